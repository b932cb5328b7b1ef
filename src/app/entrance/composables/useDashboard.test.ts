// @vitest-environment happy-dom
import type { Component } from 'vue'
import type { FakeHandler } from '@/platform/testing'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { initApi } from '@/api'
import { env } from '@/config'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SUCCESS_CODE } from '@/contract'
import { actionRegistry } from '@/hooks/actionRegistry'
import { installPlatform } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import { boxState } from '@/platform/messageBox'
import { pageStack } from '@/platform/pageStack'
import PageStackView from '@/platform/PageStackView.vue'
import { deferred, envelope, fakeCredentials, fakePlatform } from '@/platform/testing'
import { useDashboard } from './useDashboard'

const HOME = '/app/entrance/pages/home'
const WALLET = '/orvani/wallet/getMemberWalletDetail'
const LOGIN_INFO = '/orvani/login/app/getLoginInfo'

/**
 * The defaults pass the member check in front of the withdrawal; `fields` is spread last, so a
 * test overrides just what it is about.
 */
const member = (fields: Record<string, unknown> = {}) => ({ memberCode: 'M1', memberName: '张三', levelName: '银牌合伙人', allowCash: 1, commissionSharing: 1, ...fields })
const counters = (fields: Record<string, unknown> = {}) => ({ totalAmount: 100, dailyTime: 3, todayTime: 0, monthlyTime: 10, curMonthTime: 0, ...fields })

/**
 * Set by `Home` during its setup, because the composable registers page hooks and a watcher there.
 * It is unset until `openHome` has run.
 */
let dashboard: ReturnType<typeof useDashboard>
const Home: Component = defineComponent({
  setup() {
    dashboard = useDashboard()
    return () => h('p', 'home')
  },
})
/**
 * Stands in for each path other than `HOME`, so a test can check which page was opened without
 * loading the real screen.
 */
const Blank: Component = { render: () => null }

/**
 * Pinia has to be active before `Home` is mounted, since `useDashboard` takes its store during
 * setup. `paths`, `calls` and `box` are functions so that they read the state at the moment of the
 * assertion, not at setup.
 */
function setup(handler: FakeHandler) {
  const { http, loading, toasts } = fakePlatform({ answer: handler, credentials: fakeCredentials({ [ACCESS_TOKEN_KEY]: 'a1', [REFRESH_TOKEN_KEY]: 'r1' }) })
  initApi({ baseURL: 'http://app.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' } })
  setActivePinia(createPinia())
  pageStack.configure({ resolve: p => (p === HOME ? async () => Home : async () => Blank), homePath: HOME, history: createMemoryHistory() })
  const wrapper = mount(PageStackView, { attachTo: document.body })
  const paths = () => pageStack.pages.map(p => p.fullPath)
  const calls = () => http.calls.map(c => c.path)
  const box = () => boxState(pageStack.pages[0].id, 'custom-message-box')
  return { http, loading, toasts, wrapper, paths, calls, box }
}

/**
 * Waits for both requests of the first show, lets their answers settle, then empties the request
 * list, so later assertions count only what the test itself caused. The loading and toast records
 * are not emptied.
 */
async function openHome(ctx: ReturnType<typeof setup>) {
  await pageStack.launch(HOME)
  await flushPromises()
  await vi.waitFor(() => expect(ctx.calls()).toEqual(expect.arrayContaining([WALLET, LOGIN_INFO])))
  await flushPromises()
  ctx.http.calls.length = 0
}

let wrapper: ReturnType<typeof mount> | undefined
// Cleared first, so a test that fails before assigning its wrapper does not make `afterEach`
// unmount the previous one again.
beforeEach(() => {
  wrapper = undefined
})
afterEach(() => wrapper?.unmount())

