// Every screen of the app, by path and route name. Page components are found
// by their file path, so a screen plugs in by existing at
// src/<path>.vue; until then its route opens a placeholder naming it.

import type { Component } from 'vue'

/**
 * A page's display flags. The browser shell applies `navigationBarTextStyle`
 * (through the theme colour, see `RootWrapper`); the others are declared for a
 * native shell and are inert here: in a browser each page lays out and scrolls
 * its own content areas, the keyboard resizes the visual viewport by itself,
 * and pages open without shell animations or gestures.
 */
export interface PageStyle {
  /** Inert in the browser: the page itself does not scroll (its content areas do). */
  disableScroll?: boolean
  /** White status-bar text; applied. */
  navigationBarTextStyle?: 'white' | 'black'
  /** Inert in the browser: how the page reacts to the on-screen keyboard. */
  softinputMode?: 'adjustResize' | 'adjustPan'
  /** Inert in the browser. */
  animationType?: 'none' | 'pop-in' | 'fade-in'
  /** Inert in the browser. */
  animationDuration?: number
  /** Inert in the browser. */
  backgroundColor?: string
  /** Inert in the browser: there is no shell title bar. */
  titleNView?: boolean
  /** Inert in the browser. */
  scrollIndicator?: boolean
  /** Inert in the browser: there is no back gesture besides the back key. */
  popGesture?: 'none' | 'close'
}

export interface PageMeta { auth?: boolean, title?: string }

export interface PageRegistryEntry {
  path: string
  name: RouteName
  type: 'home' | 'page'
  layout?: 'tabbar' | false
  style: PageStyle
  meta: PageMeta
  redirectPage?: string | { name: RouteName, params?: Record<string, unknown> }
  aliasPath?: string
  /** A typed or reloaded address of this page opens it on top of the first page (nothing in the app links to it). */
  openByAddress?: boolean
}

type Capitalised<Parts extends string> = Parts extends `${infer Head}-${infer Rest}`
  ? `${Capitalize<Head>}${Capitalised<Rest>}`
  : Capitalize<Parts>

/** The route name of a page path, as a type: "app/entrance/pages/login" → "AppEntrancePagesLogin". */
export type RouteNameOf<Path extends string> = Path extends `${infer Head}/${infer Rest}`
  ? `${Capitalised<Head>}${RouteNameOf<Rest>}`
  : Capitalised<Path>

/** "app/entrance/pages/login" → "AppEntrancePagesLogin". */
export function routeNameOf<Path extends string>(pagePath: Path): RouteNameOf<Path> {
  return pagePath
    .split(/[/-]/)
    .filter(Boolean)
    .map(s => s[0].toUpperCase() + s.slice(1))
    .join('') as RouteNameOf<Path>
}

const noScroll: PageStyle = { disableScroll: true }
const resize: PageStyle = { softinputMode: 'adjustResize' }

type Def = readonly [path: string, title: string, extra?: Partial<Omit<PageRegistryEntry, 'name'>>]

