/*
 * Runs the sign-in sequence against a fake backend and checks what is left behind when it fails or
 * is tapped twice. Each test passes a handler that picks its answer by request path, then calls
 * the `signIn` captured from a mounted component. The results are read from the request log, the
 * loading entries, the page's message box and the user store. Failures show up as a resolved
 * `false`, not as a rejection.
 */
import type { PageInstance } from '@/platform/pageStack'
// @vitest-environment happy-dom
import type { FakeHandler } from '@/platform/testing'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { initApi } from '@/api'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SUCCESS_CODE } from '@/contract'
import { boxState } from '@/platform/messageBox'
import { PAGE_KEY } from '@/platform/page'
import { deferred, envelope, fakeCredentials, fakePlatform } from '@/platform/testing'
import { useUserStore } from '@/stores/user'
import { useLogin } from './useLogin'

/**
 * These differ from the old tokens that `setup` stores, so the sign-out assertion can tell that
 * the newly issued refresh token was sent.
 */
const PAIR = { accessToken: 'access-1', refreshToken: 'refresh-1' }
/**
 * Message box state is looked up by page id, so a new id for each setup keeps an alert of one test
 * out of the next.
 */
let pageId = 100

function setup(handler: FakeHandler) {
  const { http, credentials, loading } = fakePlatform({ answer: handler, credentials: fakeCredentials({ [ACCESS_TOKEN_KEY]: 'old-access', [REFRESH_TOKEN_KEY]: 'old-refresh' }) })
  initApi({ baseURL: 'http://app.test', systemInfo: { deviceId: 'test-device', deviceBrand: 'test' } })
  setActivePinia(createPinia())

  // A hand-made page takes the place of the page stack. It is provided under `PAGE_KEY` so that
  // the box opened by `useLogin` belongs to it, and `boxState` with the same id then reads that
  // box.
  const page: PageInstance = {
    id: ++pageId,
    route: 'app/entrance/pages/login',
    fullPath: '/app/entrance/pages/login',
    query: {},
    component: {},
    listeners: { show: new Set(), hide: new Set(), unload: new Set() },
  }
  // Mounting runs the component's setup synchronously, so this is assigned before `setup` returns
  // it.
  let signIn!: ReturnType<typeof useLogin>['signIn']
  mount(defineComponent({
    setup() {
      signIn = useLogin().signIn
      return () => null
    },
  }), { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { signIn, http, credentials, loading, alert: boxState(page.id, 'default') }
}

describe('signing in', () => {
  it('shows our own text for a refused code and stays signed out', async () => {
    // Other paths would succeed, so the refused code is the sole cause of failure, and a single
    // logged request proves that the tabs were not asked for.
    const { signIn, http, loading, alert } = setup(req =>
      req.path === '/orvani/login/app/loginByTel' ? envelope(40047, null, '验证码不正确') : envelope(SUCCESS_CODE, {}))

    expect(await signIn({ tel: '13800138000', verifyCode: '000000' })).toBe(false)

    expect(Object.fromEntries(http.calls[0].query)).toEqual({ tel: '13800138000', verifyCode: '000000' })
    expect(http.calls.map(c => c.path)).toEqual(['/orvani/login/app/loginByTel'])
    expect(loading).toEqual(['show:登录中', 'hide'])
    expect(alert).toMatchObject({ show: true, type: 'alert', options: { title: '验证码错误，请重新获取验证码。', showCancelButton: false } })
    expect(useUserStore().token).toBe('')
  })

  // The rows vary just the backend's answer to the sign-out. The local session must end the same
  // way in both, since a refused sign-out may not keep the tokens alive.
  it.each([
    ['answers', SUCCESS_CODE],
    ['refuses', 50000],
  ])('ends the session with the refresh token and removes the stored pair when the tab bar fails after the sign-in (sign-out %s)', async (_name, logoutCode) => {
    // Sign-in succeeds, sign-out answers with the row's code, and whatever else is requested
    // fails, which is how the tab bar load breaks after the tokens have arrived.
    const { signIn, http, credentials, loading, alert } = setup(req =>
      req.path === '/orvani/login/app/loginByTel'
        ? envelope(SUCCESS_CODE, PAIR)
        : req.path.endsWith('loginOut')
          ? envelope(logoutCode, null, '退出失败')
          : envelope(40400, null, '导航配置加载失败'))

    expect(await signIn({ tel: '13800138000', verifyCode: '123456' })).toBe(false)

    expect(loading).toEqual(['show:登录中', 'hide'])
    expect(alert.options.title).toBe('导航配置加载失败')
    const logout = http.calls.find(c => c.path.endsWith('loginOut'))
    expect(logout && Object.fromEntries(logout.query)).toEqual({ refreshToken: PAIR.refreshToken })
    const user = useUserStore()
    expect([user.token, user.refreshToken]).toEqual(['', ''])
    expect(credentials.values.has(ACCESS_TOKEN_KEY)).toBe(false)
    expect(credentials.values.has(REFRESH_TOKEN_KEY)).toBe(false)
  })

  it('ignores a second tap while the first sign-in runs', async () => {
    const answer = deferred<ReturnType<typeof envelope>>()
    const { signIn, http } = setup(req =>
      req.path === '/orvani/login/app/loginByTel' ? answer.promise : envelope(40400, null, '导航配置加载失败'))

    const first = signIn({ tel: '13800138000', verifyCode: '123456' })
    // The first sign-in is still waiting for its answer, so this tap is dropped and `signIn` turns
    // the missing result into `false`. Awaiting it before the answer is released proves that it
    // does not queue.
    expect(await signIn({ tel: '13800138000', verifyCode: '123456' })).toBe(false)
    answer.resolve(envelope(40047, null, '验证码不正确'))
    await first

    expect(http.calls.map(c => c.path)).toEqual(['/orvani/login/app/loginByTel'])
  })
})
