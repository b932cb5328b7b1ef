// @vitest-environment happy-dom
import type { Component } from 'vue'
import type { HttpRequest, HttpResponse, Platform } from '@/platform'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { api, ApiError, useRequestState } from '@/api'
import RootWrapper from '@/components/RootWrapper.vue'
import { SUCCESS_CODE } from '@/contract'
import { installPlatform } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import { pageStack } from '@/platform/pageStack'
import PageStackView from '@/platform/PageStackView.vue'
import { useUserStore } from '@/stores/user'
import SmsVerifyPopup from './index.vue'

const MOBILE = '13800138000'
const HOME = '/app/entrance/pages/home'
const RESULT = '/app/promotion/pages/withdraw/succeed'

let requests: HttpRequest[]
let toasts: string[]
// Sends of the wallet of the host page opened by the current test.
let wallet: { sends: number }
let submit: ReturnType<typeof vi.fn<() => Promise<unknown>>>
let popup: { open: () => void } | undefined
let code: ReturnType<typeof ref<string>>
let wrapper: ReturnType<typeof mount> | undefined

/**
 * Every reply built here is a success envelope: HTTP 200 with `SUCCESS_CODE` inside the body.
 * Failures in these tests come from a rejecting `submit`, not from HTTP.
 */
const ok = (data: unknown = null): HttpResponse => ({ statusCode: 200, data: { code: SUCCESS_CODE, msg: 'ok', data }, header: {}, cookies: [] })

// A dashboard-like page: it registers its wallet under "reload:wallet" and
// hosts the popup, as the withdrawal screens do on top of it.
const Host: Component = defineComponent({
  setup() {
    // Each mounted host counts on an object of its own, so a late send from an earlier test's host
    // cannot raise the number the current test reads through `wallet`.
    const mine = (wallet = { sends: 0 })
    useRequestState(() => api.wallet.getMemberWalletDetail(), {
      middleware: async (ctx, next) => {
        ctx.register('reload:wallet')
        // Counted before `next()`, so a send adds one whether or not it succeeds.
        mine.sends++
        return (await next()).data
      },
    })
    const el = ref<{ open: () => void }>()
    // `code` and `submit` are read while rendering, so both must be set before the host mounts.
    // Later writes to `code.value` re-render the popup, which is why the tests await `nextTick`
    // after typing a code.
    return () => h(RootWrapper, null, () => h(SmsVerifyPopup, {
      'ref': (r: unknown) => {
        // Vue also calls a function ref with null when the popup unmounts, so `popup` does not
        // outlive its host.
        el.value = r as { open: () => void }
        popup = el.value
      },
      'code': code.value,
      'onUpdate:code': (v: string) => (code.value = v),
      'submit': submit,
      'result': { name: 'AppPromotionPagesWithdrawSucceed' },
    }))
  },
})
const Result: Component = { render: () => h('p', '结果页') }

