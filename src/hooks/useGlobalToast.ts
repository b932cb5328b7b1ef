// A toast asked for outside a page: shown only on the page that was on top
// when it was asked for.
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { pageStack } from '@/platform/pageStack'

export interface GlobalToastOptions {
  msg: string
  iconName: '' | 'success' | 'error' | 'info' | 'warning'
  duration: number
  direction: 'horizontal' | 'vertical'
  position: 'top' | 'middle' | 'bottom'
  show: boolean
}

/**
 * Builds a new object per call: a shallowRef notices a replaced value, not a changed field.
 */
const defaults = (): GlobalToastOptions => ({
  msg: '',
  iconName: '',
  duration: 2000,
  direction: 'horizontal',
  position: 'middle',
  show: false,
})

type Input = Partial<GlobalToastOptions> | string

const asOptions = (o: Input): Partial<GlobalToastOptions> => (typeof o === 'string' ? { msg: o } : { ...o })

export const useGlobalToastStore = defineStore('globalToast', () => {
  const toastOptions = shallowRef<GlobalToastOptions>(defaults())
  const currentPage = shallowRef('')

  function show(options: Input) {
    // The page id is kept as text; with no page open it becomes '', the same value close() leaves.
    currentPage.value = String(pageStack.top()?.id ?? '')
    // Later spreads win, so nothing carries over from the previous toast, and `show: true` comes
    // last so that no caller can switch it off.
    toastOptions.value = { ...defaults(), position: 'middle', ...asOptions(options), show: true }
  }
  // The preset stands before the caller's options: a plain string stays for 1500 ms, while an
  // object with `duration: 3000` gets its 3000.
  const success = (o: Input) => show({ iconName: 'success', duration: 1500, ...asOptions(o) })
  const error = (o: Input) => show({ iconName: 'error', direction: 'vertical', ...asOptions(o) })
  const info = (o: Input) => show({ iconName: 'info', ...asOptions(o) })
  const warning = (o: Input) => show({ iconName: 'warning', ...asOptions(o) })
  function close() {
    toastOptions.value = defaults()
    currentPage.value = ''
  }
  return { toastOptions, currentPage, show, success, error, info, warning, close }
})

export const useGlobalToast = useGlobalToastStore