// [page path (under /), screen, registry extras]
const defs = [
  ['app/entrance/pages/index', '启动', { type: 'home' }],
  ['app/entrance/pages/home', '我的推广', { layout: 'tabbar', style: { disableScroll: true, navigationBarTextStyle: 'white' } }],
  ['app/entrance/pages/login', '登录', { meta: { auth: false }, style: { disableScroll: true, softinputMode: 'adjustResize' } }],
  ['platform/pages/update-popup', '发现新版本', { style: { disableScroll: true, backgroundColor: 'transparent', titleNView: false, scrollIndicator: false, popGesture: 'none', animationType: 'fade-in', animationDuration: 200 } }],
  ['app/team/pages/client-info', '客户信息'],
  ['app/team/pages/clients', '我的客户'],
  ['app/team/pages/home', '我的团队', { layout: false, style: { animationType: 'none' } }],
  ['app/team/pages/search', '搜索', { style: resize }],
  ['app/team/pages/user', '伙伴详情'],
  ['app/user/pages/agreement', '服务协议'],
  ['app/user/pages/upgrade', '等级权益', { style: { navigationBarTextStyle: 'white' } }],
  ['app/user/pages/user', '我的', { layout: 'tabbar' }],
  ['app/user/pages/user-account/asset', '注销账号'],
  ['app/user/pages/user-account/auth', '注销账号', { style: resize }],
  ['app/user/pages/user-account/index', '账号与安全', { style: noScroll }],
  ['app/user/pages/user-account/removed', '注销成功'],
  ['app/promotion/pages/bank-account/index', '收款账户'],
  ['app/promotion/pages/bonus/detail', '股东分红详情'],
  ['app/promotion/pages/bonus/home', '代理分红', { openByAddress: true }],
  ['app/promotion/pages/bonus/order-detail', '分红订单详情', { style: noScroll }],
  ['app/promotion/pages/bonus/order', '本月分红订单列表', { openByAddress: true }],
  ['app/promotion/pages/commission/detail', '分佣详情', { style: noScroll }],
  ['app/promotion/pages/commission/list', '收入明细', { style: noScroll }],
  ['app/promotion/pages/expense/detail', '支出详情'],
  ['app/promotion/pages/expense/info', '支出详情'],
  ['app/promotion/pages/expense/log', '支出明细'],
  ['app/promotion/pages/withdraw/balance', '佣金转余额', { style: resize }],
  ['app/promotion/pages/withdraw/detail', '提现详情'],
  ['app/promotion/pages/withdraw/log', '提现记录'],
  ['app/promotion/pages/withdraw/succeed', '提交成功'],
  ['app/promotion/pages/withdraw/withdraw', '提现', { style: resize }],
  ['app/promotion/pages/withdraw-star/detail', '互转详情'],
  ['app/promotion/pages/withdraw-star/home', '互转总部', { style: resize }],
  ['app/promotion/pages/withdraw-star/list', '互转记录'],
  ['app/promotion/pages/withdraw-star/resulted', '提交成功'],
  ['app/promotion/pages/bank-account/create-crop/account-info', '添加收款账户', { style: resize }],
  ['app/promotion/pages/bank-account/create-crop/index', '添加收款账户', { style: resize }],
  ['app/promotion/pages/bank-account/create-crop/legal-info', '添加收款账户', { style: resize }],
  ['app/promotion/pages/bank-account/create-crop/result', '添加收款账户'],
  ['app/promotion/pages/bank-account/create-private/account-info', '添加收款账户', { style: resize }],
  ['app/promotion/pages/bank-account/create-private/index', '添加收款账户', { style: resize }],
  ['app/promotion/pages/bank-account/create-private/result', '添加收款账户'],
  ['app/custom-page/pages/home', '自定义页面', { layout: false, style: noScroll }],
] as const satisfies readonly Def[]

/** Every registered page's route name: `router.push({ name })` is checked against it. */
export type RouteName = RouteNameOf<(typeof defs)[number][0]>

export const PageRegistry: readonly PageRegistryEntry[] = Object.freeze((defs as readonly Def[]).map(([pagePath, title, extra = {}]) => ({
  path: `/${pagePath}`,
  // The map loses the literal paths; `RouteName` is derived from the same table.
  name: routeNameOf(pagePath) as RouteName,
  type: 'page' as const,
  ...extra,
  style: { ...extra.style },
  meta: { title, ...extra.meta },
})))

export const ENTRY_PATH = '/app/entrance/pages/index'
export const HOME_PATH = '/app/entrance/pages/home'
export const LOGIN_NAME: RouteName = 'AppEntrancePagesLogin'

// Page files, found by path. Lazy: one chunk per page.
const files = import.meta.glob<{ default: Component }>([
  '../app/**/pages/**/*.vue',
  '../platform/pages/**/*.vue',
])

const byPath = new Map(PageRegistry.map(e => [e.path, e]))

export function findEntry(path: string): PageRegistryEntry | undefined {
  return byPath.get(path) ?? PageRegistry.find(e => e.aliasPath === path)
}

/** The loader of a registered page's component (a placeholder when its file is missing). */
export function pageLoader(path: string): (() => Promise<Component>) | undefined {
  const entry = findEntry(path)
  if (!entry)
    return undefined
  const file = files[`..${entry.path}.vue`]
  if (file)
    return () => file().then(m => m.default)
  return () => import('@/components/PlaceholderPage.vue').then(m => m.default)
}
