// @vitest-environment happy-dom
import type { Component } from 'vue'
import type { Platform } from '@/platform'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { initApi } from '@/api'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_INFO_KEY } from '@/contract'
import { installPlatform } from '@/platform'
import { createBrowserShell } from '@/platform/browser/shell'
import { createMemoryHistory } from '@/platform/history'
import { createPageStack } from '@/platform/pageStack'
import { installAfterHook, installSignInGuard } from './index'
import { PageRegistry } from './registry'
import { Router } from './router'

/**
 * Stands in for every registered screen, so moving between pages loads no real page component.
 */
const Blank: Component = { render: () => null }
let calls: string[]

/**
 * Builds a fresh platform, user store, page stack and guarded router for one test. Leaving out
 * `token` or `userInfo` selects the guard's branch: no token means login, a token alone means the
 * member is loaded first, and both mean no request. `calls` is replaced here too, so a second
 * world in the same test counts from zero.
 */
function world(opts: { token?: string, userInfo?: object, loginInfo?: () => unknown }) {
  calls = []
  const creds = new Map<string, string>()
  if (opts.token) {
    creds.set(ACCESS_TOKEN_KEY, opts.token)
    creds.set(REFRESH_TOKEN_KEY, 'r1')
  }
  const store = new Map<string, unknown>()
  if (opts.userInfo)
    store.set(USER_INFO_KEY, opts.userInfo)
  const http: Platform['http'] = {
    async request(req) {
      calls.push(new URL(req.url).pathname)
      // Any request gets this same HTTP 200 answer, whatever its path. Success or failure lies in
      // the body's `code`: 40000 lets the member load, while the 40400 passed in below makes the
      // load reject.
      return { statusCode: 200, data: opts.loginInfo?.() ?? { code: 40000, msg: '', data: { memberCode: 'M1', memberName: '张三' } }, header: {}, cookies: [] }
    },
    upload: async () => ({ statusCode: 500, data: '' }),
    download: async () => ({ statusCode: 500, tempFilePath: '' }),
  }
  installPlatform({
    http,
    credentials: { load: async () => {}, get: k => creds.get(k) ?? '', set: async (k, v) => void creds.set(k, v), remove: async k => void creds.delete(k) },
    storage: { get: k => store.get(k) as never, set: (k, v) => void store.set(k, v), remove: k => void store.delete(k) },
  })
  setActivePinia(createPinia())
  initApi({ baseURL: 'http://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' } })
  const stack = createPageStack()
  stack.configure({ resolve: p => (PageRegistry.some(e => e.path === p) ? async () => Blank : undefined), homePath: '/app/entrance/pages/home', history: createMemoryHistory() })
  const router = new Router(stack)
  // The guard sits on the router only. `stack.launch` does not pass through it, which is why the
  // tests can open the entry page without a token.
  installSignInGuard(router)
  return { stack, router, paths: () => stack.pages.map(p => p.fullPath) }
}

describe('sign-in guard', () => {
  beforeEach(() => {
    calls = []
  })

  it('sends a visitor without a token to the login page as the only page; login itself opens', async () => {
    const w = world({})
    await w.stack.launch('/app/entrance/pages/index')
    // This page sets no `auth` flag, and the guard treats that as sign-in required. Its redirect
    // uses `replaceAll`, so the entry page goes as well and one page is left.
    await w.router.push('/app/promotion/pages/withdraw/log')
    expect(w.paths()).toEqual(['/app/entrance/pages/login'])
    // Login is registered with `auth: false`, so the push goes through unchanged and adds a second
    // login page above the first.
    await w.router.push('/app/entrance/pages/login')
    expect(w.paths()).toEqual(['/app/entrance/pages/login', '/app/entrance/pages/login'])
    expect(calls).toEqual([])
  })

  it('loads the member first when only the token is stored, and not when both are', async () => {
    const w = world({ token: 'a1' })
    await w.stack.launch('/app/entrance/pages/index')
    // The guard awaits the member request before letting the navigation continue, so the request
    // is already recorded when this resolves.
    await w.router.replaceAll('/app/entrance/pages/home')
    expect(calls).toEqual(['/orvani/login/app/getLoginInfo'])
    expect(w.paths()).toEqual(['/app/entrance/pages/home'])

    const both = world({ token: 'a1', userInfo: { memberCode: 'M1' } })
    await both.stack.launch('/app/entrance/pages/index')
    await both.router.push('/app/entrance/pages/home')
    expect(calls).toEqual([])
  })

  it('keeps the stack as it was when the member cannot be loaded', async () => {
    const w = world({ token: 'a1', loginInfo: () => ({ code: 40400, msg: '会员不存在', data: null }) })
    await w.stack.launch('/app/entrance/pages/index')
    // The guard does not catch a failed load. The rejection reaches the caller of `push` before
    // the stack is touched, so the entry page stays.
    await expect(w.router.push('/app/entrance/pages/home')).rejects.toThrow('会员不存在')
    expect(w.paths()).toEqual(['/app/entrance/pages/index'])
  })

  it('turns a signed-in member away from the login page back to where they were, alone', async () => {
    const w = world({ token: 'a1', userInfo: { memberCode: 'M1' } })
    await w.stack.launch('/app/entrance/pages/index')
    await w.router.replaceAll('/app/entrance/pages/home')
    await w.router.push('/app/promotion/pages/withdraw/log')
    // The stack is home, then withdraw log. The guard sends the member back to `from`, the log
    // page, with `replaceAll`, so home is dropped and only the log remains.
    await w.router.push({ name: 'AppEntrancePagesLogin' })
    expect(w.paths()).toEqual(['/app/promotion/pages/withdraw/log'])
  })
})

describe('after-hook', () => {
  it('closes the splash screen once the first page has loaded', async () => {
    const splash = document.createElement('div')
    splash.id = 'splash'
    document.body.appendChild(splash)
    const w = world({})
    // `world` installs no shell, and the after-hook calls `platform.shell`, so one has to be in
    // place before the first launch.
    installPlatform({ shell: createBrowserShell() })
    installAfterHook(w.router)
    // Installing the hook must not hide the splash by itself; the launch below does that, although
    // it skips the guard.
    expect(splash.classList.contains('splash--hidden')).toBe(false)
    await w.stack.launch('/app/entrance/pages/index')
    expect(splash.classList.contains('splash--hidden')).toBe(true)
    await w.router.push('/app/entrance/pages/login')
    expect(w.paths()).toEqual(['/app/entrance/pages/index', '/app/entrance/pages/login'])
  })
})
