/*
 * Turns the navigation configuration sent by the server into the tabs and colours of the tab bar
 * store. The loader fetches the envelope, parses the JSON text in it, resolves each link to a
 * route and filters icons and colours before it writes to the store. The store holds the tabs for
 * all callers, and a load in progress is shared between them as well.
 */
import type { TabbarItem, TabbarStyle } from '@/stores/tabbar'
import { computed } from 'vue'
import { api } from '@/api'
import { resolvePageLink } from '@/router'
import { useTabbarStore } from '@/stores/tabbar'
import { colourOf, iconName, pictureAddress } from '@/utils/safeValues'

interface NavigationConfig {
  list?: Array<{ text?: string, path?: unknown, [key: string]: unknown }>
  style?: TabbarStyle
}

function parseConfig(text: unknown): NavigationConfig {
  // No configuration is a valid answer and gives an empty bar; malformed text throws instead.
  if (text === undefined || text === null || text === '')
    return {}
  if (typeof text !== 'string')
    throw new Error('导航配置格式不正确')
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  }
  catch {
    throw new Error('导航配置格式不正确')
  }
  if (!parsed || typeof parsed !== 'object')
    throw new Error('导航配置格式不正确')
  const config = parsed as NavigationConfig
  // Checked before any tab is built, because the loader destructures each entry and a null one
  // would throw an engine message instead of this text.
  if (config.list !== undefined && (!Array.isArray(config.list) || config.list.some(item => !item || typeof item !== 'object')))
    throw new Error('导航配置格式不正确')
  return config
}

/** An icon of a tab: a name of the kit's icon font (source 1), else a picture address. */
function iconOf(source: unknown, value: unknown): string | undefined {
  return Number(source) === 1 ? iconName(value) : pictureAddress(value)
}

/** The tab's settings with its icons taken only in their own shape. */
function pageOf(page: Record<string, unknown>): TabbarItem['page'] {
  // The spread comes first so that the checked icons replace the raw values; the other way round
  // the server's text would win.
  return {
    ...page,
    iconPath: iconOf(page.iconSource, page.iconPath),
    selectedIconPath: iconOf(page.selectedIconSource, page.selectedIconPath),
  }
}

/** The bar's colours, each only when it is a colour. */
export function tabbarStyleOf(style: unknown): TabbarStyle {
  const s = (style && typeof style === 'object' ? style : {}) as Record<string, unknown>
  return { bgColor: colourOf(s.bgColor), textColor: colourOf(s.textColor), borderColor: colourOf(s.borderColor) }
}

/**
 * Kept at module level so that callers from separate useTabbar() calls join the same load.
 */
let inflight: Promise<void> | undefined

export function useTabbar() {
  const tabbar = useTabbarStore()

  const activeTabbar = computed<TabbarItem | undefined>(() =>
    tabbar.data.find(item => item.active) ?? tabbar.data[0])

  function setTabbarItem(index: number, value: TabbarItem['value']) {
    const item = tabbar.data[index]
    if (!item)
      return
    tabbar.data = tabbar.data.map((it, i) => (i === index ? { ...it, value } : it))
  }

  function setTabbarItemActive(name: string) {
    // A name that matches no tab clears every mark, and activeTabbar then falls back to the first
    // tab.
    tabbar.data = tabbar.data.map(it => ({ ...it, active: it.name === name }))
  }

  /** Reloads the tabs; on any failure the previous tabs stay. */
  /** Calls that come while a load runs share it. */
  function getTabbarItems(): Promise<void> {
    // Cleared on failure too, or later calls would keep getting the same rejected promise.
    inflight ??= loadTabbarItems().finally(() => { inflight = undefined })
    return inflight
  }

  async function loadTabbarItems(): Promise<void> {
    const res = await api.customStyle.getCustomStyleConfigApp()
    const config = parseConfig(res.data?.navigationConfig)
    // Read after the request has returned, so a tab chosen while it ran is still active
    // afterwards.
    const previous = tabbar.data
    const items = (config.list ?? []).map((server) => {
      const { text, path, ...page } = server
      // A null path gives no route and the name ''; a link to no known page throws and fails the
      // whole load.
      const route = resolvePageLink(path as Parameters<typeof resolvePageLink>[0])
      const name = route?.fullPath ?? ''
      const before = previous.find(it => it.name === name)
      return {
        title: String(text ?? ''),
        name,
        active: before?.active ?? false,
        value: before?.value,
        page: pageOf(page),
      } satisfies TabbarItem
    })
    // The first write to the store, reached only once every tab has been built; a throw above
    // leaves the old bar whole.
    tabbar.data = items
    tabbar.customStyle = tabbarStyleOf(config.style)
  }

  return { tabbar, activeTabbar, setTabbarItem, setTabbarItemActive, getTabbarItems }
}
