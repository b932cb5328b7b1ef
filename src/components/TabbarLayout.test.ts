// @vitest-environment happy-dom
import type { Component } from 'vue'
import type { Platform } from '@/platform'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { initApi } from '@/api'
import { installPlatform } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import { pageStack } from '@/platform/pageStack'
import PageStackView from '@/platform/PageStackView.vue'
import { useRouter } from '@/router'
import TabbarLayout from './TabbarLayout.vue'

/**
 * One tab per case: glyph icons (source 1), picture icons (source 2), and a tab without icons or a
 * `redirectCode`. It is serialized because the contract's reply carries the configuration as JSON
 * text.
 */
const navigationConfig = JSON.stringify({
  list: [
    { text: '首页', path: { redirectCode: 1 }, iconSource: 1, iconPath: 'wap-home-o', selectedIconSource: 1, selectedIconPath: 'wap-home' },
    { text: '我的', path: { redirectCode: 4 }, iconSource: 2, iconPath: '/seed/me.png', selectedIconSource: 2, selectedIconPath: '/seed/me-on.png' },
    { text: '活动', path: { pageCode: '' } },
  ],
  style: { bgColor: '#fafafa', textColor: '#999999', borderColor: '#eeeeee' },
})

/**
 * Every request gets the same successful envelope whatever its address, so a test that needs
 * another endpoint's data must branch here first.
 */
const http: Platform['http'] = {
  request: async () => ({ statusCode: 200, data: { code: 40000, msg: 'ok', data: { navigationConfig } }, header: {}, cookies: [] }),
  upload: async () => ({ statusCode: 500, data: '' }),
  download: async () => ({ statusCode: 500, tempFilePath: '' }),
}

/**
 * Serves as the page for both tab paths, so the marked tab can only follow from the path, not from
 * the page's content.
 */
const TabPage: Component = defineComponent({ setup: () => () => h(TabbarLayout, null, () => h('p', 'content')) })

/**
 * Mounts the stack view, launches the path and waits until the three tabs are drawn, because the
 * configuration arrives asynchronously. The view is attached to the document body, so each test
 * must unmount what it gets back.
 */
async function openTabPage(path: string) {
  const wrapper = mount(PageStackView, { attachTo: document.body })
  await pageStack.launch(path)
  await flushPromises()
  await vi.waitFor(() => expect(wrapper.findAll('.tabbar__item')).toHaveLength(3))
  return wrapper
}

/**
 * Returns a list rather than one text, so comparing it with a single title also proves that no
 * second tab is marked.
 */
const titles = (w: ReturnType<typeof mount>) => w.findAll('.tabbar__item--active').map(b => b.text())

describe('tabbarLayout', () => {
  beforeEach(() => {
    // A fresh store per test keeps the configuration and state of one test out of the next.
    setActivePinia(createPinia())
    installPlatform({ http, credentials: { load: async () => {}, get: () => '', set: async () => {}, remove: async () => {} } })
    initApi({ baseURL: 'http://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' } })
    pageStack.configure({
      // Only the two tab paths resolve; any other path yields undefined.
      resolve: p => (['/app/entrance/pages/home', '/app/user/pages/user'].includes(p) ? async () => TabPage : undefined),
      homePath: '/app/entrance/pages/home',
      history: createMemoryHistory(),
    })
  })

  it('marks the tab of the page it was opened on and draws glyphs or pictures by source', async () => {
    const w = await openTabPage('/app/user/pages/user')
    await vi.waitFor(() => expect(titles(w)).toEqual(['我的']))
    const [home, me, broken] = w.findAll('.tabbar__item')
    expect(home.find('.van-icon-wap-home-o').exists()).toBe(true)
    expect(home.attributes('style')).toContain('color: #999999')
    // This tab is the active one, so its selected picture is expected, while the inactive home tab
    // above shows its normal glyph and text colour.
    expect(me.find('img').attributes('src')).toBe('/seed/me-on.png')
    // Checks that the attribute is present, whatever its value; a missing attribute reads as
    // undefined.
    expect(broken.attributes('disabled')).toBeDefined()
    expect(w.find('.tabbar').attributes('style')).toContain('background: #fafafa')
    w.unmount()
  })

  it('switches by replacing the whole stack, and keeps the shown tab marked when the switch is refused', async () => {
    const w = await openTabPage('/app/entrance/pages/home')
    await vi.waitFor(() => expect(titles(w)).toEqual(['首页']))
    // A guard that returns false refuses every navigation until the returned function removes it.
    const remove = useRouter().beforeEach(() => false)
    await w.findAll('.tabbar__item')[1].trigger('click')
    // Lets the refused switch run to its end; otherwise the checks below could pass merely because
    // nothing had happened yet.
    await flushPromises()
    expect(pageStack.pages.map(p => p.fullPath)).toEqual(['/app/entrance/pages/home'])
    expect(titles(w)).toEqual(['首页'])
    // With the guard still in place the second click would be refused too.
    remove()

    await w.findAll('.tabbar__item')[1].trigger('click')
    // One entry proves replacement: pushing the page would have left home below it and given two
    // paths.
    await vi.waitFor(() => expect(pageStack.pages.map(p => p.fullPath)).toEqual(['/app/user/pages/user']))
    w.unmount()
  })
})
