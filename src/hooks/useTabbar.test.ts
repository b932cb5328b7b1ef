/*
 * Loads the tab bar through the real API layer over a scripted HTTP platform and checks what ends
 * up in the store. A test puts a server body in the shared reply, calls the loader and reads the
 * tabs, their icons and the colours. Replacing the reply between two loads shows what a reload
 * keeps, and what a failed one leaves alone.
 */
import type { HttpRequest, Platform } from '@/platform'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { initApi } from '@/api'
import { installPlatform } from '@/platform'
import { useTabbar } from './useTabbar'

/**
 * Read when a request arrives, so a test must set it before calling the loader and may change it
 * between two loads.
 */
let reply: unknown
/**
 * Not emptied between tests; look at the last entry rather than at a fixed index.
 */
const seen: HttpRequest[] = []

const http: Platform['http'] = {
  async request(req) {
    seen.push(req)
    return { statusCode: 200, data: reply, header: {}, cookies: [] }
  },
  upload: async () => ({ statusCode: 500, data: '' }),
  download: async () => ({ statusCode: 500, tempFilePath: '' }),
}

const credentials: Platform['credentials'] = {
  load: async () => {},
  get: () => '',
  set: async () => {},
  remove: async () => {},
}

/**
 * The configuration travels as JSON text inside the envelope, so a test can break the inner text
 * while the envelope stays valid.
 */
const config = (navigationConfig: unknown) => ({ code: 40000, msg: 'ok', data: { navigationConfig } })

const fourTabs = JSON.stringify({
  list: [
    { text: '首页', path: { redirectCode: 1 }, iconSource: 1, iconPath: 'wap-home-o', selectedIconSource: 1, selectedIconPath: 'wap-home' },
    { text: '团队', path: { redirectCode: 2 }, iconSource: 2, iconPath: '/seed/team.png' },
    { text: '活动', path: { pageCode: 'P001', redirectCode: 3 } },
    { text: '坏链接', path: null },
  ],
  style: { bgColor: '#fff', textColor: '#999', borderColor: '#eee' },
})

describe('useTabbar', () => {
  beforeEach(() => {
    // A new store for each test: tabs and the active mark would otherwise carry over into the next
    // one.
    setActivePinia(createPinia())
    installPlatform({ http, credentials })
    initApi({ baseURL: 'http://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' } })
  })

  it('builds tabs from the server configuration', async () => {
    reply = config(fourTabs)
    const { tabbar, getTabbarItems, activeTabbar } = useTabbar()
    await getTabbarItems()
    expect(seen.at(-1)?.url).toBe('http://backend.test/orvani/customStyle/app/getCustomStyleConfig')
    expect(tabbar.data.map(t => [t.title, t.name])).toEqual([
      ['首页', '/app/entrance/pages/home'],
      ['团队', '/app/team/pages/home'],
      ['活动', '/app/custom-page/pages/home?redirectCode=3&pageCode=P001'],
      ['坏链接', ''],
    ])
    // toEqual skips undefined properties, so the selectedIconPath key, present but undefined for
    // this tab, does not fail the match.
    expect(tabbar.data[1].page).toEqual({ iconSource: 2, iconPath: '/seed/team.png' })
    expect(tabbar.customStyle.textColor).toBe('#999')
    // No tab has been marked active yet, so this is the fallback to the first one.
    expect(activeTabbar.value?.title).toBe('首页')
  })

  it('takes icons only as names or pictures of our hosts, colours only as colours', async () => {
    reply = config(JSON.stringify({
      list: [
        { text: '字形', path: { redirectCode: 1 }, iconSource: 1, iconPath: 'home"><img src=x>', selectedIconSource: 1, selectedIconPath: 'wap-home' },
        { text: '图片', path: { redirectCode: 2 }, iconSource: 2, iconPath: 'javascript:alert(1)', selectedIconSource: 2, selectedIconPath: 'https://tracker.example/on.png' },
      ],
      style: { bgColor: 'url(https://tracker.example/bg.png)', textColor: '#999', borderColor: 'red; display: none' },
    }))
    const { tabbar, getTabbarItems } = useTabbar()
    await getTabbarItems()
    // Each icon is judged by itself: the first tab loses its malformed name but keeps 'wap-home',
    // and both addresses of the second are dropped. The tabs themselves stay in the bar.
    expect(tabbar.data.map(t => [t.page.iconPath, t.page.selectedIconPath])).toEqual([[undefined, 'wap-home'], [undefined, undefined]])
    expect(tabbar.customStyle).toEqual({ bgColor: undefined, textColor: '#999', borderColor: undefined })
  })

  it('keeps the active tab across a reload when its name is unchanged', async () => {
    reply = config(fourTabs)
    const { getTabbarItems, setTabbarItemActive, activeTabbar } = useTabbar()
    await getTabbarItems()
    setTabbarItemActive('/app/team/pages/home')
    // The second load builds new tab objects; the active mark survives because the old tab is
    // found again by its name.
    await getTabbarItems()
    expect(activeTabbar.value?.title).toBe('团队')
  })

  it('gives an empty bar for an absent configuration', async () => {
    reply = config(undefined)
    const { tabbar, getTabbarItems } = useTabbar()
    await getTabbarItems()
    expect(tabbar.data).toEqual([])
  })

  it.each([
    ['text that is not JSON', config('{not json')],
    ['a list that is not a list', config('{"list": 3}')],
    ['a tab that is not an object', config('{"list": [null]}')],
    ['a link to no page', config(JSON.stringify({ list: [{ text: 'x', path: '/app/nope' }] }))],
    ['a failure envelope', { code: 40400, msg: '配置不存在', data: null }],
    ['a body that is not an envelope', '<html>'],
  ])('fails on %s and leaves the previous tabs', async (_label, bad) => {
    // A good load comes first, so the four tabs counted at the end show that the failed load
    // neither emptied nor partly replaced the bar.
    reply = config(fourTabs)
    const { tabbar, getTabbarItems } = useTabbar()
    await getTabbarItems()
    reply = bad
    // A text for display, never an engine message.
    await expect(getTabbarItems()).rejects.toThrow(/[\u4E00-\u9FA5]/)
    expect(tabbar.data).toHaveLength(4)
  })
})
