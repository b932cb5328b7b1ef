/*
 * Checks how toasts and the loading indicator share one toast slot, using a recording kit in place
 * of the real one. Each test builds its own platform on a fresh kit, because the loading count and
 * the pending timer live inside the platform. Calls on the platform reach the kit, which keeps
 * both the latest thing on screen and the order of calls. Time is faked, so a toast ends only when
 * a test moves the clock.
 */
import type { ToastKit } from './feedback'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFeedbackPlatform } from './feedback'

/** A kit that records what is on screen. */
function screen() {
  const calls: string[] = []
  let shown = 'nothing'
  const kit: ToastKit = {
    // The duration is ignored here, as in loading, so an indicator that returns after a toast can
    // only come from the platform's own timer.
    text: ({ message, type, forbidClick }) => {
      shown = `${type}:${message}${forbidClick ? ' (blocking)' : ''}`
      calls.push(shown)
    },
    loading: (message) => {
      shown = `loading:${message}`
      calls.push(shown)
    },
    close: () => {
      shown = 'nothing'
      calls.push('close')
    },
  }
  return { kit, calls, shown: () => shown }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading indicator', () => {
  it('stays up until every showLoading has its hideLoading', () => {
    const s = screen()
    const feedback = createFeedbackPlatform(s.kit)
    feedback.showLoading()
    feedback.showLoading({ title: '上传中' })
    feedback.hideLoading()
    // The count went from 2 to 1, so the indicator stays, with the title of the latest
    // showLoading.
    expect(s.shown()).toBe('loading:上传中')
    feedback.hideLoading()
    expect(s.shown()).toBe('nothing')
  })

  it('ignores extra hideLoading calls, so the next pair still works', () => {
    const s = screen()
    const feedback = createFeedbackPlatform(s.kit)
    feedback.hideLoading()
    feedback.hideLoading()
    // The count stops at 0; if it fell to -2, the next showLoading would leave it at -1 and its
    // hideLoading would not close.
    expect(feedback.loadingCount).toBe(0)
    expect(s.calls).toEqual([])
    feedback.showLoading()
    feedback.hideLoading()
    expect(s.calls).toEqual(['loading:', 'close'])
  })

  it('leaves a failure toast shown between show and hide on screen', () => {
    const s = screen()
    const feedback = createFeedbackPlatform(s.kit)
    feedback.showLoading()
    feedback.showToast('余额不足')
    feedback.hideLoading()
    // The toast blocks touches because the count was 1 when it was shown. hideLoading then brings
    // the count to 0 but finds a toast on screen and does not call close.
    expect(s.shown()).toBe('text:余额不足 (blocking)')
  })

  it('comes back after a toast while still counted', () => {
    const s = screen()
    const feedback = createFeedbackPlatform(s.kit)
    feedback.showLoading({ title: '加载中' })
    feedback.showToast({ title: '已复制', duration: 1500 })
    // The toast's timer fires at exactly 1500 ms, finds the count still 1 and shows the indicator
    // again with its stored title.
    vi.advanceTimersByTime(1500)
    expect(s.shown()).toBe('loading:加载中')
    feedback.hideLoading()
    expect(s.shown()).toBe('nothing')
  })
})

describe('toast', () => {
  it.each([
    ['a text', '当前已是最新版本', 'text:当前已是最新版本'],
    ['no icon', { title: 't', icon: 'none' as const }, 'text:t'],
    ['success', { title: 't', icon: 'success' as const }, 'success:t'],
    ['error', { title: 't', icon: 'error' as const }, 'fail:t'],
    ['a mask', { title: 't', mask: true }, 'text:t (blocking)'],
  ])('shows %s', (_name, opts, expected) => {
    const s = screen()
    createFeedbackPlatform(s.kit).showToast(opts)
    expect(s.shown()).toBe(expected)
  })

  it('hideToast closes a toast but never the loading indicator', () => {
    const s = screen()
    const feedback = createFeedbackPlatform(s.kit)
    feedback.showToast('x')
    feedback.hideToast()
    expect(s.shown()).toBe('nothing')
    feedback.showLoading()
    // The indicator is showing, not a toast, so hideToast returns before it touches the kit.
    feedback.hideToast()
    expect(s.shown()).toBe('loading:')
  })
})
