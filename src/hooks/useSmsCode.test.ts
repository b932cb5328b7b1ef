/*
 * Checks useSmsCode from inside a mounted component, because its page hooks are registered only
 * when there is a current component instance. Each case installs a fake platform, mounts the
 * sender under a provided page and calls send(). Time is then moved by hand, or the page's
 * listeners are fired, and the label, the toasts and the recorded requests are compared. Fake
 * timers must be in place before the mount, since the sender reads the clock during setup.
 */
import type { SmsCodeOptions, SmsCodeReturn } from './useSmsCode'
import type { PageInstance } from '@/platform/pageStack'
// @vitest-environment happy-dom
import type { FakeHandler } from '@/platform/testing'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { initApi } from '@/api'
import { SUCCESS_CODE } from '@/contract'
import { installPlatform } from '@/platform'
import { PAGE_KEY } from '@/platform/page'
import { deferred, envelope, fakeCredentials, fakeHttp, fakeStorage } from '@/platform/testing'
import { useSmsCode } from './useSmsCode'

const NUMBER = '13800138000'

/**
 * Call before send(): it installs the platform and API the sender uses. Both returned arrays are
 * live, so a case can read them after each step.
 */
function fakePlatform(answer: FakeHandler) {
  const toasts: string[] = []
  const http = fakeHttp(answer)
  installPlatform({
    http,
    feedback: {
      showToast: opts => toasts.push(typeof opts === 'string' ? opts : opts.title),
      hideToast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    },
    storage: fakeStorage(),
    credentials: fakeCredentials(),
  })
  initApi({ baseURL: 'http://app.test', systemInfo: { deviceId: 'test-device', deviceBrand: 'test' } })
  return { toasts, requests: http.calls }
}

/**
 * The data may be null because send() ignores the reply's content; what counts is that the call
 * does not reject.
 */
const ok = () => envelope(SUCCESS_CODE, null)

function fakePage(): PageInstance {
  return {
    id: 1,
    route: 'app/test',
    fullPath: '/app/test',
    query: {},
    component: {},
    listeners: { show: new Set(), hide: new Set(), unload: new Set() },
  }
}

// Mounts the sender inside a page, as a screen would.
function mountSender(options: SmsCodeOptions = {}, page = fakePage()) {
  let sender!: SmsCodeReturn
  const wrapper = mount(defineComponent({
    setup() {
      // mount() runs setup synchronously, so `sender` is assigned by the time mountSender returns.
      sender = useSmsCode(options)
      return () => h('button', sender.label.value)
    },
  }), { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { sender, wrapper, page }
}

function fire(page: PageInstance, event: 'show' | 'hide' | 'unload') {
  // Iterates over a copy, so a listener that changes the set while running does not alter this
  // round.
  for (const fn of [...page.listeners[event]]) fn()
}

beforeEach(() => {
  // Date is faked together with the timers because the countdown is computed from Date.now(), not
  // from the number of ticks. Microtasks are left real, so awaited promises and nextTick still
  // settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2026-03-02T10:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useSmsCode sending', () => {
  // Spaces are trimmed only for the emptiness check; the pattern sees the text as typed, so a good
  // number with a space at each end is refused for its format.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['1380013800', '手机号格式不正确'],
    ['12800138000', '手机号格式不正确'],
    [` ${NUMBER} `, '手机号格式不正确'],
  ])('refuses "%s" with "%s" and sends nothing', async (mobile, message) => {
    const { toasts, requests } = fakePlatform(ok)
    const { sender } = mountSender({ template: 'LOGIN' })
    expect(await sender.send(mobile)).toBe(false)
    expect(toasts).toEqual([message])
    expect(requests).toHaveLength(0)
    expect(sender.isCounting.value).toBe(false)
  })

  it('asks for a code with the number and template, says "验证码发送成功" itself, then counts down from 59', async () => {
    const { requests, toasts } = fakePlatform(ok)
    const onStart = vi.fn()
    const { sender, wrapper } = mountSender({ template: 'CASH', onStart })

    // Not awaited yet: `loading` is set before the first await inside send(), so the empty label
    // can be checked at once.
    const sending = sender.send(NUMBER)
    expect(sender.loading.value).toBe(true)
    expect(sender.label.value).toBe('')
    expect(await sending).toBe(true)

    expect(requests[0].method).toBe('GET')
    expect(requests[0].path).toBe('/orvani/third/sms/getVerifyCode')
    expect(Object.fromEntries(requests[0].query)).toEqual({ mobile: NUMBER, templateEnum: 'CASH' })
    expect(onStart).toHaveBeenCalledOnce()
    expect(toasts).toEqual(['验证码发送成功'])
    expect(sender.loading.value).toBe(false)
    expect(sender.isCounting.value).toBe(true)
    // The computed label is already right here, but the DOM changes only with Vue's next flush.
    await nextTick()
    expect(wrapper.text()).toBe('重新获取(59)')
  })

  it('sends nothing while counting or while a send is under way', async () => {
    // Holds the answer back, so the second send() meets `loading`. The third, after the answer,
    // meets the running countdown instead.
    const answer = deferred<ReturnType<typeof ok>>()
    const { requests } = fakePlatform(() => answer.promise)
    const { sender } = mountSender()

    const first = sender.send(NUMBER)
    await vi.waitFor(() => expect(requests).toHaveLength(1))
    expect(await sender.send(NUMBER)).toBe(false)
    answer.resolve(ok())
    await first
    expect(await sender.send(NUMBER)).toBe(false)
    expect(requests).toHaveLength(1)
  })

  it('shows a refusal as a toast and lets the member send again at once', async () => {
    let refuse = true
    // A code other than success makes the API call reject, and its message becomes the toast.
    const { toasts, requests } = fakePlatform(() => refuse ? envelope(40045, null, '今日发送次数已达上限') : ok())
    const onStart = vi.fn()
    const { sender } = mountSender({ onStart })

    expect(await sender.send(NUMBER)).toBe(false)
    expect(toasts).toEqual(['今日发送次数已达上限'])
    expect(onStart).not.toHaveBeenCalled()
    expect(sender.isCounting.value).toBe(false)
    expect(sender.loading.value).toBe(false)
    expect(sender.label.value).toBe('获取验证码')

    refuse = false
    expect(await sender.send(NUMBER)).toBe(true)
    expect(requests).toHaveLength(2)
  })
})

