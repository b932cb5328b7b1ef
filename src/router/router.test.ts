// @vitest-environment happy-dom
import type { Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api'
import { createMemoryHistory } from '@/platform/history'
import { createPageStack } from '@/platform/pageStack'
import { fakePlatform } from '@/platform/testing'
import { buildQuery, parseQuery } from './query'
import { PageRegistry } from './registry'
import { OPEN_FAILED_TEXT, resolveTarget, Router } from './router'

/**
 * Renders nothing, so mounting or loading a page costs no real screen and no request; these tests
 * look at the page list and the history, not at what a page shows.
 */
const Blank: Component = { render: () => null }

/**
 * Each call builds its own history, stack and router, so guards, hooks and pages of one test
 * cannot reach the next. `routes` reads the stack anew whenever it is called and lists full paths
 * from the bottom page to the top one. `config` is handed out so that a test can configure the
 * stack again with one part replaced.
 */
function setup() {
  const history = createMemoryHistory()
  const stack = createPageStack()
  const config = {
    // Registered paths get a loader for the blank page; an unknown path gets undefined, as
    // `pageLoader` in the registry answers.
    resolve: (path: string) => (PageRegistry.some(e => e.path === path) ? async () => Blank : undefined),
    homePath: '/app/entrance/pages/home',
    entryPath: '/app/entrance/pages/index',
    history,
  }
  stack.configure(config)
  const router = new Router(stack)
  return { history, stack, config, router, routes: () => stack.pages.map(p => p.fullPath) }
}

describe('registry', () => {
  it('holds the pages with unique paths and names; only login opens without sign-in', () => {
    // One for each row of the registry's table, so adding or removing a page means changing this
    // number and the two below.
    expect(PageRegistry).toHaveLength(43)
    expect(new Set(PageRegistry.map(e => e.path)).size).toBe(43)
    // Unique paths do not guarantee unique names, because `routeNameOf` drops both "/" and "-":
    // "withdraw-star/home" and "withdraw/star/home" would both end in "WithdrawStarHome".
    expect(new Set(PageRegistry.map(e => e.name)).size).toBe(43)
    // The comparison with false is deliberate: pages that leave `auth` out have it undefined, and
    // the sign-in guard treats those as needing a token.
    expect(PageRegistry.filter(e => e.meta.auth === false).map(e => e.name)).toEqual(['AppEntrancePagesLogin'])
    expect(PageRegistry.find(e => e.path === '/app/promotion/pages/withdraw/withdraw')?.name).toBe('AppPromotionPagesWithdrawWithdraw')
    expect(PageRegistry.filter(e => e.layout === 'tabbar').map(e => e.name)).toEqual(['AppEntrancePagesHome', 'AppUserPagesUser'])
  })

  type Entry = (typeof PageRegistry)[number]
  // Cuts the leading "App" to keep the expected lists short; a name under `platform/` has no such
  // prefix and stays whole.
  const namesWith = (test: (e: Entry) => unknown) => PageRegistry.filter(test).map(e => e.name.replace(/^App/, ''))

  // Expected names stand in the order of the registry's table, which `filter` keeps, so moving a
  // row there can fail a case here. The "no scroll" row tests the path as well, because the update
  // popup under `/platform/` also sets `disableScroll` and is not in its list.
  it.each<[string, (e: Entry) => unknown, string[]]>([
    ['the entry page', e => e.type === 'home', ['EntrancePagesIndex']],
    ['a layout of their own choice', e => e.layout === false, ['TeamPagesHome', 'CustomPagePagesHome']],
    ['white bar text', e => e.style.navigationBarTextStyle === 'white', ['EntrancePagesHome', 'UserPagesUpgrade']],
    ['no opening animation', e => e.style.animationType === 'none', ['TeamPagesHome']],
    ['no scroll', e => e.style.disableScroll && e.path.startsWith('/app/'), ['EntrancePagesHome', 'EntrancePagesLogin', 'UserPagesUserAccountIndex', 'PromotionPagesBonusOrderDetail', 'PromotionPagesCommissionDetail', 'PromotionPagesCommissionList', 'CustomPagePagesHome']],
    ['a page the keyboard resizes', e => e.style.softinputMode === 'adjustResize', ['EntrancePagesLogin', 'TeamPagesSearch', 'UserPagesUserAccountAuth', 'PromotionPagesWithdrawBalance', 'PromotionPagesWithdrawWithdraw', 'PromotionPagesWithdrawStarHome', 'PromotionPagesBankAccountCreateCropAccountInfo', 'PromotionPagesBankAccountCreateCropIndex', 'PromotionPagesBankAccountCreateCropLegalInfo', 'PromotionPagesBankAccountCreatePrivateAccountInfo', 'PromotionPagesBankAccountCreatePrivateIndex']],
  ])('marks %s', (_label, test, names) => {
    expect(namesWith(test)).toEqual(names)
  })
})

describe('queries', () => {
  it('parses leniently and builds with absent values left out', () => {
    // Traced by part: "b=" gives an empty string, "=x" has no name and "c" no equals sign, so both
    // are dropped. "d=x=y" splits at its first equals sign only. The cut-off escape in f cannot be
    // decoded and stays as written instead of throwing. In g the bare plus stays a plus, not a
    // space, and "%2B" becomes another, giving "+86+1".
    expect(parseQuery('a=1&b=&=x&c&d=x=y&e=%E4%B8%AD&f=%E0%A4%A&g=+86%2B1')).toEqual({ a: '1', b: '', d: 'x=y', e: '中', f: '%E0%A4%A', g: '+86+1' })
    expect(buildQuery('/p', { a: 'x y', b: '', c: undefined, d: null })).toBe('/p?a=x%20y&b=')
    // A path that already has a question mark is continued with "&", so its own query survives.
    expect(buildQuery('/p?z=1', { a: 1 })).toBe('/p?z=1&a=1')
  })

  it('resolves a name with params as the query and a doubled-slash path', () => {
    // Params become the query: `gone` is undefined and disappears from both the full path and the
    // parsed query, while `empty` stays as "empty=".
    const byName = resolveTarget({ name: 'AppTeamPagesClientInfo', params: { memberCode: 'M1', gone: undefined, empty: '' } })
    expect(byName.fullPath).toBe('/app/team/pages/client-info?memberCode=M1&empty=')
    expect(byName.query).toEqual({ memberCode: 'M1', empty: '' })
    const byPath = resolveTarget('//app//team/pages/search?k=1')
    expect([byPath.path, byPath.name, byPath.query]).toEqual(['/app/team/pages/search', 'AppTeamPagesSearch', { k: '1' }])
  })

  // The message quotes the target as it was given, a name or a path, so either kind of mistake can
  // be traced. The cast below is needed because `RouteName` would reject 'Nope' at compile time.
  it.each([
    [{ name: 'Nope' }, '您正在尝试访问的路由 \'Nope\' 未在路由表中定义。请检查您的路由配置。'],
    ['/app/nope', '您正在尝试访问的路由 \'/app/nope\' 未在路由表中定义。请检查您的路由配置。'],
  ])('refuses an unknown target %p', (target, message) => {
    expect(() => resolveTarget(target as never)).toThrow(message)
  })
})

describe('router over the page stack', () => {
  let s: ReturnType<typeof setup>
  // The entry page is launched on the stack itself, before a test adds its guards, so it is never
  // counted in a guard's calls and is the bottom page each test starts from.
  beforeEach(async () => {
    s = setup()
    await s.stack.launch('/app/entrance/pages/index')
  })

  it('pushes, replaces, relaunches and goes back without guards', async () => {
    const guard = vi.fn(() => true)
    s.router.beforeEach(guard)
    await s.router.push({ name: 'AppEntrancePagesHome' })
    await s.router.push('/app/promotion/pages/withdraw/withdraw')
    await s.router.replace('/app/promotion/pages/withdraw/succeed')
    expect(s.routes()).toEqual(['/app/entrance/pages/index', '/app/entrance/pages/home', '/app/promotion/pages/withdraw/succeed'])
    // Three pages are open here, so going back two leaves the entry page alone.
    await s.router.back(2)
    expect(s.routes()).toEqual(['/app/entrance/pages/index'])
    // Two pushes and one replace make three calls; the return of two pages added none. The count
    // is taken before the pushes below, which meet the same guard.
    expect(guard).toHaveBeenCalledTimes(3)
    await s.router.push('/app/team/pages/search')
    await s.router.push('/app/team/pages/user')
    await s.router.replaceAll('/app/user/pages/user')
    expect(s.routes()).toEqual(['/app/user/pages/user'])
    // One entry is left: the browser's back cannot return to a closed page.
    expect(s.history.position).toBe(0)
    expect(s.history.entries[0].url).toBe('/app/user/pages/user')
  })

  // None of the three calls is awaited on its own, so the second arrives while the first is still
  // opening and adds no page. The search page has another address and is not held back. Once all
  // have settled, the same log address opens again as a fourth page.
  it('opens a page once when its entry is tapped again while it is opening; later opens stack as usual', async () => {
    const first = s.router.push('/app/promotion/pages/expense/log')
    const second = s.router.push('/app/promotion/pages/expense/log')
    const other = s.router.push('/app/team/pages/search')
    await Promise.all([first, second, other])
    expect(s.routes()).toEqual(['/app/entrance/pages/index', '/app/promotion/pages/expense/log', '/app/team/pages/search'])
    await s.router.push('/app/promotion/pages/expense/log')
    expect(s.routes()).toHaveLength(4)
  })

  // Thrown messages are matched by substring. The last guard declares a third parameter but
  // neither calls it nor returns anything, which must reject the navigation rather than leave it
  // waiting. In each case the stack still holds only the entry page.
  it.each([
    ['false cancels', () => false, 'NavigationCancelled'],
    ['a failure fails', () => { throw new Error('boom') }, 'boom'],
    ['next never called', (_t: unknown, _f: unknown, _n: unknown) => {}, 'Invalid navigation guard'],
  ])('guard: %s', async (_label, guard, message) => {
    s.router.beforeEach(guard as never)
    await expect(s.router.push('/app/entrance/pages/home')).rejects.toThrow(message)
    expect(s.routes()).toEqual(['/app/entrance/pages/index'])
  })

  it.each([null, undefined, {}])('fails a navigation to the empty target %p with a message, opening nothing', async (target) => {
    await expect(s.router.push(target as never)).rejects.toThrow(/^Navigation failed: /)
    expect(s.routes()).toEqual(['/app/entrance/pages/index'])
  })

  // Five opens are made and one succeeds. Of the four that give false, the unknown path, the
  // failed load and the throwing guard each leave one toast and one warning; the guard that
  // returns false leaves neither.
  it('opens for a tap: true when the page opened; otherwise false, with a toast saying why and a warning, except for a refused guard', async () => {
    const { toasts } = fakePlatform()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(s.router.open({ name: 'AppEntrancePagesHome' }, 'home')).resolves.toBe(true)
    await expect(s.router.open('/no/such/page', 'nowhere')).resolves.toBe(false)
    // The page's code did not arrive (the network is gone).
    s.stack.configure({ ...s.config, resolve: () => () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) })
    await expect(s.router.open({ name: 'AppTeamPagesSearch' }, 'search')).resolves.toBe(false)
    // A guard that fails with the backend's text says that text.
    const stop = s.router.beforeEach(() => { throw new ApiError('会员信息加载失败') })
    await expect(s.router.open({ name: 'AppTeamPagesSearch' }, 'search')).resolves.toBe(false)
    stop()
    s.router.beforeEach(() => false)
    await expect(s.router.open({ name: 'AppTeamPagesSearch', navType: 'replaceAll' }, 'search')).resolves.toBe(false)
    expect(s.routes()).toEqual(['/app/entrance/pages/index', '/app/entrance/pages/home'])
    expect(toasts).toEqual([OPEN_FAILED_TEXT, OPEN_FAILED_TEXT, '会员信息加载失败'])
    // Only the first two arguments of each warning are compared; the second carries the label that
    // was passed to `open`.
    expect(warn.mock.calls.map(c => [c[0], c[1]])).toEqual([
      ['[navigation]', { what: 'nowhere' }],
      ['[navigation]', { what: 'search' }],
      ['[navigation]', { what: 'search' }],
    ])
    warn.mockRestore()
  })

  it('runs a redirect with its own kind and no guard again', async () => {
    // This guard redirects everything, the login page included, so running it on its own redirect
    // would never end. Two pushes must therefore give exactly two calls. The redirect's
    // `replaceAll` wins over the push that caused it, which leaves login as the only page.
    const guard = vi.fn(() => ({ name: 'AppEntrancePagesLogin', navType: 'replaceAll' as const }))
    s.router.beforeEach(guard)
    await s.router.push('/app/entrance/pages/home')
    await s.router.push('/app/team/pages/home')
    expect(guard).toHaveBeenCalledTimes(2)
    expect(s.routes()).toEqual(['/app/entrance/pages/login'])
  })

  // The same path is opened twice with different params and counts as two pages. Going back must
  // restore the query of the lower one, "A", and that return reaches the after-hook too.
  it('follows each page instance with its own query and calls after-hooks', async () => {
    const seen: string[] = []
    s.router.afterEach((to, from) => seen.push(`${from.fullPath} -> ${to.fullPath}`))
    await s.router.push({ name: 'AppTeamPagesHome', params: { memberCode: 'A' } })
    await s.router.push({ name: 'AppTeamPagesHome', params: { memberCode: 'B' } })
    expect(s.router.currentRoute.query).toEqual({ memberCode: 'B' })
    await s.router.back()
    expect(s.router.currentRoute.query).toEqual({ memberCode: 'A' })
    expect(seen.at(-1)).toBe('/app/team/pages/home?memberCode=B -> /app/team/pages/home?memberCode=A')
  })

  it('reads a returned page\'s query from all of its text after the first question mark', async () => {
    // The page-stack operations without guards take a URL as written.
    await s.stack.navigateTo('/app/team/pages/search?k=a?b')
    // Another page goes on top and is closed again, so the route has to be worked out from the
    // returned page's own address. Cutting at every question mark would give "a" instead of "a?b".
    await s.router.push('/app/team/pages/user')
    await s.router.back()
    expect(s.router.currentRoute.query).toEqual({ k: 'a?b' })
  })

  // Three pages are open, so a return of nine is limited to the two that can be closed. With one
  // page left there is nothing beneath it, and the next back puts the home page in its place.
  it('goes to the bottom page when asked back too far, and home when nothing is left', async () => {
    await s.router.push('/app/entrance/pages/home')
    await s.router.push('/app/team/pages/search')
    await s.router.back(9)
    expect(s.routes()).toEqual(['/app/entrance/pages/index'])
    await s.router.back()
    expect(s.routes()).toEqual(['/app/entrance/pages/home'])
  })

  it('sends the back button through the interceptor; a cancelled back keeps page and history', async () => {
    await s.router.push('/app/entrance/pages/home')
    await s.router.push('/app/promotion/pages/withdraw/succeed')
    const seen: unknown[] = []
    const remove = s.stack.addInterceptor((args) => {
      seen.push(args.from)
      return args.from !== 'backbutton'
    })
    // A press of the back button returns nothing to await, so the result is polled for with
    // `waitFor`. Three open pages match history position 2: the cancelled press must leave both,
    // and the press after `remove` lowers both by one.
    s.history.pressBack()
    await vi.waitFor(() => expect(seen).toEqual(['backbutton']))
    expect(s.routes()).toHaveLength(3)
    expect(s.history.position).toBe(2)
    remove()
    s.history.pressBack()
    await vi.waitFor(() => expect(s.routes()).toHaveLength(2))
    expect(s.history.position).toBe(1)
  })

  it('lets a result page turn the back button into a two-page return', async () => {
    await s.router.push('/app/entrance/pages/home')
    await s.router.push('/app/promotion/pages/withdraw/withdraw')
    await s.router.push('/app/promotion/pages/withdraw/succeed')
    s.stack.addInterceptor(async (args) => {
      // Only the back button is taken over; any other move that comes through here goes on as
      // asked.
      if (args.from !== 'backbutton')
        return true
      await s.router.back(2)
      // The two pages are already closed by now, so false cancels the button's own single step;
      // letting it go on would close a third page.
      return false
    })
    s.history.pressBack()
    await vi.waitFor(() => expect(s.routes()).toEqual(['/app/entrance/pages/index', '/app/entrance/pages/home']))
    expect(s.history.position).toBe(1)
  })

  // The history is filled before the stack is configured, as after a reload: three entries are
  // left from earlier while no page is open. `setup` cannot give that order, so the stack is built
  // by hand.
  it('starts a reloaded app on the first entry, so back does not walk through closed pages', async () => {
    const history = createMemoryHistory()
    history.replace(0, '/app/entrance/pages/home')
    history.push(1, '/app/promotion/pages/withdraw/log')
    history.push(2, '/app/promotion/pages/withdraw/detail')
    const stack = createPageStack()
    stack.configure({ resolve: () => async () => Blank, homePath: '/app/entrance/pages/home', history })
    await stack.launch('/app/entrance/pages/index')
    expect([history.position, history.entries[0].url]).toEqual([0, '/app/entrance/pages/index'])
  })

  it('opens the entry page alone on the first entry when an address is typed into the bar', async () => {
    await s.router.push('/app/entrance/pages/home')
    await s.router.push('/app/team/pages/search')
    // The address belongs to a registered page, yet the stack opens the entry page and not that
    // one. Opening it afterwards is the work of the address opener, which is not set up here.
    s.history.typeAddress('/app/promotion/pages/withdraw/log')
    await vi.waitFor(() => expect(s.routes()).toEqual(['/app/entrance/pages/index']))
    expect([s.history.position, s.history.entries[0].url]).toEqual([0, '/app/entrance/pages/index'])
  })

  it('ignores the forward button', async () => {
    await s.router.push('/app/entrance/pages/home')
    await s.router.back()
    // The entry of the closed home page still lies ahead in the history. Going forward must end at
    // position 0 again, without reopening that page.
    s.history.pressForward()
    await vi.waitFor(() => expect(s.history.position).toBe(0))
    expect(s.routes()).toEqual(['/app/entrance/pages/index'])
  })
})
