/*
 * Exercises `useUpdateCheckTap` against a fake platform, set up before the check is triggered. The
 * result and toast tests await `check` directly, past the debounce, while the last test goes
 * through `tap` and moves fake timers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@/platform/testing'
import { UP_TO_DATE_TEXT, useUpdateCheckTap } from './useUpdateCheckTap'

describe('update check from the Me page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The rows hold a case name, the platform's answer and the toasts expected. Code 1 expects none,
  // and a failure is shown with its own message.
  it.each([
    ['code 0', async () => ({ code: 0 }), [UP_TO_DATE_TEXT]],
    ['another code', async () => ({ code: 1, version: '9.0.0' }), []],
    ['a failure', async () => { throw new Error('检查更新失败，请稍后重试') }, ['检查更新失败，请稍后重试']],
  ])('on %s shows %j after closing the overlay', async (_case, checkForUpdate, toasts) => {
    const fake = fakePlatform({ update: { checkForUpdate } })
    const { check } = useUpdateCheckTap()
    await check()
    expect(fake.loading).toEqual(['show', 'hide'])
    expect(fake.toasts).toEqual(toasts)
  })

  it('blocks touches under its toasts', async () => {
    const shown: unknown[] = []
    fakePlatform({ feedback: { showToast: o => void shown.push(o), hideToast: () => {}, showLoading: () => {}, hideLoading: () => {} } })
    await useUpdateCheckTap().check()
    expect(shown).toEqual([{ title: UP_TO_DATE_TEXT, icon: 'none', mask: true }])
  })

  it('runs one check for taps less than 200 ms apart', async () => {
    const checkForUpdate = vi.fn(async () => ({ code: 0 }))
    const fake = fakePlatform({ update: { checkForUpdate } })
    const { tap } = useUpdateCheckTap()
    tap()
    // The second tap at 150 ms restarts the 200 ms wait, so the check is due at 350 ms: at 349 ms
    // nothing has run, and one more millisecond starts it.
    await vi.advanceTimersByTimeAsync(150)
    tap()
    await vi.advanceTimersByTimeAsync(199)
    expect(checkForUpdate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(checkForUpdate).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual([UP_TO_DATE_TEXT])
    // The earlier wait is over, so this tap leads to a second check.
    tap()
    await vi.advanceTimersByTimeAsync(200)
    expect(checkForUpdate).toHaveBeenCalledTimes(2)
  })
})
