// @vitest-environment happy-dom
import type { Component, VNode } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { initApi } from '@/api'
import { SUCCESS_CODE } from '@/contract'
import { leavesPartUndrawn } from '@/platform/errorReporter'
import { createMemoryHistory } from '@/platform/history'
import { pageStack } from '@/platform/pageStack'
import PageStackView from '@/platform/PageStackView.vue'
import { envelope, fakePlatform } from '@/platform/testing'
import DefaultLayout from './DefaultLayout.vue'
import FailedPage from './FailedPage.vue'
import RootWrapper from './RootWrapper.vue'
import TabbarLayout from './TabbarLayout.vue'

/**
 * Addresses begin with a slash, but error reports and the `data-page` attribute carry the page
 * without it, so the assertions compare `ME.slice(1)`, that is 'app/user/pages/user'.
 */
const HOME = '/app/entrance/pages/home'
const ME = '/app/user/pages/user'
const LOG = '/app/promotion/pages/withdraw/log'

/**
 * Kept as JSON text because the fake backend sends it as a string field inside its answer. The
 * order of the entries is the order of labels the tab bar assertion expects.
 */
const navigationConfig = JSON.stringify({
  list: [
    { text: '首页', path: { redirectCode: 1 }, iconSource: 1, iconPath: 'wap-home-o', selectedIconSource: 1, selectedIconPath: 'wap-home' },
    { text: '我的', path: { redirectCode: 4 }, iconSource: 1, iconPath: 'user-o', selectedIconSource: 1, selectedIconPath: 'user' },
  ],
})

/** Throws while it renders as long as `broken` says so. */
const broken = ref(true)
/**
 * `broken` is read in the render function, not in setup, so this component is set up without
 * trouble and fails only when it draws.
 */
const Faulty = defineComponent({
  setup: () => () => {
    if (broken.value)
      throw new TypeError('Cannot read properties of undefined (reading \'memberName\')')
    return h('p', { class: 'faulty' }, 'drawn')
  },
})
/** A tap that fails: the page stays as it is. */
const FailingTap = defineComponent({
  setup: () => () => h('button', { class: 'failing-tap', onClick: () => { throw new Error('tap failed') } }, 'tap'),
})

/**
 * `content` is a function so that each render gets a new vnode. Its neighbour 'tab content' is
 * drawn in the same slot: when that text is gone too, the whole content was replaced and not just
 * the failing child.
 */
const tabPage = (content: () => VNode): Component => defineComponent({
  setup: () => () => h(RootWrapper, null, () => h(TabbarLayout, null, () => h('div', [h('p', 'tab content'), content()]))),
})
const plainPage = (content: () => VNode): Component => defineComponent({
  setup: () => () => h(RootWrapper, null, () => h(DefaultLayout, null, () => h('div', [h('p', 'log content'), content()]))),
})

const DETAIL = '/app/promotion/pages/withdraw/detail'
/** A page whose own setup fails (a composable of the page throws), before its RootWrapper exists. */
const FailingSetup = defineComponent({
  // `broken` is read once, during setup. The throw comes before any RootWrapper is created, so the
  // failed state for this page has to come from outside the page itself.
  setup() {
    if (broken.value)
      throw new Error('the page\'s composable failed')
    return () => h(RootWrapper, null, () => h(DefaultLayout, null, () => h('p', { class: 'faulty' }, 'drawn')))
  },
})

const pages: Record<string, Component> = {
  [HOME]: tabPage(() => h(FailingTap)),
  [ME]: tabPage(() => h(Faulty)),
  [LOG]: plainPage(() => h(Faulty)),
  [DETAIL]: FailingSetup,
}

let wrapper: ReturnType<typeof mount>
let errors: ReturnType<typeof vi.spyOn>
/**
 * Looks the frame up anew on each call, because opening, going back and retrying change which one
 * is last.
 */
const top = () => wrapper.findAll('.page-frame').at(-1)!

async function open(path: string, how: 'launch' | 'navigateTo' = 'launch') {
  // Flushed twice below, since work settled by the first round can queue more promises before the
  // page is drawn.
  await pageStack[how](path)
  await flushPromises()
  await flushPromises()
}

// `broken`, the active Pinia, the platform and `pageStack` are shared by all the cases, so each
// case sets them again. Mounting comes last, when everything the view may ask for is in place.
beforeEach(() => {
  broken.value = true
  setActivePinia(createPinia())
  fakePlatform({ answer: () => envelope(SUCCESS_CODE, { navigationConfig }) })
  initApi({ baseURL: 'http://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' } })
  // `resolve` gives a loader for the four known pages and undefined for other addresses. A new
  // memory history keeps one case's entries out of the next.
  pageStack.configure({ resolve: p => (pages[p] ? async () => pages[p]! : undefined), homePath: HOME, history: createMemoryHistory(), failedPage: FailedPage })
  // Silences the expected errors and also records them: the cases read the reports from this spy.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  wrapper = mount(PageStackView, { attachTo: document.body })
})
afterEach(() => {
  // Unmounted while the spy is still active, so anything logged during teardown stays out of the
  // test output.
  wrapper.unmount()
  errors.mockRestore()
})

