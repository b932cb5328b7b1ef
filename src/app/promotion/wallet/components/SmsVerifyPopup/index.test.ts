// @vitest-environment happy-dom
import type { Component } from 'vue'
import type { FakePlatform } from '@/platform/testing'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { api, ApiError, session } from '@/api'
import RootWrapper from '@/components/RootWrapper.vue'
import { SUCCESS_CODE } from '@/contract'
import { useRequestState } from '@/hooks/useRequestState'
import { pageStack } from '@/platform/pageStack'
import { buttonByText, envelope, fakePlatform, HOME_PATH, hostPageHooks, openHostPage } from '@/platform/testing'
import SmsVerifyPopup from './index.vue'

const MOBILE = '13800138000'
const RESULT = '/app/promotion/pages/withdraw/succeed'

let fake: FakePlatform
// Sends of the wallet of the host page opened by the current test.
let wallet: { sends: number }
/**
 * Made anew before each test, so call counts start at zero and a one-time rejection cannot leak
 * into the next test.
 */
let submit: ReturnType<typeof vi.fn<() => Promise<unknown>>>
/**
 * `shown` and `code` live outside the host so that a test can open the popup or fill in the code
 * by assignment, and read back what the popup emitted.
 */
const shown = ref(false)
let submitted = 0
const code = ref('')

// A dashboard-like page: it registers its wallet under "reload:wallet" and
// hosts the popup, as the withdrawal screens do on top of it.
const Host: Component = defineComponent({
  setup() {
    // `mine` keeps this host's own counter: a late request of an earlier host adds to its old
    // object, not to the one the current test reads through `wallet`.
    const mine = (wallet = { sends: 0 })
    useRequestState(() => api.wallet.getMemberWalletDetail(), {
      middleware: async (ctx, next) => {
        ctx.register('reload:wallet')
        // Counted before `next()`, so a send counts even when its request fails.
        mine.sends++
        return (await next()).data
      },
    })
    return () => h(RootWrapper, null, () => h(SmsVerifyPopup, {
      'show': shown.value,
      'onUpdate:show': (v: boolean) => (shown.value = v),
      'onSubmitted': () => void submitted++,
      'code': code.value,
      'onUpdate:code': (v: string) => (code.value = v),
      'submit': submit,
      'result': { name: 'AppPromotionPagesWithdrawSucceed' },
    }))
  },
})
const Result: Component = { render: () => h('p', '结果页') }

/**
 * Returns only once the popup says a code was sent, so a test using it starts with the first SMS
 * request already answered.
 */
async function openPopup() {
  await openHostPage(Host, { [RESULT]: Result })
  session.setMember({ memberMobile: MOBILE } as never)
  shown.value = true
  await vi.waitFor(() => expect(document.body.textContent).toContain(`验证码已发送到 ${MOBILE}，请注意查收！`))
}

/**
 * Reads `fake` at call time, so it counts on the platform installed last; a test that installs its
 * own starts from zero.
 */
const smsRequests = () => fake.requests.filter(r => r.url.includes('/third/sms/getVerifyCode'))
const routes = () => pageStack.pages.map(p => p.fullPath)

describe('sms verification popup', () => {
  beforeEach(() => {
    // Only the wallet request gets data; the SMS request and the rest succeed with null.
    fake = fakePlatform({ answer: req => envelope(SUCCESS_CODE, req.url.includes('getMemberWalletDetail') ? { totalAmount: 100 } : null) })
    shown.value = false
    submitted = 0
    code.value = ''
    submit = vi.fn(async () => {})
  })

  hostPageHooks()

  it('sends one CASH code to the member\'s mobile however often it is opened within the countdown', async () => {
    await openPopup()
    await vi.waitFor(() => expect(smsRequests()).toHaveLength(1))
    expect(smsRequests()[0]!.url).toContain(`mobile=${MOBILE}`)
    expect(smsRequests()[0]!.url).toContain('templateEnum=CASH')
    await vi.waitFor(() => expect(buttonByText(/^\d+s后重发$/).disabled).toBe(true))

    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    // A disabled button ignores `click()`, so the single request checked below shows that neither
    // reopening the popup nor this click sent another code.
    buttonByText(/^\d+s后重发$/).click()
    await nextTick()
    expect(smsRequests()).toHaveLength(1)
  })

  it('says a code is on its way only once one was sent: a failed sending toasts and offers 获取验证码 again', async () => {
    // The answer function reads `refuse` on each request, so flipping it later lets the same
    // platform accept the retry.
    let refuse = true
    fake = fakePlatform({ answer: req => req.url.includes('getVerifyCode') && refuse
      ? envelope(40029, null, '今日验证码发送次数已达上限')
      : envelope(SUCCESS_CODE, null) })
    // The steps of `openPopup` are written out because that helper waits for the sent message,
    // which must not appear here.
    await openHostPage(Host, { [RESULT]: Result })
    session.setMember({ memberMobile: MOBILE } as never)
    shown.value = true
    await vi.waitFor(() => expect(fake.toasts).toContain('今日验证码发送次数已达上限'))
    // The toast can be recorded before the popup has re-rendered; the tick keeps the absence check
    // from reading an outdated screen.
    await nextTick()
    expect(document.body.textContent).not.toContain('验证码已发送到')
    const again = buttonByText('获取验证码')
    expect(again.disabled).toBe(false)

    refuse = false
    again.click()
    await vi.waitFor(() => expect(document.body.textContent).toContain(`验证码已发送到 ${MOBILE}，请注意查收！`))
    // The refused request and the retry.
    expect(smsRequests()).toHaveLength(2)
  })

  it('asks for the code before submitting anything', async () => {
    await openPopup()
    buttonByText('提交').click()
    await nextTick()
    expect(fake.toasts).toContain('请输入验证码')
    expect(submit).not.toHaveBeenCalled()
  })

  it('shows a refusal in an alert and stays open with the typed code', async () => {
    submit.mockRejectedValueOnce(new ApiError('验证码错误', 40010))
    await openPopup()
    code.value = '123456'
    // The host passes `code` down as a prop, so the popup sees the new value only after a render;
    // clicking earlier would submit with the code still empty.
    await nextTick()
    buttonByText('提交').click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('验证码错误'))
    expect(routes()).toEqual([HOME_PATH])
    expect(document.body.textContent).toContain('短信验证')
    expect(code.value).toBe('123456')
    // The one send is the load on opening the page: a refusal must not reload the wallet.
    expect(wallet.sends).toBe(1)
    expect(submitted).toBe(0)
  })

  it('reloads the dashboard\'s wallet and opens the result page after a successful submission', async () => {
    await openPopup()
    code.value = '123456'
    await nextTick()
    buttonByText('提交').click()
    await vi.waitFor(() => expect(routes()).toEqual([HOME_PATH, RESULT]))
    expect(submit).toHaveBeenCalledTimes(1)
    // The load on opening plus the reload after the submission.
    expect(wallet.sends).toBe(2)
    expect(submitted).toBe(1)
  })
})
