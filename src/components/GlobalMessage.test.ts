// @vitest-environment happy-dom
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import { useMessageBox } from '@/platform/messageBox'
import { pageStack } from '@/platform/pageStack'
import PageStackView from '@/platform/PageStackView.vue'
import { useGlobalMessageStore } from '@/stores/globalMessage'
import RootWrapper from './RootWrapper.vue'

/**
 * Filled while each page sets up, keyed by its label, so a test can open a page's own box from
 * outside the component.
 */
const boxes: Record<string, ReturnType<typeof useMessageBox>> = {}

/**
 * Builds a minimal page: its label inside its own RootWrapper, so every page on the stack has a
 * separate place for messages.
 */
function page(label: string): Component {
  return defineComponent({
    setup() {
      boxes[label] = useMessageBox('custom-message-box')
      return () => h(RootWrapper, null, () => h('p', label))
    },
  })
}

const pages: Record<string, Component> = {
  '/app/entrance/pages/home': page('A'),
  '/app/team/pages/home': page('B'),
}

describe('message boxes', () => {
  beforeEach(() => {
    installPlatform({
      system: {
        getDeviceInfo: () => ({ deviceId: 'd', deviceBrand: 'x' }),
        getWindowInfo: () => ({ windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
        getAppBaseInfo: () => ({ appVersion: '1', appName: 'T' }),
        // Throws so that a call to it would surface instead of passing on made-up data.
        getSystemInfoSync: () => { throw new Error('unused') },
        onKeyboardHeightChange: () => () => {},
        getNetworkType: () => 'wifi',
      },
    })
    // A new store for each test, so a message left from one cannot show in the next.
    setActivePinia(createPinia())
    // A path missing from `pages` resolves to undefined; the two known ones resolve to async
    // loaders, as lazily loaded pages do.
    pageStack.configure({ resolve: p => (pages[p] ? async () => pages[p] : undefined), homePath: '/app/entrance/pages/home', history: createMemoryHistory() })
  })

  it('shows a global message only on the page that was on top when it was asked for', async () => {
    const wrapper = mount(PageStackView, { attachTo: document.body })
    await pageStack.launch('/app/entrance/pages/home')
    await nextTick()

    const store = useGlobalMessageStore()
    // Asked for while A is on top; B then covers A before anything is checked, so the message has
    // to stay bound to A rather than follow the top page.
    store.alert({ title: '只给A看', msg: 'hello' })
    await pageStack.navigateTo('/app/team/pages/home')
    await vi.waitFor(() => expect(document.body.textContent).toContain('只给A看'))
    const frames = wrapper.findAll('.page-frame')
    expect(frames).toHaveLength(2)
    // Frames stand in stack order: index 0 is A, index 1 is B.
    expect(frames[0].text()).toContain('只给A看')
    expect(frames[1].text()).not.toContain('只给A看')

    // Each page's own box stays with it.
    void boxes.B.alert({ title: 'B的提示' })
    // The alert's promise is not awaited, since nobody answers the box here; one tick is enough to
    // render it.
    await nextTick()
    expect(frames[1].text()).toContain('B的提示')
    expect(frames[0].text()).not.toContain('B的提示')
    wrapper.unmount()
  })

  it('answers a confirmation through success or fail', async () => {
    const wrapper = mount(PageStackView, { attachTo: document.body })
    await pageStack.launch('/app/entrance/pages/home')
    await nextTick()
    const store = useGlobalMessageStore()
    const answers: Array<[string, boolean]> = []
    // The cast lets a type outside the union through, to show that an unknown type still gives a
    // box whose confirm button reports success.
    const ask = (type: 'confirm' | 'bogus') => store.show({
      type: type as 'confirm',
      title: '确定吗',
      showCancelButton: true,
      success: r => answers.push(['success', r.confirm]),
      fail: r => answers.push(['fail', r.confirm]),
    })
    const box = () => wrapper.find('[data-selector="globalMessage"]')

    ask('confirm')
    await vi.waitFor(() => expect(box().text()).toContain('确定吗'))
    // Closed or replaced without the member's answer: nobody hears of it.
    store.close()
    // Lets the close take effect before the next request, so this is a closed box and not a
    // replaced one.
    await nextTick()
    ask('confirm')
    // Replaces the request just above before it can be answered; only this one hears the cancel
    // tap.
    ask('confirm')
    await vi.waitFor(() => expect(box().isVisible()).toBe(true))
    await box().find('.van-dialog__cancel').trigger('click')
    ask('bogus')
    await vi.waitFor(() => expect(box().isVisible()).toBe(true))
    await box().find('.van-dialog__confirm').trigger('click')
    // Four requests but two answers: the closed one and the replaced one add nothing. Cancel
    // arrives through `fail` with confirm false, the other through `success` with true.
    await vi.waitFor(() => expect(answers).toEqual([['fail', false], ['success', true]]))
    wrapper.unmount()
  })
})
