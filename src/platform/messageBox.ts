// Message boxes addressed per page and per selector. Each page's RootWrapper
// draws its boxes; a box asked for on a covered page stays hidden with it.

import type { PageInstance } from './pageStack'
import { reactive } from 'vue'
import { usePage } from './page'

export type MessageBoxSelector = 'default' | 'custom-message-box' | 'globalMessage'
export type MessageBoxType = 'alert' | 'confirm' | 'prompt'

export interface MessageBoxOptions {
  title?: string
  message?: string
  confirmButtonText?: string
  cancelButtonText?: string
  showCancelButton?: boolean
  /** Prompt only: the initial text and the placeholder of the field. */
  inputValue?: string
  inputPlaceholder?: string
  /**
   * Runs on a tap of either button before the box closes; the box stays open
   * (its buttons refuse further taps) until it settles. false or a failure
   * keeps the box open; anything else closes it with that answer.
   */
  beforeClose?: (action: MessageBoxAction) => unknown
}

export type MessageBoxAction = 'confirm' | 'cancel'

export interface MessageBoxResult { confirm: boolean, value?: string }

export interface MessageBoxState {
  show: boolean
  type: MessageBoxType
  options: MessageBoxOptions
  value: string
  resolve?: (r: MessageBoxResult) => void
}

const boxes = new Map<string, MessageBoxState>()

/** The reactive state of one box of one page (created on first use). */
export function boxState(pageId: number, selector: MessageBoxSelector): MessageBoxState {
  const key = `${pageId}:${selector}`
  let state = boxes.get(key)
  if (!state) {
    state = reactive({ show: false, type: 'alert', options: {}, value: '' }) as MessageBoxState
    boxes.set(key, state)
  }
  return state
}

/** Forgets the boxes of a closed page. */
export function releaseBoxes(pageId: number): void {
  for (const key of [...boxes.keys()]) {
    if (key.startsWith(`${pageId}:`)) {
      boxes.get(key)?.resolve?.({ confirm: false })
      boxes.delete(key)
    }
  }
}

function open(page: PageInstance, selector: MessageBoxSelector, type: MessageBoxType, opts: MessageBoxOptions | string): Promise<MessageBoxResult> {
  const options = typeof opts === 'string' ? { title: opts } : { ...opts }
  const state = boxState(page.id, selector)
  // A box asked for while another is open replaces it; the first caller hears "cancel".
  state.resolve?.({ confirm: false })
  return new Promise((resolve) => {
    state.type = type
    state.options = {
      showCancelButton: type !== 'alert',
      ...options,
    }
    state.value = options.inputValue ?? ''
    state.resolve = resolve
    state.show = true
  })
}

/** The message box of the caller's page under `selector`. Call in setup. */
export function useMessageBox(selector: MessageBoxSelector = 'default') {
  const page = usePage()
  return {
    alert: (opts: MessageBoxOptions | string) => open(page, selector, 'alert', opts),
    confirm: (opts: MessageBoxOptions | string) => open(page, selector, 'confirm', opts),
    prompt: (opts: MessageBoxOptions | string) => open(page, selector, 'prompt', opts),
    close: () => {
      const state = boxState(page.id, selector)
      state.show = false
      state.resolve?.({ confirm: false })
      state.resolve = undefined
    },
  }
}
