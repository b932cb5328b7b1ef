// @vitest-environment happy-dom
import type { FeedbackPlatform } from '@/platform'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, watch } from 'vue'
import { session } from '@/api'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { SUCCESS_CODE } from '@/contract'
import { boxState } from '@/platform/messageBox'
import { pageStack } from '@/platform/pageStack'
import { buttonByText, deferred, envelope, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import { useUserStore } from '@/stores/user'
import AccountIndex from './index.vue'

const LOGIN = '/app/entrance/pages/login'

/**
 * Opens the account page and gathers toasts, indicator calls, the sign-out request and the box's
 * opening and closing in one list, so that a test can check their order across sources. The
 * sign-out request stays unanswered until the test resolves `answer`.
 */
async function openAccount() {
  const events: string[] = []
  const answer = deferred<ReturnType<typeof envelope>>()
  const feedback: FeedbackPlatform = {
    showToast: o => void events.push(`toast:${typeof o === 'string' ? o : o.title}`),
    hideToast: () => {},
    showLoading: o => void events.push(`show:${o?.title ?? ''}`),
    hideLoading: () => void events.push('hide'),
  }
  const fake = fakePlatform({
    feedback,
    // Requests other than the sign-out succeed at once and leave no event.
    answer: (req) => {
      if (!req.path.endsWith('/loginOut'))
        return envelope(SUCCESS_CODE)
      events.push('loginOut')
      return answer.promise
    },
  })
  await openHostPage(AccountIndex, { [LOGIN]: { render: () => h('p', '登录页') } }, { RootWrapper, DefaultLayout })
  const user = useUserStore()
  // Gives the sign-out something to remove and send: the tests look for `a1` in the store and `r1`
  // in the request.
  await session.saveTokens({ accessToken: 'a1', refreshToken: 'r1' })
  const state = boxState(pageStack.pages[0].id, 'default')
  // The synchronous flush records the change at the moment it happens. A batched watcher could log
  // `close` after events that really came later.
  watch(() => state.show, show => void events.push(show ? 'open' : 'close'), { flush: 'sync' })
  return { events, answer, fake, user }
}

const paths = () => pageStack.pages.map(p => p.fullPath)

describe('sign-out from account and security', () => {
  hostPageHooks()
  afterEach(() => vi.useRealTimers())

  it('keeps the box open while signing out, then toasts after 100 ms and relaunches login', async () => {
    const { events, answer, fake, user } = await openAccount()
    buttonByText('退出登录').click()
    // The box's code arrives on its first opening.
    await vi.waitFor(() => expect(document.body.textContent).toContain('确定要退出登录当前账号吗？'))
    // Real time runs until the box is up; from here the clock moves only by hand, so the pause
    // before the toast can be measured.
    vi.useFakeTimers()
    buttonByText('确定').click()
    // Advancing by 0 lets pending promise steps run. The box must still be open, because the
    // sign-out has no answer yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['open', 'show:正在退出登录', 'loginOut'])

    answer.resolve(envelope(SUCCESS_CODE, null))
    // The stored tokens are removed over a few timer steps before the sign-out settles.
    for (let i = 0; i < 20 && !events.includes('close'); i++)
      await vi.advanceTimersByTimeAsync(1)
    // `hide` precedes `close` because the indicator is hidden in a `finally` inside `beforeClose`,
    // which the box waits for.
    expect(events).toEqual(['open', 'show:正在退出登录', 'loginOut', 'hide', 'close'])
    expect(user.token).toBe('')
    // The default pause is 100 ms: after 99 ms the closing is still the last event, and one more
    // millisecond brings the toast.
    await vi.advanceTimersByTimeAsync(99)
    expect(events.at(-1)).toBe('close')
    await vi.advanceTimersByTimeAsync(1)
    expect(events.at(-1)).toBe('toast:退出成功')
    await vi.advanceTimersByTimeAsync(0)
    vi.useRealTimers()
    await vi.waitFor(() => expect(paths()).toEqual([LOGIN]))
    // The refresh token travels in the query, so it must have been read before the local tokens
    // were removed.
    expect(fake.requests.find(r => r.path.endsWith('/loginOut'))?.query.get('refreshToken')).toBe('r1')
  })

  it('stays signed in on the same screen when the member cancels', async () => {
    const { events, user } = await openAccount()
    const home = paths()
    buttonByText('退出登录').click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('确定要退出登录当前账号吗？'))
    expect(events).toEqual(['open'])
    buttonByText('取消').click()
    await vi.waitFor(() => expect(events).toEqual(['open', 'close']))
    // Waits longer than the 100 ms toast delay, so a toast wrongly started by a cancel would
    // appear in the events.
    await new Promise(r => setTimeout(r, 150))
    expect(events).toEqual(['open', 'close'])
    expect(user.token).toBe('a1')
    expect(paths()).toEqual(home)
  })
})
