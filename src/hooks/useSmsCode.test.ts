import type { SmsCodeOptions, SmsCodeReturn } from './useSmsCode'
// @vitest-environment happy-dom
import type { HttpRequest, HttpResponse, Platform } from '@/platform'
import type { PageInstance } from '@/platform/pageStack'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { SUCCESS_CODE } from '@/contract'
import { installPlatform } from '@/platform'
import { PAGE_KEY } from '@/platform/page'
import { useSmsCode } from './useSmsCode'

const NUMBER = '13800138000'

function fakePlatform(answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const toasts: string[] = []
  const requests: HttpRequest[] = []
  const memory = new Map<string, unknown>()
  installPlatform({
    http: {
      request: async (req) => {
        requests.push(req)
        return answer(req)
      },
      upload: async () => { throw new Error('no uploads here') },
      download: async () => { throw new Error('no downloads here') },
    },
    feedback: {
      showToast: opts => toasts.push(typeof opts === 'string' ? opts : opts.title),
      hideToast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    },
    storage: {
      get: <T>(key: string) => memory.get(key) as T | undefined,
      set: (key, value) => void memory.set(key, value),
      remove: key => void memory.delete(key),
    },
    credentials: {
      load: async () => {},
      get: () => '',
      set: async () => {},
      remove: async () => {},
    },
    system: {
      getDeviceInfo: () => ({ deviceId: 'test-device', deviceBrand: 'test' }),
      getWindowInfo: () => ({ windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
      getAppBaseInfo: () => ({ appVersion: '1.0.0', appName: 'Tamsora' }),
      getSystemInfoSync: () => ({ deviceId: 'test-device', deviceBrand: 'test', windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 }, appVersion: '1.0.0', appName: 'Tamsora' }),
      onKeyboardHeightChange: () => () => {},
      getNetworkType: () => 'wifi',
    },
  } satisfies Partial<Platform>)
  return { toasts, requests }
}

function envelope(code = SUCCESS_CODE, msg = 'ok'): HttpResponse {
  return { statusCode: 200, data: { code, msg, data: null }, header: {}, cookies: [] }
}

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
      sender = useSmsCode(options)
      return () => h('button', sender.label.value)
    },
  }), { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { sender, wrapper, page }
}

function fire(page: PageInstance, event: 'show' | 'hide' | 'unload') {
  for (const fn of [...page.listeners[event]]) fn()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2026-03-02T10:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useSmsCode sending', () => {
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['1380013800', '手机号格式不正确'],
    ['12800138000', '手机号格式不正确'],
    [` ${NUMBER} `, '手机号格式不正确'],
  ])('refuses "%s" with "%s" and sends nothing', async (mobile, message) => {
    const { toasts, requests } = fakePlatform(() => envelope())
    const { sender } = mountSender({ template: 'LOGIN' })
    expect(await sender.send(mobile)).toBe(false)
    expect(toasts).toEqual([message])
    expect(requests).toHaveLength(0)
    expect(sender.isCounting.value).toBe(false)
  })

  it('asks for a code with the number and template, then counts down from 59', async () => {
    const { requests, toasts } = fakePlatform(() => envelope())
    const onStart = vi.fn()
    const { sender, wrapper } = mountSender({ template: 'CASH', onStart })

    const sending = sender.send(NUMBER)
    expect(sender.loading.value).toBe(true)
    expect(sender.label.value).toBe('')
    expect(await sending).toBe(true)

    const url = new URL(requests[0].url, 'http://x')
    expect(requests[0].method).toBe('GET')
    expect(url.pathname).toBe('/orvani/third/sms/getVerifyCode')
    expect(Object.fromEntries(url.searchParams)).toEqual({ mobile: NUMBER, templateEnum: 'CASH' })
    expect(onStart).toHaveBeenCalledOnce()
    expect(toasts).toEqual([])
    expect(sender.loading.value).toBe(false)
    expect(sender.isCounting.value).toBe(true)
    await nextTick()
    expect(wrapper.text()).toBe('重新获取(59)')
  })

  it('sends nothing while counting or while a send is under way', async () => {
    let release!: () => void
    const { requests } = fakePlatform(() => new Promise(resolve => release = () => resolve(envelope())))
    const { sender } = mountSender()

    const first = sender.send(NUMBER)
    expect(await sender.send(NUMBER)).toBe(false)
    release()
    await first
    expect(await sender.send(NUMBER)).toBe(false)
    expect(requests).toHaveLength(1)
  })

  it('shows a refusal as a toast and lets the member send again at once', async () => {
    let refuse = true
    const { toasts, requests } = fakePlatform(() => refuse ? envelope(40045, '今日发送次数已达上限') : envelope())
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
    fakePlatform(() => envelope())
    const { sender } = mountSender()
    await sender.send(NUMBER)

    vi.advanceTimersByTime(58_000)
    expect(sender.label.value).toBe('重新获取(1)')
    vi.advanceTimersByTime(1_000)
    expect(sender.label.value).toBe('获取验证码')
    expect(sender.isCounting.value).toBe(false)
    expect(sender.countDown.value).toBe(60)

    expect(await sender.send(NUMBER)).toBe(true)
    expect(sender.label.value).toBe('重新获取(59)')
  })

  it('follows the wall clock after the phone slept', async () => {
    fakePlatform(() => envelope())
    const { sender } = mountSender()
    await sender.send(NUMBER)

    // The clock moves on while no timer fires, as in a sleeping phone.
    vi.setSystemTime(Date.now() + 30_000)
    vi.advanceTimersByTime(250)
    expect(sender.label.value).toBe('重新获取(29)')

    vi.setSystemTime(Date.now() + 120_000)
    vi.advanceTimersByTime(250)
    expect(sender.label.value).toBe('获取验证码')
  })

  it('is right again when its page comes back after being covered', async () => {
    fakePlatform(() => envelope())
    const { sender, page } = mountSender()
    await sender.send(NUMBER)

    fire(page, 'hide')
    vi.advanceTimersByTime(20_000)
    fire(page, 'show')
    expect(sender.label.value).toBe('重新获取(39)')
  })

  it.each([
    ['its page unloads', (ctx: ReturnType<typeof mountSender>) => fire(ctx.page, 'unload')],
    ['its component is destroyed', (ctx: ReturnType<typeof mountSender>) => ctx.wrapper.unmount()],
  ])('resets when %s', async (_, close) => {
    fakePlatform(() => envelope())
    const ctx = mountSender({ timeout: 30_000 })
    await ctx.sender.send(NUMBER)
    vi.advanceTimersByTime(5_000)

    close(ctx)
    expect(ctx.sender.isCounting.value).toBe(false)
    expect(ctx.sender.countDown.value).toBe(30)
    expect(vi.getTimerCount()).toBe(0)
  })
})
