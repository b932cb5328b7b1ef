// @vitest-environment happy-dom
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Button, Empty } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { initApi } from '@/api'
import { SUCCESS_CODE } from '@/contract'
import { installPlatform } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import { pageStack } from '@/platform/pageStack'
import PageStackView from '@/platform/PageStackView.vue'
import { envelope, fakeCredentials, fakeHttp, fakeStorage } from '@/platform/testing'
import Launch from './index.vue'

const ENTRY = '/app/entrance/pages/index'
const HOME = '/app/entrance/pages/home'
const TEAM = '/app/team/pages/home'

/**
 * Stands in for the app shell and the layout: it renders just the default slot in a div, so what
 * the page puts inside them can be found and clicked.
 */
const Slot = defineComponent((_, { slots }) => () => h('div', slots.default?.()))
const Blank: Component = { render: () => null }
/**
 * A JSON string, since `navigationConfig` arrives as text. 团队 comes first, so the first tab leads
 * to TEAM and a passing first case can't be mistaken for the fallback to HOME.
 */
const tabs = JSON.stringify({ list: [{ text: '团队', path: { redirectCode: 2 } }, { text: '首页', path: { redirectCode: 1 } }] })

/**
 * `tabbar` picks the answer to requests: the tab configuration or a refusal envelope.
 * `homeFailures` is how many page loads reject before one succeeds; with 1, the first attempt
 * throws and the retry gets Blank.
 */
function setup(opts: { tabbar: 'ok' | 'fail', homeFailures?: number }) {
  let failures = opts.homeFailures ?? 0
  installPlatform({
    http: fakeHttp(() => opts.tabbar === 'ok' ? envelope(SUCCESS_CODE, { navigationConfig: tabs }) : envelope(50000, null, '服务繁忙')),
    credentials: fakeCredentials(),
    storage: fakeStorage(),
  })
  initApi({ baseURL: 'http://app.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' } })
  setActivePinia(createPinia())
  pageStack.configure({
    resolve: (p) => {
      if (p === ENTRY)
        return async () => Launch
      // A page chunk that cannot be fetched, as when the phone is offline.
      return async () => {
        // The error is thrown by the loader, not by `resolve`, so the path counts as known and
        // only its chunk fails. The counter is shared by every path except ENTRY.
        if (failures > 0) {
          failures--
          throw new Error('Failed to fetch dynamically imported module')
        }
        return Blank
      }
    },
    homePath: HOME,
    history: createMemoryHistory(),
  })
  const wrapper = mount(PageStackView, {
    attachTo: document.body,
    global: { components: { RootWrapper: Slot, DefaultLayout: Slot, VanEmpty: Empty, VanButton: Button } },
  })
  // A function, so each poll of `waitFor` reads the stack as it is then.
  return { wrapper, paths: () => pageStack.pages.map(p => p.fullPath) }
}

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('launch page', () => {
  it.each([
    ['the first tab', 'ok', TEAM],
    ['the dashboard when the tab bar cannot be loaded', 'fail', HOME],
  ] as const)('opens %s as the only page', async (_, tabbar, path) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ctx = setup({ tabbar })
    wrapper = ctx.wrapper
    await pageStack.launch(ENTRY)
    // A one-element list also proves that the launch page was replaced: had the target been pushed
    // on top, ENTRY would still come first.
    await vi.waitFor(() => expect(ctx.paths()).toEqual([path]))
  })

  it('offers a retry when the first page cannot be opened, and opens it on retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ctx = setup({ tabbar: 'fail', homeFailures: 1 })
    wrapper = ctx.wrapper
    await pageStack.launch(ENTRY)
    await vi.waitFor(() => expect(ctx.wrapper.text()).toContain('页面加载失败'))
    // The failed opening must leave ENTRY on the stack, as the retry button lives on that page.
    expect(ctx.paths()).toEqual([ENTRY])

    await ctx.wrapper.find('button').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(ctx.paths()).toEqual([HOME]))
  })
})
