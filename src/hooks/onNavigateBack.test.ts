// @vitest-environment happy-dom
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory } from '@/platform/history'
import { pageStack } from '@/platform/pageStack'
import PageStackView from '@/platform/PageStackView.vue'
import { onBackButtonReturns } from './onNavigateBack'

const back = (delta: number) => pageStack.navigateBack({ delta })

const Plain: Component = defineComponent({ setup: () => () => h('p') })
/**
 * Registers during setup, while there is a current component instance; that ties the interceptor's
 * removal to this page's unmount.
 */
const Result: Component = defineComponent({
  setup() {
    onBackButtonReturns(2, back)
    return () => h('p', 'result')
  },
})

const pages: Record<string, Component> = {
  '/app/entrance/pages/home': Plain,
  '/app/promotion/pages/withdraw/withdraw': Plain,
  '/app/promotion/pages/withdraw/succeed': Result,
}

describe('onBackButtonReturns', () => {
  let history: ReturnType<typeof createMemoryHistory>
  let wrapper: ReturnType<typeof mount>
  const routes = () => pageStack.pages.map(p => p.route.split('/').pop())

  beforeEach(async () => {
    history = createMemoryHistory()
    pageStack.configure({ resolve: p => (pages[p] ? async () => pages[p] : undefined), homePath: '/app/entrance/pages/home', history })
    wrapper = mount(PageStackView)
    await pageStack.launch('/app/entrance/pages/home')
    await pageStack.navigateTo('/app/promotion/pages/withdraw/withdraw')
    await pageStack.navigateTo('/app/promotion/pages/withdraw/succeed')
    await nextTick()
  })
  afterEach(() => wrapper.unmount())

  it('turns the back button into a return of the page\'s depth', async () => {
    // The press asks for one page back. The handler cancels that and goes back two, so the
    // three-page stack ends at home. The handler does not wait for its own return, hence the
    // polling below.
    history.pressBack()
    await vi.waitFor(() => expect(routes()).toEqual(['home']))
    expect(history.position).toBe(0)
  })

  it('lets the page\'s own back of the same depth through unchanged', async () => {
    // This go-back does not come from the back button, so the handler lets it pass. Intercepting
    // it too would make the handler's own `back` call trigger itself again.
    await back(2)
    expect(routes()).toEqual(['home'])
  })

  it('stops intercepting once its page has closed', async () => {
    await back(2)
    // Gives the view time to unmount the closed page, which removes the interceptor.
    await nextTick()
    await pageStack.navigateTo('/app/promotion/pages/withdraw/withdraw')
    await pageStack.navigateTo('/app/promotion/pages/withdraw/withdraw')
    // A leftover interceptor would go back two pages and end at home; without one the press closes
    // a single page.
    history.pressBack()
    await vi.waitFor(() => expect(routes()).toEqual(['home', 'withdraw']))
    expect(history.position).toBe(1)
  })
})
