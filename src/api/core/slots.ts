// Requests in flight per origin. A browser keeps at most six HTTP/1.1
// connections to one origin and queues the rest inside the network stack,
// where a request already carries the token it was built with. Queuing here
// instead, before the token rules read the token, means a request still
// waiting when an "expired" answer comes back goes out once, after the
// refresh, with the new token, instead of going out stale and being re-sent.

import { ApiError, ERROR_TEXTS } from './envelope'

export const SLOTS_PER_ORIGIN = 6

interface Waiter {
  grant: () => void
}

interface Lane {
  busy: number
  queue: Waiter[]
}

export class RequestSlots {
  private readonly lanes = new Map<string, Lane>()

  constructor(readonly perOrigin = SLOTS_PER_ORIGIN) {}

  /** Requests of `origin` holding a slot now. */
  inFlight(origin: string): number {
    return this.lanes.get(origin)?.busy ?? 0
  }

  /**
   * Resolves with the release once a slot of `origin` is free, first come
   * first served. An abort while waiting leaves the queue and fails.
   */
  acquire(origin: string, signal?: AbortSignal): Promise<() => void> {
    if (signal?.aborted)
      return Promise.reject(new ApiError(ERROR_TEXTS.abort))
    let lane = this.lanes.get(origin)
    if (!lane) {
      lane = { busy: 0, queue: [] }
      this.lanes.set(origin, lane)
    }
    const held = lane
    const releaser = () => {
      let released = false
      return () => {
        if (released)
          return
        released = true
        this.release(origin, held)
      }
    }
    if (held.busy < this.perOrigin) {
      held.busy++
      return Promise.resolve(releaser())
    }
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        held.queue = held.queue.filter(w => w !== waiter)
        reject(new ApiError(ERROR_TEXTS.abort))
      }
      const waiter: Waiter = {
        grant: () => {
          signal?.removeEventListener('abort', onAbort)
          resolve(releaser())
        },
      }
      signal?.addEventListener('abort', onAbort, { once: true })
      held.queue.push(waiter)
    })
  }

  private release(origin: string, lane: Lane): void {
    const next = lane.queue.shift()
    // The slot passes straight to the next in line, so a newcomer cannot overtake it.
    if (next)
      return next.grant()
    lane.busy--
    if (lane.busy === 0)
      this.lanes.delete(origin)
  }
}
