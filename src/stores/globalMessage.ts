// A message box asked for from outside a page (or on behalf of one): it is shown
// only by the GlobalMessage of the page that was on top when it was asked for.
import type { MessageBoxResult } from '@/platform/messageBox'
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { pageStack } from '@/platform/pageStack'

export interface GlobalMessageOptions {
  title?: string
  msg?: string
  type?: 'alert' | 'confirm' | 'prompt'
  showCancelButton?: boolean
  confirmButtonText?: string
  cancelButtonText?: string
  /** Buttons are square unless said otherwise. */
  cancelButtonShape?: 'square' | 'round'
  confirmButtonShape?: 'square' | 'round'
  success?: (result: MessageBoxResult) => void
  fail?: (result: MessageBoxResult) => void
}

type Input = GlobalMessageOptions | string

const asOptions = (o: Input): GlobalMessageOptions => (typeof o === 'string' ? { title: o } : { ...o })

export const useGlobalMessageStore = defineStore('globalMessage', () => {
  const messageOptions = shallowRef<GlobalMessageOptions | null>(null)
  const currentPage = shallowRef('')

  function show(options: Input) {
    currentPage.value = String(pageStack.top()?.id ?? '')
    messageOptions.value = { ...asOptions(options), cancelButtonShape: 'square', confirmButtonShape: 'square' }
  }
  function alert(options: Input) {
    show({ type: 'alert', ...asOptions(options), showCancelButton: false })
  }
  function confirm(options: Input) {
    show({ type: 'confirm', ...asOptions(options), showCancelButton: true })
  }
  function prompt(options: Input) {
    show({ type: 'prompt', ...asOptions(options), showCancelButton: true })
  }
  function close() {
    messageOptions.value = null
    currentPage.value = ''
  }
  return { messageOptions, currentPage, show, alert, confirm, prompt, close }
})
