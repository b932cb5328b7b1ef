/*
 * Checks that `useExclusive` lets one run through at a time and frees itself after success and
 * failure alike. Promises resolved by hand keep a run open for as long as a test needs.
 */
import { describe, expect, it } from 'vitest'
import { useExclusive } from './useExclusive'

describe('useExclusive', () => {
  it('ignores taps while the first one runs, and takes taps again afterwards', async () => {
    let finish!: () => void
    let runs = 0
    const { tap, running } = useExclusive(() => {
      runs++
      return new Promise<void>(resolve => finish = resolve)
    })

    const first = tap()
    // Awaiting an ignored tap returns at once; if it waited for the first run, the test would hang
    // here.
    await tap()
    await tap()
    expect(runs).toBe(1)
    expect(running.value).toBe(true)
    finish()
    await first
    expect(running.value).toBe(false)

    const again = tap()
    // The run starts synchronously inside `tap`, so the count is already up before anything is
    // awaited.
    expect(runs).toBe(2)
    finish()
    await again
  })

  it('takes taps again after a run failed', async () => {
    let runs = 0
    const { tap } = useExclusive(async () => {
      runs++
      throw new Error('offline')
    })
    await expect(tap()).rejects.toThrow('offline')
    await expect(tap()).rejects.toThrow('offline')
    expect(runs).toBe(2)
  })

  it('hands back what the run resolved with, and undefined to a tap it ignored', async () => {
    let finish!: (value: string) => void
    const { tap } = useExclusive((name: string) => new Promise<string>(resolve => finish = v => resolve(`${name}:${v}`)))
    const first = tap('a')
    await expect(tap('b')).resolves.toBeUndefined()
    finish('done')
    await expect(first).resolves.toBe('a:done')
  })
})