describe('a page whose content fails to draw', () => {
  it('shows its own failed state with its tab bar, reports it, and the other tabs still work', async () => {
    await open(ME)
    expect(top().text()).toContain('页面加载失败')
    expect(top().text()).not.toContain('tab content')
    // Waited for rather than read at once, because the labels depend on the backend's answer.
    await vi.waitFor(() => expect(top().findAll('.tabbar__item').map(b => b.text())).toEqual(['首页', '我的']))
    expect(top().find('.van-nav-bar').exists()).toBe(false)
    expect(errors).toHaveBeenCalledWith('[render]', expect.objectContaining({ page: ME.slice(1) }), expect.any(TypeError))

    await top().findAll('.tabbar__item')[0]!.trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(top().attributes('data-page')).toBe(HOME.slice(1)))
    expect(top().text()).toContain('tab content')
    expect(top().text()).not.toContain('页面加载失败')
  })

  it('offers the way back on a page above another, and 重试 opens the page again', async () => {
    await open(HOME)
    await open(LOG, 'navigateTo')
    expect(top().text()).toContain('页面加载失败')
    expect(top().find('.van-nav-bar__left').exists()).toBe(true)
    expect(top().find('.tabbar').exists()).toBe(false)

    // Mended before the retry, so the page opened again can draw. The stack must still be [HOME,
    // LOG] afterwards: a retry takes the failed page's place and adds no entry.
    broken.value = false
    await top().find('.page-failed__again').trigger('click')
    await vi.waitFor(() => expect(top().find('.faulty').exists()).toBe(true))
    expect(pageStack.pages.map(p => p.fullPath)).toEqual([HOME, LOG])

    // Opening LOG a second time stacks it as a third page. Going back must remove just that one,
    // leaving [HOME, LOG]; had the second opening not been stacked, only HOME would remain.
    broken.value = true
    await open(LOG, 'navigateTo')
    await top().find('.van-nav-bar__left').trigger('click')
    await vi.waitFor(() => expect(pageStack.pages.map(p => p.fullPath)).toEqual([HOME, LOG]))
  })

  it('shows the failed state for a page whose own setup failed, and the page beneath stays', async () => {
    await open(HOME)
    await open(DETAIL, 'navigateTo')
    expect(top().text()).toContain('页面加载失败')
    expect(errors).toHaveBeenCalledWith('[render]', expect.objectContaining({ page: DETAIL.slice(1) }), expect.objectContaining({ message: 'the page\'s composable failed' }))

    broken.value = false
    await top().find('.page-failed__again').trigger('click')
    await vi.waitFor(() => expect(top().find('.faulty').exists()).toBe(true))
    // Leaves the retried page to show that HOME beneath it was still there and drawn.
    await pageStack.navigateBack()
    await flushPromises()
    expect(top().text()).toContain('tab content')
  })

  it('reports a failed tap but keeps the page drawn', async () => {
    await open(HOME)
    await top().find('.failing-tap').trigger('click')
    // The tag tells the two kinds of report apart: '[error]' for a failure that leaves the page
    // drawn, '[render]' for one that replaces its content.
    expect(errors).toHaveBeenCalledWith('[error]', expect.objectContaining({ page: HOME.slice(1) }), expect.objectContaining({ message: 'tap failed' }))
    expect(top().text()).toContain('tab content')
    expect(top().text()).not.toContain('页面加载失败')
  })

  // Vue describes where an error arose in words in development and by a link ending in a code in
  // production, so both forms are covered. 'runtime-14' begins like 'runtime-1' but must not count
  // as undrawn, which a mere prefix comparison would get wrong.
  it.each([
    ['setup function', true],
    ['render function', true],
    ['https://vuejs.org/error-reference/#runtime-0', true],
    ['https://vuejs.org/error-reference/#runtime-1', true],
    ['component event handler', false],
    ['watcher callback', false],
    ['https://vuejs.org/error-reference/#runtime-6', false],
    ['https://vuejs.org/error-reference/#runtime-m', false],
    ['https://vuejs.org/error-reference/#runtime-14', false],
  ])('counts Vue\'s "%s" as undrawn: %s', (info, undrawn) => {
    expect(leavesPartUndrawn(info)).toBe(undrawn)
  })
})