function install() {
  requests = []
  toasts = []
  installPlatform({
    http: {
      request: async (req) => {
        // Recorded before the answer is made, so `smsRequests` counts requests issued rather than
        // replies received.
        requests.push(req)
        return ok(req.url.includes('getMemberWalletDetail') ? { totalAmount: 100 } : null)
      },
      upload: async () => { throw new Error('unused') },
      download: async () => { throw new Error('unused') },
    },
    feedback: {
      // A toast may be given as plain text or as an options object; both are stored as text so the
      // tests can compare one form.
      showToast: opts => void toasts.push(typeof opts === 'string' ? opts : opts.title),
      hideToast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    },
    storage: { get: () => undefined, set: () => {}, remove: () => {} },
    credentials: { load: async () => {}, get: () => '', set: async () => {}, remove: async () => {} },
    system: {
      getDeviceInfo: () => ({ deviceId: 'd', deviceBrand: 'x' }),
      getWindowInfo: () => ({ windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
      getAppBaseInfo: () => ({ appVersion: '1', appName: 'T' }),
      getSystemInfoSync: () => { throw new Error('unused') },
      onKeyboardHeightChange: () => () => {},
      getNetworkType: () => 'wifi',
    },
  } satisfies Partial<Platform>)
}

async function openHost() {
  // The store must be active and hold the mobile number before the page mounts, since the popup's
  // notice is expected to show that number.
  setActivePinia(createPinia())
  useUserStore().userInfo = { memberMobile: MOBILE } as never
  pageStack.configure({
    resolve: p => (p === HOME ? async () => Host : p === RESULT ? async () => Result : undefined),
    homePath: HOME,
    history: createMemoryHistory(),
  })
  // Attached to the document because the tests search `document` for buttons and text, not the
  // wrapper.
  wrapper = mount(PageStackView, { attachTo: document.body })
  await pageStack.launch(HOME)
  // The page component is resolved asynchronously, so the popup's ref may not be set as soon as
  // `launch` returns.
  await vi.waitFor(() => expect(popup).toBeTruthy())
  popup!.open()
  await vi.waitFor(() => expect(document.body.textContent).toContain(`验证码已发送到 ${MOBILE}，请注意查收！`))
}

const smsRequests = () => requests.filter(r => r.url.includes('/third/sms/getVerifyCode'))
function button(text: string): HTMLButtonElement {
  // The label must match exactly after trimming; when several buttons share it, the last in
  // document order is taken.
  const found = [...document.querySelectorAll('button')].filter(b => b.textContent?.trim() === text).at(-1)
  if (!found)
    throw new Error(`no button "${text}"`)
  return found
}

describe('sms verification popup', () => {
  beforeEach(() => {
    install()
    // Cleared so that the wait in `openHost` cannot be satisfied by a popup of the previous test.
    popup = undefined
    code = ref('')
    submit = vi.fn(async () => {})
    document.body.innerHTML = ''
  })

  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  it('sends one CASH code to the member\'s mobile however often it is opened within the countdown', async () => {
    await openHost()
    await vi.waitFor(() => expect(smsRequests()).toHaveLength(1))
    // Either order of the two query parameters is accepted.
    expect(smsRequests()[0]!.url).toMatch(new RegExp(`mobile=${MOBILE}.*templateEnum=CASH|templateEnum=CASH.*mobile=${MOBILE}`))
    // Searched afresh on each call because the label carries the seconds left, as in "59s后重发".
    const resend = () => [...document.querySelectorAll('button')].find(b => /^\d+s后重发$/.test(b.textContent!.trim()))
    await vi.waitFor(() => expect(resend()?.disabled).toBe(true))

    // Two attempts at a second send during the countdown, reopening and pressing resend; the
    // request count must stay at one.
    popup!.open()
    resend()!.click()
    await nextTick()
    expect(smsRequests()).toHaveLength(1)
  })

  it('asks for the code before submitting anything', async () => {
    await openHost()
    button('提交').click()
    await nextTick()
    expect(toasts).toContain('请输入验证码')
    expect(submit).not.toHaveBeenCalled()
  })

  it('shows a refusal in an alert and stays open with the typed code', async () => {
    // Rejects the next call only; `beforeEach` installs a fresh mock that resolves.
    submit.mockRejectedValueOnce(new ApiError('验证码错误', 40010))
    await openHost()
    code.value = '123456'
    await nextTick()
    button('提交').click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('验证码错误'))
    expect(pageStack.pages.map(p => p.fullPath)).toEqual([HOME])
    expect(document.body.textContent).toContain('短信验证')
    expect(code.value).toBe('123456')
    // The one send is the host's own load, so a refusal must not refetch the wallet.
    expect(wallet.sends).toBe(1)
  })

  it('reloads the dashboard\'s wallet and opens the result page after a successful submission', async () => {
    await openHost()
    code.value = '123456'
    await nextTick()
    button('提交').click()
    await vi.waitFor(() => expect(pageStack.pages.map(p => p.fullPath)).toEqual([HOME, RESULT]))
    expect(submit).toHaveBeenCalledTimes(1)
    // One send from the host's setup plus one reload after the submission makes 2.
    expect(wallet.sends).toBe(2)
  })
})
