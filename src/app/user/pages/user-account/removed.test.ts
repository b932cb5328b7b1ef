// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { session } from '@/api'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { pageStack } from '@/platform/pageStack'
import { buttonByText, fakePlatform, HOME_PATH, hostPageHooks, openHostPage } from '@/platform/testing'
import { useUserStore } from '@/stores/user'
import Removed from './removed.vue'

const AUTH = '/app/user/pages/user-account/auth'
const REMOVED = '/app/user/pages/user-account/removed'
const LOGIN = '/app/entrance/pages/login'

/**
 * Opens the removal result on top of a stack of home, AUTH and REMOVED, with a session already
 * stored, and resolves once the success text is on screen. The returned counter filters the
 * recorded requests when called, so it can be read after leaving.
 */
async function openRemoved() {
  const fake = fakePlatform()
  await openHostPage({ render: () => h('p', '首页') }, {
    [AUTH]: { render: () => h('p', '身份验证') },
    [REMOVED]: Removed,
    [LOGIN]: { render: () => h('p', '登录页') },
  }, { RootWrapper, DefaultLayout })
  // Stored so that the empty token expected after signing out is a real change.
  await session.saveTokens({ accessToken: 'a1', refreshToken: 'r1' })
  await pageStack.navigateTo(AUTH)
  await pageStack.navigateTo(REMOVED)
  await vi.waitFor(() => expect(document.body.textContent).toContain('账号注销成功'))
  const signOuts = () => fake.requests.filter(r => r.path.endsWith('/loginOut')).length
  return { signOuts }
}

const paths = () => pageStack.pages.map(p => p.fullPath)
/**
 * Covered pages stay in the document, so the last match is the bar of the page on top.
 */
const arrow = () => [...document.querySelectorAll<HTMLElement>('.van-nav-bar__left')].at(-1)!
/**
 * The `from` mark is what separates this from a go-back asked for by code.
 */
const backKey = () => void pageStack.navigateBack({ from: 'backbutton' })

describe('removal result', () => {
  hostPageHooks()

  it.each([
    ['the back arrow', () => arrow().click()],
    ['the button', () => buttonByText('返回登录页').click()],
    ['the back key', backKey],
    ['the arrow and the back key together', () => { arrow().click(); backKey() }],
  ])('signs out once and leaves only the login page by %s', async (_way, leave) => {
    const { signOuts } = await openRemoved()
    leave()
    await vi.waitFor(() => expect(paths()).toEqual([LOGIN]))
    // With the arrow and the back key, two leaves start in the same tick, yet they must share one
    // sign-out request.
    expect(signOuts()).toBe(1)
    expect(useUserStore().token).toBe('')
  })

  it('lets a go-back asked for by code pass unchanged', async () => {
    const { signOuts } = await openRemoved()
    // No `from` here, so only REMOVED is popped and the session stays.
    await pageStack.navigateBack()
    expect(paths()).toEqual([HOME_PATH, AUTH])
    expect(signOuts()).toBe(0)
    // The interceptor went with the page.
    await pageStack.navigateBack({ from: 'backbutton' })
    expect(paths()).toEqual([HOME_PATH])
  })
})
