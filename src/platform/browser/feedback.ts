// Toast and the blocking loading indicator, on the kit's single toast.
//
// The kit shows one toast at a time, so the two share the screen by a simple
// rule: the latest call wins. A toast shown while loading is counted replaces
// the indicator for its duration (touches stay blocked meanwhile) and the
// indicator comes back afterwards if it is still counted. When the count drops
// to 0 while a toast is up, the toast is left alone: screens commonly show the
// failure in `catch` and hide the indicator in `finally`.
import type { FeedbackPlatform, ToastOptions } from '../types'
import { hasOverlay } from '../overlays'
import { pageStack } from '../pageStack'

export const DEFAULT_TOAST_DURATION = 2000

/** The three things the kit's toast is asked to do. */
export interface ToastKit {
  text: (opts: { message: string, type: 'text' | 'success' | 'fail' | 'loading', duration: number, forbidClick: boolean, position: 'middle' | 'top' }) => void
  loading: (message: string) => void
  close: () => void
}

type KitToast = typeof import('vant/es/toast')

let kitToast: KitToast | undefined
let waiting: Array<(toast: KitToast) => void> | undefined

// The kit's toast (with its popup and overlay) is fetched on first use, not
// with the first screen. What is asked before it arrives runs then, in order,
// so the screen ends as if it had been there all along. If the fetch fails the
// waiting calls are dropped and the next call tries again.
function withKitToast(run: (toast: KitToast) => void): void {
  if (kitToast) {
    run(kitToast)
    return
  }
  if (!waiting) {
    const queue: Array<(toast: KitToast) => void> = []
    waiting = queue
    void loadToastKit().then((toast) => {
      kitToast = toast
      waiting = undefined
      for (const next of queue)
        next(toast)
    }, () => {
      waiting = undefined
    })
  }
  waiting.push(run)
}

/** Fetches the kit's toast ahead of its first use (after the first screen). */
export function loadToastKit(): Promise<KitToast> {
  return Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([toast]) => toast)
}

export const vantToastKit: ToastKit = {
  text: ({ message, type, duration, forbidClick, position }) => withKitToast((toast) => {
    toast.showToast({ message, type, duration, forbidClick, position, wordBreak: 'break-word' })
  }),
  loading: message => withKitToast((toast) => {
    toast.showLoadingToast({ message, forbidClick: true, duration: 0 })
  }),
  // Nothing can be up before the kit has been asked for.
  close: () => {
    if (kitToast || waiting)
      withKitToast(toast => toast.closeToast())
  },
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