describe('home dashboard wallet', () => {
  it('loads once with the indicator, reloads through "reload:wallet", and keeps the last figures with a toast on failure', async () => {
    // Read at each request, so flipping it later makes the reload fail after a first load that
    // succeeded.
    let fail = false
    const ctx = setup(req => req.path === WALLET
      ? (fail ? envelope(50000, null, '服务繁忙') : envelope(SUCCESS_CODE, counters()))
      : envelope(SUCCESS_CODE, member()))
    wrapper = ctx.wrapper
    await openHome(ctx)
    expect(dashboard.wallet.value).toMatchObject({ totalAmount: 100 })
    expect(ctx.loading).toEqual(['show', 'hide'])

    fail = true
    actionRegistry.access('reload:wallet', r => void r.send())
    await vi.waitFor(() => expect(ctx.toasts).toContain('服务繁忙'))
    expect(dashboard.wallet.value).toMatchObject({ totalAmount: 100 })
    expect(ctx.calls()).toEqual([WALLET])
    // The second pair shows that a failed reload hides the indicator as well.
    expect(ctx.loading).toEqual(['show', 'hide', 'show', 'hide'])
  })

  it('shows no figures before the first answer, and "去提现" toasts a wallet it cannot read instead of opening anything', async () => {
    const ctx = setup(req => req.path === WALLET ? envelope(50000, null, '服务繁忙') : envelope(SUCCESS_CODE, member()))
    wrapper = ctx.wrapper
    await openHome(ctx)
    expect(dashboard.wallet.value).toBeUndefined()
    // Drops what the failed first load toasted, so the two entries expected below come from the
    // two taps, one each.
    ctx.toasts.length = 0
    await dashboard.withdraw()
    await dashboard.starTransfer()
    expect(ctx.toasts).toEqual(['服务繁忙', '服务繁忙'])
    expect(ctx.calls()).toEqual([WALLET, WALLET])
    expect(ctx.paths()).toEqual([HOME])
  })

  it('leaves the registry when the page closes', async () => {
    const ctx = setup(req => envelope(SUCCESS_CODE, req.path === WALLET ? counters() : member()))
    wrapper = ctx.wrapper
    await openHome(ctx)
    // Launching another page closes home, and with it the 'reload:wallet' entry. The access below
    // then finds no action: it warns and sends no request.
    await pageStack.launch('/app/user/pages/user')
    await flushPromises()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    actionRegistry.access('reload:wallet', r => void r.send())
    await flushPromises()
    expect(ctx.calls()).toEqual([])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('reloads the member\'s information each time the page comes back', async () => {
    const ctx = setup(req => envelope(SUCCESS_CODE, req.path === WALLET ? counters() : member()))
    wrapper = ctx.wrapper
    await openHome(ctx)
    // This only covers home, which stays mounted. Coming back runs `onShow` again, and that loads
    // the member but not the wallet.
    await pageStack.navigateTo('/app/promotion/pages/withdraw/log')
    await flushPromises()
    expect(ctx.calls()).toEqual([])
    await pageStack.navigateBack()
    await vi.waitFor(() => expect(ctx.calls()).toEqual([LOGIN_INFO]))
  })
})

describe('"去提现"', () => {
  it('reloads the wallet, then the member, then opens the withdrawal once however often it is tapped', async () => {
    // Holds the member's answer back, so the second tap surely arrives while the first is still
    // running.
    const info = deferred<ReturnType<typeof envelope>>()
    let opened = false
    const ctx = setup(req => req.path === WALLET
      ? envelope(SUCCESS_CODE, counters())
      : (opened ? info.promise : envelope(SUCCESS_CODE, member())))
    wrapper = ctx.wrapper
    await openHome(ctx)
    opened = true

    const first = dashboard.withdraw()
    await vi.waitFor(() => expect(ctx.calls()).toEqual([WALLET, LOGIN_INFO]))
    // Returns at once without joining the first run; if it waited for that run, the test would
    // hang here, as `info` is resolved only on the next line.
    await dashboard.withdraw()
    info.resolve(envelope(SUCCESS_CODE, member()))
    await first
    await flushPromises()

    expect(ctx.calls()).toEqual([WALLET, LOGIN_INFO])
    expect(ctx.paths()).toEqual([HOME, '/app/promotion/pages/withdraw/withdraw'])
  })

  // The box column is matched partially, the toast column exactly. A member who may not withdraw
  // gets the alert and no toast; a failed load gets the toast and no alert.
  it.each([
    ['the member may not withdraw', () => envelope(SUCCESS_CODE, member({ allowCash: 2 })), { show: true, options: { title: '提现功能暂不可用', message: '您的提现功能已被限制，暂时无法发起提现申请。如有疑问，请联系平台客服。', confirmButtonText: '返回' } }, []],
    ['the member\'s information cannot be loaded', () => envelope(50000, null, '服务繁忙'), { show: false }, ['服务繁忙']],
  ])('opens nothing when %s, and says why', async (_, loginInfo, box, toasts) => {
    // Stays false while home loads, so the special answer reaches only the request that `withdraw`
    // makes.
    let opened = false
    const ctx = setup(req => req.path === WALLET ? envelope(SUCCESS_CODE, counters()) : (opened ? loginInfo() : envelope(SUCCESS_CODE, member())))
    wrapper = ctx.wrapper
    await openHome(ctx)
    opened = true

    await dashboard.withdraw()
    await flushPromises()
    expect(ctx.calls()).toEqual([WALLET, LOGIN_INFO])
    expect(ctx.paths()).toEqual([HOME])
    expect(ctx.box()).toMatchObject(box)
    expect(ctx.toasts).toEqual(toasts)
  })

  it('stops at the counters without asking for the member', async () => {
    // Both counters stand at their limits, 3 of 3 today and 5 of 5 this month, and the expected
    // message carries the monthly 5. `withdraw` returns there, so no member request follows.
    const ctx = setup(req => envelope(SUCCESS_CODE, req.path === WALLET ? counters({ curMonthTime: 5, monthlyTime: 5, todayTime: 3 }) : member()))
    wrapper = ctx.wrapper
    await openHome(ctx)

    await dashboard.withdraw()
    expect(ctx.calls()).toEqual([WALLET])
    expect(ctx.paths()).toEqual([HOME])
    expect(ctx.box()).toMatchObject({ show: true, options: { title: '提现次数已达上限', message: '已达今日提现次数上限（每月5次），无法继续申请提现。' } })
  })
})

describe('"互转总部"', () => {
  // One transfer used of two still opens the screen; two of two raises the alert, so reaching the
  // limit already counts as over.
  it.each([
    ['opens the star transfer below its limits', counters({ dailyTimeStar: 2, todayTimeStar: 1 }), ['/app/promotion/pages/withdraw-star/home'], false],
    ['stops at the daily star limit', counters({ dailyTimeStar: 2, todayTimeStar: 2 }), [], true],
  ])('%s after reloading the wallet', async (_, wallet, opened, alerted) => {
    const ctx = setup(req => envelope(SUCCESS_CODE, req.path === WALLET ? wallet : member()))
    wrapper = ctx.wrapper
    await openHome(ctx)

    await dashboard.starTransfer()
    await flushPromises()
    // Unlike `withdraw`, this action does not load the member, so the wallet is the sole request.
    expect(ctx.calls()).toEqual([WALLET])
    expect(ctx.paths()).toEqual([HOME, ...opened])
    expect(ctx.box().show).toBe(alerted)
  })
})

describe('"联系客服"', () => {
  it('hands the enterprise id and chat address over and shows nothing when the chat cannot open', async () => {
    const ctx = setup(req => envelope(SUCCESS_CODE, req.path === WALLET ? counters() : member()))
    wrapper = ctx.wrapper
    await openHome(ctx)
    const chats: unknown[] = []
    const toasts: unknown[] = []
    // Installed after `openHome`, so the first load still ran on the fakes from `setup`. Toasts
    // now land in the local list, not in `ctx.toasts`.
    installPlatform({
      device: {
        makePhoneCall: () => {},
        previewImage: () => {},
        openDocument: async () => {},
        // Records its options before throwing, so they can be checked although the call fails.
        openCustomerServiceChat: async (opts) => {
          chats.push(opts)
          throw new Error('无法打开客服')
        },
      },
      feedback: { showToast: t => void toasts.push(t), hideToast: () => {}, showLoading: () => {}, hideLoading: () => {} },
    })
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})

    dashboard.contactService()
    // `contactService` returns no promise, so the rejection has to be flushed through before
    // anything is checked.
    await flushPromises()
    expect(chats).toEqual([{ corpId: env('CORPID'), url: env('CUSTOMER_URL') }])
    expect(toasts).toEqual([])
    expect(ctx.box().show).toBe(false)
    // The debug line shows that the rejection reached the handler and was not just lost.
    expect(debug).toHaveBeenCalled()
    debug.mockRestore()
  })
})
