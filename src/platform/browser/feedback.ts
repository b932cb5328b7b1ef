// Toast and the blocking loading indicator, on the kit's single toast.
//
// The kit shows one toast at a time, so the two share the screen by a simple
// rule: the latest call wins. A toast shown while loading is counted replaces
// the indicator for its duration (touches stay blocked meanwhile) and the
// indicator comes back afterwards if it is still counted. When the count drops
// to 0 while a toast is up, the toast is left alone: screens commonly show the
// failure in `catch` and hide the indicator in `finally`.
import type { FeedbackPlatform, ToastOptions } from '../types'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { hasOverlay } from '../overlays'
import { pageStack } from '../pageStack'
import 'vant/es/toast/style'

export const DEFAULT_TOAST_DURATION = 2000

/** The three things the kit's toast is asked to do. */
export interface ToastKit {
  text: (opts: { message: string, type: 'text' | 'success' | 'fail' | 'loading', duration: number, forbidClick: boolean, position: 'middle' | 'top' }) => void
  loading: (message: string) => void
  close: () => void
}

export const vantToastKit: ToastKit = {
  text: ({ message, type, duration, forbidClick, position }) => {
    showToast({ message, type, duration, forbidClick, position, wordBreak: 'break-word' })
  },
  loading: (message) => {
    showLoadingToast({ message, forbidClick: true, duration: 0 })
  },
  close: () => closeToast(),
}

const toastType = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
} as const

export interface FeedbackControls extends FeedbackPlatform {
  /** How many showLoading calls are still waiting for their hideLoading. */
  readonly loadingCount: number
}

export function createFeedbackPlatform(kit: ToastKit = vantToastKit): FeedbackControls {
  let count = 0
  let loadingTitle = ''
  let showing: 'none' | 'toast' | 'loading' = 'none'
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  function clearToastTimer() {
    if (toastTimer !== undefined)
      clearTimeout(toastTimer)
    toastTimer = undefined
  }

  function showIndicator() {
    clearToastTimer()
    showing = 'loading'
    kit.loading(loadingTitle)
  }

  return {
    get loadingCount() {
      return count
    },

    showToast(opts: ToastOptions | string) {
      const { title, icon = 'none', duration = DEFAULT_TOAST_DURATION, mask = false } = typeof opts === 'string' ? { title: opts } as ToastOptions : opts
      const blocking = mask || count > 0
      clearToastTimer()
      showing = 'toast'
      // A toast about a popup's field goes above the popup, never over its controls.
      const page = pageStack.top()
      const position = page && hasOverlay(page.id) ? 'top' : 'middle'
      kit.text({ message: String(title ?? ''), type: toastType[icon] ?? 'text', duration, forbidClick: blocking, position })
      if (duration > 0) {
        toastTimer = setTimeout(() => {
          toastTimer = undefined
          if (count > 0)
            showIndicator()
          else
            showing = 'none'
        }, duration)
      }
    },

    hideToast() {
      if (showing !== 'toast')
        return
      clearToastTimer()
      if (count > 0) {
        showIndicator()
        return
      }
      showing = 'none'
      kit.close()
    },

    showLoading(opts?: { title?: string }) {
      count += 1
      loadingTitle = opts?.title ?? ''
      showIndicator()
    },

    hideLoading() {
      if (count === 0)
        return
      count -= 1
      if (count > 0 || showing !== 'loading')
        return
      showing = 'none'
      kit.close()
    },
  }
}
