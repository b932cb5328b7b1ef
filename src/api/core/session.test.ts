/*
 * Runs the shared `session` against fake stores and checks what remains in memory, in both stores
 * and in a dependent listener after token saves, sign-outs and ended sessions. `signedIn()`
 * installs the fakes before `restore()`, which reads the pair and the member from them. The
 * session is one object for the whole module, so `afterEach` takes the listener and the end
 * handler off again; left in place, they would still run in the next test.
 */
import type { UserInfo } from '@/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_INFO_KEY } from '@/contract'
import { installPlatform } from '@/platform'
import { fakeCredentials, fakeStorage } from '@/platform/testing'
import { session } from './session'

const member = { memberCode: 'M1', memberName: '张三' }

function signedIn() {
  const credentials = fakeCredentials({ [ACCESS_TOKEN_KEY]: 'A1', [REFRESH_TOKEN_KEY]: 'R1' })
  const storage = fakeStorage({ [USER_INFO_KEY]: member })
  installPlatform({ credentials, storage })
  session.restore()
  // Stands in for what the layers above keep for the member (the shared wizard forms).
  const kept = { idNo: '110101199001011234' }
  // Held outside the function so `afterEach` can remove the listener even when an expectation
  // fails midway.
  unsubscribe = session.onForget(() => {
    kept.idNo = ''
  })
  return { credentials, storage, kept }
}

/**
 * Reads the getters anew on each call, so a call inside a handler or listener records the state of
 * that moment.
 */
const seen = () => [session.accessToken, session.refreshToken, session.member]

let unsubscribe: (() => void) | undefined

afterEach(() => {
  unsubscribe?.()
  session.onEnd(undefined)
  vi.restoreAllMocks()
})

describe('the session\'s clear path', () => {
  it('ends a session once for answers that end it together: pair, member and forms go before the handler runs', async () => {
    const t = signedIn()
    expect(seen()).toEqual(['A1', 'R1', member])
    const atHandler: unknown[] = []
    const handler = vi.fn(async () => {
      // Recorded inside the handler: checked only after `end()`, the same empty values would not
      // show that clearing came first.
      atHandler.push(seen(), t.credentials.values.size, t.storage.values.has(USER_INFO_KEY), t.kept.idNo)
    })
    session.onEnd(handler)

    // The first call sets the shared promise before the other two run, so its `true` reaches the
    // handler and the later `false` is dropped.
    await Promise.all([session.end(true), session.end(true), session.end(false)])

    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith(true)
    expect(atHandler).toEqual([['', '', null], 0, false, ''])
  })

  it('forgets the member and the forms even when the stored pair cannot be removed', async () => {
    const t = signedIn()
    // `clear()` catches this rejection and still goes on to `forget()`; the pair in memory is
    // emptied before the removal is tried.
    t.credentials.remove = async () => { throw new Error('IndexedDB is gone') }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})

    await session.clear()

    expect(seen()).toEqual(['', '', null])
    expect(t.storage.values.has(USER_INFO_KEY)).toBe(false)
    expect(t.kept.idNo).toBe('')
    expect(warn).toHaveBeenCalledWith('[api] stored tokens not removed', expect.any(Error))
  })

  it('keeps a full pair only: half a pair removes both', async () => {
    const t = signedIn()
    await session.saveTokens({ accessToken: 'A2', refreshToken: 'R2' })
    expect([...t.credentials.values.values(), ...seen().slice(0, 2)]).toEqual(['A2', 'R2', 'A2', 'R2'])
    await session.saveTokens({ accessToken: 'A3' })
    expect(t.credentials.values.size).toBe(0)
    expect(seen().slice(0, 2)).toEqual(['', ''])
    // Tokens only: the member stays until the session is cleared.
    expect(session.member).toEqual(member)
  })

  it('tells subscribers of every change, and a sign-out listener that throws keeps the rest of the sign-out', async () => {
    const t = signedIn()
    const next = { ...member, memberCode: 'M2' } as UserInfo
    const readings: unknown[] = []
    const stop = session.subscribe(() => readings.push(seen()))
    // Registered between the `signedIn()` listener and `later`, so the one call of `later` shows
    // that the loop goes on past a throw.
    const broken = session.onForget(() => { throw new Error('a listener bug') })
    const later = vi.fn()
    const stopLater = session.onForget(later)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})

    await session.saveTokens({ accessToken: 'A2', refreshToken: 'R2' })
    session.setMember(next)
    await session.clear()
    stop()
    broken()
    stopLater()
    session.restore()

    // Three calls give four readings: `clear()` notifies once when the pair is emptied, with M2
    // still there, and again when the member is dropped.
    expect(readings).toEqual([['A2', 'R2', member], ['A2', 'R2', next], ['', '', next], ['', '', null]])
    expect([t.kept.idNo, later.mock.calls.length]).toEqual(['', 1])
    expect(t.storage.values.has(USER_INFO_KEY)).toBe(false)
    expect(warn).toHaveBeenCalledWith('[api] a sign-out listener failed', expect.any(Error))
  })
})