describe('useSmsCode countdown', () => {
  it('goes down to 1, then resets to its full length and can start again', async () => {
    fakePlatform(ok)
    const { sender } = mountSender()
    await sender.send(NUMBER)

    // After 58 s there are 2000 ms left, and ceil(2) - 1 gives 1. One second later ceil(1) - 1
    // gives 0, so the tick resets a second before the 60 s are over.
    vi.advanceTimersByTime(58_000)
    expect(sender.label.value).toBe('重新获取(1)')
    vi.advanceTimersByTime(1_000)
    expect(sender.label.value).toBe('获取验证码')
    expect(sender.isCounting.value).toBe(false)
    // At rest the reading is the full 60, although a running countdown begins at 59.
    expect(sender.countDown.value).toBe(60)

    expect(await sender.send(NUMBER)).toBe(true)
    expect(sender.label.value).toBe('重新获取(59)')
  })

  it('follows the wall clock after the phone slept', async () => {
    fakePlatform(ok)
    const { sender } = mountSender()
    await sender.send(NUMBER)

    // The clock moves on while no timer fires, as in a sleeping phone.
    vi.setSystemTime(Date.now() + 30_000)
    // One tick is enough to catch up: 30,250 ms have passed, 29,750 remain, and ceil(29.75) - 1 is
    // 29.
    vi.advanceTimersByTime(250)
    expect(sender.label.value).toBe('重新获取(29)')

    // Far beyond the end the seconds left are held at 0, so the next tick resets instead of
    // showing a negative number.
    vi.setSystemTime(Date.now() + 120_000)
    vi.advanceTimersByTime(250)
    expect(sender.label.value).toBe('获取验证码')
  })

  it('is right again when its page comes back after being covered', async () => {
    fakePlatform(ok)
    const { sender, page } = mountSender()
    await sender.send(NUMBER)

    // Hiding pauses the interval, so the 20 s pass without a tick. Showing reads the clock at
    // once: 40 s remain, which gives 39.
    fire(page, 'hide')
    vi.advanceTimersByTime(20_000)
    fire(page, 'show')
    expect(sender.label.value).toBe('重新获取(39)')
  })

  it('starts no countdown when its page closed while the code was on its way', async () => {
    const answer = deferred<ReturnType<typeof ok>>()
    const { requests } = fakePlatform(() => answer.promise)
    const onStart = vi.fn()
    const ctx = mountSender({ onStart })

    const sending = ctx.sender.send(NUMBER)
    await vi.waitFor(() => expect(requests).toHaveLength(1))
    // Unmounting disposes the scope, which marks the sender closed while the request is still
    // pending. The late answer then only clears `loading`: no interval, no onStart.
    ctx.wrapper.unmount()
    answer.resolve(ok())
    await sending

    expect(ctx.sender.isCounting.value).toBe(false)
    expect(ctx.sender.loading.value).toBe(false)
    expect(onStart).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Both ways of closing must end in the same reset, since a page can unload without this test
  // unmounting the component.
  it.each([
    ['its page unloads', (ctx: ReturnType<typeof mountSender>) => fire(ctx.page, 'unload')],
    ['its component is destroyed', (ctx: ReturnType<typeof mountSender>) => ctx.wrapper.unmount()],
  ])('resets when %s', async (_, close) => {
    fakePlatform(ok)
    const ctx = mountSender({ timeout: 30_000 })
    await ctx.sender.send(NUMBER)
    vi.advanceTimersByTime(5_000)

    close(ctx)
    expect(ctx.sender.isCounting.value).toBe(false)
    // Back to the full length of the 30,000 ms passed in, not the 24 it had reached after five
    // seconds.
    expect(ctx.sender.countDown.value).toBe(30)
    expect(vi.getTimerCount()).toBe(0)
  })
})
