/*
 * Checks that the message and toast stores turn a short text or an options object into the full
 * options to display, and tie each request to the page on top. Every test gets a fresh Pinia and
 * relaunches the shared page stack, since both stores read the top page's id from that stack. A
 * request sets the options and the page id together, and `close` resets both.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useGlobalToastStore } from '@/hooks/useGlobalToast'
import { createMemoryHistory } from '@/platform/history'
import { pageStack } from '@/platform/pageStack'
import { useGlobalMessageStore } from './globalMessage'

const square = { cancelButtonShape: 'square', confirmButtonShape: 'square' }

describe('global message and toast stores', () => {
  beforeEach(async () => {
    setActivePinia(createPinia())
    pageStack.configure({ resolve: () => async () => ({ render: () => null }), homePath: '/app/entrance/pages/home', history: createMemoryHistory() })
    await pageStack.launch('/app/entrance/pages/home')
  })

  // Spread order decides the confirm and prompt rows: a given `type` replaces the verb's own, so
  // prompt can end up as an alert, while `showCancelButton` is set last and overrides the caller's
  // false.
  it.each([
    ['alert', '提示', { type: 'alert', title: '提示', showCancelButton: false, ...square }],
    ['confirm', { title: '确认', msg: 'm', showCancelButton: false }, { type: 'confirm', title: '确认', msg: 'm', showCancelButton: true, ...square }],
    ['prompt', { title: '输入', type: 'alert' }, { type: 'alert', title: '输入', showCancelButton: true, ...square }],
    ['show', { title: 't', confirmButtonShape: 'round' }, { title: 't', ...square }],
  ] as const)('%s: options (a text is the title) with square buttons, for the page on top', (verb, input, expected) => {
    const store = useGlobalMessageStore()
    store[verb](input as never)
    expect(store.messageOptions).toEqual(expected)
    // The store keeps the page id as a text, hence the conversion.
    expect(store.currentPage).toBe(String(pageStack.top()!.id))
    store.close()
    expect([store.messageOptions, store.currentPage]).toEqual([null, ''])
  })

  it.each([
    ['show', '好的', { msg: '好的', iconName: '', position: 'middle' }],
    ['show', { msg: 'x', position: 'top' }, { position: 'top' }],
    ['success', '已保存', { iconName: 'success', duration: 1500 }],
    ['error', '失败', { iconName: 'error', direction: 'vertical' }],
    ['info', '提示', { iconName: 'info' }],
    ['warning', '注意', { iconName: 'warning' }],
  ] as const)('toast %s %p', (verb, input, expected) => {
    const store = useGlobalToastStore()
    // Copied before the call, so the check after `close` compares with the untouched defaults.
    const defaults = { ...store.toastOptions }
    store[verb](input as never)
    // A partial match, because the toast options hold more fields than each row lists.
    expect(store.toastOptions).toMatchObject({ ...expected, show: true })
    expect(store.currentPage).toBe(String(pageStack.top()!.id))
    store.close()
    expect([store.toastOptions, store.currentPage]).toEqual([defaults, ''])
  })
})
