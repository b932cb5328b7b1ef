// Operations are serialised: a tap that lands while a chunk is loading must
// not interleave with the navigation before it.

export type Serial = <T>(op: () => Promise<T>) => Promise<T>

export function createSerial(): Serial {
  let queue: Promise<unknown> = Promise.resolve()
  return function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op)
    queue = run.catch(() => {})
    return run
  }
}
