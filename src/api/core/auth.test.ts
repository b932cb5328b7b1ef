/*
 * Runs the token rules through a whole API client over a fake HTTP backend and fake credential
 * storage. A test gets both from `setup`, usually makes the stored token stale by changing
 * `backend.valid`, sends through `api`, and then reads the recorded calls, the stored tokens and
 * the end-session spy. Where timing matters, a deferred answer keeps a refresh or a request open
 * while other requests are started. The session, its end handler and the refresh listeners are
 * shared by the tests, so whatever a test registers there has to be removed again.
 */
import type { HttpResponse } from '@/platform'
import type { FakeHandler } from '@/platform/testing'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/contract'
import { installPlatform, TransportError } from '@/platform'
import { deferred, envelope, fakeCredentials, fakeHttp, fakeStorage } from '@/platform/testing'
import { createApiClient } from '.'
import { onTokensRefreshed, setEndSessionHandler } from './auth'
import { DEBUG_FLAG_KEY } from './log'
import { session } from './session'

/**
 * The fake backend checks for this path first, so an `answers` entry for it would not be reached;
 * use `refreshAnswer` instead.
 */
const REFRESH_PATH = '/orvani/login/refreshToken'

/**
 * A backend that accepts only the current access token and hands out A2/R2 on
 * refresh. `refreshAnswer` replaces the refresh's answer; `answers` can hold
 * back or replace answers by path.
 */
function setup(options: {
  /**
   * With this set, a refresh leaves `backend.valid` alone, so the test itself has to set it to the
   * token that its answer hands out.
   */
  refreshAnswer?: () => HttpResponse | Promise<HttpResponse>
  /**
   * These handlers run before the Authorization check, so they answer whatever token the request
   * carries.
   */
  answers?: Record<string, FakeHandler>
  lateWrites?: boolean
} = {}) {
  // `valid` starts equal to the stored access token, so requests succeed until a test sets it to
  // A2. From then on the stored A1 gets the expired answer.
  const backend = { valid: 'A1', refreshes: 0 }
  const credentials = fakeCredentials({ [ACCESS_TOKEN_KEY]: 'A1', [REFRESH_TOKEN_KEY]: 'R1' }, { lateWrites: options.lateWrites })
  const handler: FakeHandler = (req) => {
    if (req.path === REFRESH_PATH) {
      // Counted before the answer is made, so a test can wait for the refresh to start while its
      // answer is still held back.
      backend.refreshes++
      if (options.refreshAnswer)
        return options.refreshAnswer()
      if (req.query.get('refreshToken') !== 'R1')
        return envelope(40400, null, 'bad refresh token')
      // A2 becomes the accepted token together with the answer, so the re-send that follows passes
      // the check below.
      backend.valid = 'A2'
      return envelope(40000, { accessToken: 'A2', refreshToken: 'R2' })
    }
    const special = options.answers?.[req.path]
    if (special)
      return special(req)
    if (req.headers.Authorization !== `Bearer ${backend.valid}`)
      return envelope(40101, null, 'token expired')
    // The path comes back as the data, which lets a test match each result to its request.
    return envelope(40000, req.path)
  }
  const http = fakeHttp(handler)
  installPlatform({ http, credentials, storage: fakeStorage() })
  const ended = vi.fn()
  setEndSessionHandler(ended)
  const api = createApiClient({ baseURL: 'https://backend.test', systemInfo: { deviceId: 'dev-1', deviceBrand: 'Pixel' }, mockDelay: 0 })
  // Gives the Authorization value of each send to a path, in order. The length is therefore the
  // number of sends, and an empty list means the request did not go out.
  const sent = (path: string) => http.calls.filter(c => c.path === path).map(c => c.headers.Authorization)
  return { api, http, credentials, backend, ended, sent }
}

afterEach(() => {
  // The handler lives in the shared session, so without this the last test's spy would stay
  // registered.
  setEndSessionHandler(undefined)
  // Switches the debug flag off again for the tests after one that turned it on.
  installPlatform({ storage: fakeStorage() })
  // Puts back the real `console.debug` after the tests that spy on it.
  vi.restoreAllMocks()
})

const A = '/orvani/wallet/getMemberWalletDetail'
const B = '/orvani/member/getMemberDirectCount'
const C = '/orvani/member/getMemberUpgradeLevelList'

describe('token refresh', () => {
  it('sends one refresh when three answers expire together and re-sends each once with the new token', async () => {
    // The refresh stays open until the test resolves this, which leaves time for the other expired
    // answers to join the waiting list.
    const refresh = deferred<HttpResponse>()
    const t = setup({ refreshAnswer: () => refresh.promise, lateWrites: true })
    t.backend.valid = 'A2'
    const results = Promise.all([
      t.api.wallet.getMemberWalletDetail().send(),
      t.api.member.getMemberDirectCount().send(),
      t.api.member.getMemberUpgradeLevelList().send(),
    ])
    // Once the count is 1, `refreshingNow` is set, so an expired answer that arrives now waits in
    // `hold` instead of starting a refresh of its own.
    await vi.waitFor(() => expect(t.backend.refreshes).toBe(1))
    // The other two expired answers arrive while the refresh runs.
    await new Promise(resolve => setTimeout(resolve, 5))
    refresh.resolve(envelope(40000, { accessToken: 'A2', refreshToken: 'R2' }))
    expect((await results).map(r => r.data)).toEqual([A, B, C])
    expect(t.backend.refreshes).toBe(1)
    // Two entries for each path mean one send with the old token and exactly one re-send with the
    // new one.
    for (const path of [A, B, C])
      expect(t.sent(path)).toEqual(['Bearer A1', 'Bearer A2'])
    expect(t.credentials.values.get(REFRESH_TOKEN_KEY)).toBe('R2')
  })

  // Here the expired answer arrives after the refresh has ended. `afterResponse` then finds A2
  // stored while the request had carried A1, and that difference makes it re-send at once.
  it('re-sends a late expired answer with the stored token without a second refresh', async () => {
    const late = deferred<HttpResponse>()
    let first = true
    const t = setup({
      answers: {
        [C]: (req) => {
          // Only the first send is held back; the re-send goes past this branch and gets its
          // answer directly.
          if (first) {
            first = false
            return late.promise
          }
          // A handler in `answers` skips the backend's token check, so this one checks for A2
          // itself.
          return envelope(req.headers.Authorization === 'Bearer A2' ? 40000 : 40101, 'late done')
        },
      },
    })
    t.backend.valid = 'A2'
    // Started before the wallet request, so it goes out with A1 and still has no answer when the
    // refresh runs.
    const slow = t.api.member.getMemberUpgradeLevelList().send()
    // Awaited to the end, so A2 is already stored when the late answer is let go.
    await t.api.wallet.getMemberWalletDetail()
    expect(t.backend.refreshes).toBe(1)
    late.resolve(envelope(40101, null, 'token expired'))
    expect((await slow).data).toBe('late done')
    expect(t.backend.refreshes).toBe(1)
    expect(t.sent(C)).toEqual(['Bearer A1', 'Bearer A2'])
  })

  // `beforeRequest` waits in `hold` before it reads the stored token, so the held request picks up
  // A2 and needs no re-send.
  it('holds a request started during a refresh and sends it afterwards with the new token', async () => {
    const refresh = deferred<HttpResponse>()
    const t = setup({ refreshAnswer: () => refresh.promise })
    t.backend.valid = 'A2'
    const expiring = t.api.wallet.getMemberWalletDetail().send()
    await vi.waitFor(() => expect(t.backend.refreshes).toBe(1))
    const started = t.api.member.getMemberDirectCount().send()
    // Gives a send that was not held time to show up; without the pause the empty list below would
    // prove little.
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(t.sent(B)).toEqual([])
    refresh.resolve(envelope(40000, { accessToken: 'A2', refreshToken: 'R2' }))
    await expect(started).resolves.toMatchObject({ data: B })
    await expect(expiring).resolves.toMatchObject({ data: A })
    expect(t.sent(B)).toEqual(['Bearer A2'])
  })

  it('an abort frees a request held during a refresh at once, and it is never sent', async () => {
    const refresh = deferred<HttpResponse>()
    const t = setup({ refreshAnswer: () => refresh.promise })
    t.backend.valid = 'A2'
    const expiring = t.api.wallet.getMemberWalletDetail().send()
    await vi.waitFor(() => expect(t.backend.refreshes).toBe(1))
    const held = t.api.member.getMemberDirectCount()
    const pending = held.send()
    await new Promise(resolve => setTimeout(resolve, 5))
    held.abort()
    // Awaited before the refresh gets its answer, so this can pass only if the abort itself
    // rejects the held request.
    await expect(pending).rejects.toMatchObject({ name: 'ApiError', message: '请求已取消' })
    refresh.resolve(envelope(40000, { accessToken: 'A2', refreshToken: 'R2' }))
    await expect(expiring).resolves.toMatchObject({ data: A })
    // Checked after the refresh has ended, because that is when the remaining waiting requests are
    // released and sent.
    expect(t.sent(B)).toEqual([])
  })

  // Each row gives the refresh answer and the text all callers must see. A refusal keeps the
  // backend's msg, a success without `refreshToken` gets the session-expired text, a transport
  // error keeps its own message, and any status other than 200 gets the status text.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['refused', () => envelope(40400, null, '刷新令牌已失效'), '刷新令牌已失效'],
    ['answered with success but no pair', () => envelope(40000, { accessToken: 'A2' }), '登录已失效，请重新登录'],
    ['lost in the transport', () => { throw new TransportError('network', '网络连接失败，请检查网络后重试') }, '网络连接失败，请检查网络后重试'],
    ['answered with HTTP 502', () => ({ statusCode: 502, data: '', header: {}, cookies: [] }), '服务器繁忙，请稍后重试（502）'],
  ])('a refresh %s ends the session once and releases everyone with its failure', async (_, answer, message) => {
    const refresh = deferred<HttpResponse>()
    const t = setup({ refreshAnswer: () => refresh.promise })
    const forgotten = vi.fn()
    // The session outlives the test, so the subscription is taken back at the end.
    const unsubscribe = session.onForget(forgotten)
    t.backend.valid = 'A2'
    // One of these two starts the refresh and the other waits for it in `afterResponse`.
    const expired = [t.api.wallet.getMemberWalletDetail().send(), t.api.member.getMemberDirectCount().send()]
    await vi.waitFor(() => expect(t.backend.refreshes).toBe(1))
    await new Promise(resolve => setTimeout(resolve, 5))
    // Started during the refresh, so it waits in `beforeRequest`. The test thus covers both places
    // where a request can be held.
    const held = t.api.member.getMemberUpgradeLevelList().send()
    // Calling `answer` inside the chain turns the row that throws into a rejection of the
    // deferred; a direct call would throw in the test itself.
    Promise.resolve().then(answer).then(refresh.resolve, refresh.reject)
    for (const result of [...expired, held])
      await expect(result).rejects.toMatchObject({ name: 'ApiError', message })
    expect(t.ended).toHaveBeenCalledTimes(1)
    // False marks an end caused by a failed refresh, as opposed to one announced by the backend.
    expect(t.ended).toHaveBeenCalledWith(false)
    expect(t.credentials.values.size).toBe(0)
    expect(t.sent(C)).toEqual([])
    expect(forgotten).toHaveBeenCalledTimes(1)
    unsubscribe()
  })

  it('fails a second expiry after a refresh with its own msg, without a second refresh', async () => {
    // The wallet path reports an expired token even for A2. The first answer causes the refresh;
    // the second arrives with `resent` true, skips the refresh branch and fails as an ordinary
    // refusal.
    const t = setup({ answers: { [A]: () => envelope(40101, null, '令牌仍然无效') } })
    // Turning the rejection into a value lets one assertion check both message and code.
    const error = await t.api.wallet.getMemberWalletDetail().send().catch(e => e)
    expect(error).toMatchObject({ message: '令牌仍然无效', code: 40101 })
    expect(t.backend.refreshes).toBe(1)
    expect(t.sent(A)).toEqual(['Bearer A1', 'Bearer A2'])
  })

  it('hands the refreshed pair to subscribers and writes no token to the console', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const t = setup()
    // Replaces only the storage; the HTTP fake and credentials from `setup` stay in use. It must
    // come after `setup`, which installs a storage without the flag.
    installPlatform({ storage: fakeStorage({ [DEBUG_FLAG_KEY]: true }) })
    t.backend.valid = 'A2'
    const seen = vi.fn()
    const off = onTokensRefreshed(seen)
    await t.api.wallet.getMemberWalletDetail()
    // Listeners are kept in a module-level set and would otherwise hear the refreshes of later
    // tests.
    off()
    expect(seen).toHaveBeenCalledWith({ accessToken: 'A2', refreshToken: 'R2' })
    // The refresh carries R1 as a query field, so a logged URL could reveal it just as a logged
    // header could reveal A1 or A2.
    expect(debug.mock.calls.flat().join('\n')).not.toMatch(/A1|A2|R1|R2/)
  })
})

describe('headers by role', () => {
  it('login carries no Authorization, logout does, the refresh carries neither Authorization nor device headers', async () => {
    // The login answer stores A1/R1 again, so the logout that follows has a token to carry.
    const t = setup({ answers: { '/orvani/login/app/loginByTel': () => envelope(40000, { accessToken: 'A1', refreshToken: 'R1' }) } })
    await t.api.login.appLoginByTel({ params: { tel: '1', verifyCode: '2' }, meta: { authRole: 'login' } })
    await t.api.login.loginOut({ params: { refreshToken: 'R1' }, meta: { authRole: 'logout' } })
    // The logout answer removed both tokens. Without putting them back, the wallet request would
    // find no stored token after its expired answer and would fail without a refresh.
    t.credentials.values.set(ACCESS_TOKEN_KEY, 'A1')
    t.credentials.values.set(REFRESH_TOKEN_KEY, 'R1')
    t.backend.valid = 'A2'
    await t.api.wallet.getMemberWalletDetail()
    const byPath = (path: string) => t.http.calls.find(c => c.path === path)!.headers
    expect(byPath('/orvani/login/app/loginByTel')).not.toHaveProperty('Authorization')
    expect(byPath('/orvani/login/app/loginByTel')).toHaveProperty('x-device-id', 'dev-1')
    expect(byPath('/orvani/login/loginOut')).toHaveProperty('Authorization', 'Bearer A1')
    // An exact match with an empty object, so any header added to the refresh breaks the test.
    expect(byPath(REFRESH_PATH)).toEqual({})
  })
})

describe('stored tokens', () => {
  // The third column is the complete content of the credentials afterwards. `setup` starts with
  // A1/R1, so an empty object shows that a failed login also clears the tokens of an earlier one.
  it.each<[string, HttpResponse, Record<string, string>, number | undefined]>([
    ['a pair is stored', envelope(40000, { accessToken: 'N1', refreshToken: 'N2' }), { [ACCESS_TOKEN_KEY]: 'N1', [REFRESH_TOKEN_KEY]: 'N2' }, undefined],
    ['a refusal removes both', envelope(40047, null, '验证码错误'), {}, 40047],
    ['a success without accessToken removes both', envelope(40000, { refreshToken: 'N2' }), {}, undefined],
  ])('after a login answer: %s', async (_, answer, stored, code) => {
    const t = setup({ answers: { '/orvani/login/app/loginByTel': () => answer } })
    const result = await t.api.login.appLoginByTel({ params: { tel: '1', verifyCode: '2' }, meta: { authRole: 'login' } }).send().catch(e => e)
    expect(Object.fromEntries(t.credentials.values)).toEqual(stored)
    // Only the refusal row has a code; the other two check nothing but the stored tokens.
    if (code)
      expect(result).toMatchObject({ code, message: '验证码错误' })
  })

  it.each([40000, 40400])('any logout answer (code %i) removes both tokens', async (code) => {
    const t = setup({ answers: { '/orvani/login/loginOut': () => envelope(code) } })
    // Code 40400 makes the send reject, which does not matter here: the tokens are removed before
    // the answer is judged.
    await t.api.login.loginOut({ params: { refreshToken: 'R1' }, meta: { authRole: 'logout' } }).send().catch(() => {})
    expect(t.credentials.values.size).toBe(0)
  })
})

describe('session ended by the backend', () => {
  it('ends the session once, does not re-send and fails with the msg', async () => {
    const t = setup({ answers: { [A]: () => envelope(40104, null, '账号已在其他设备登录'), [B]: () => envelope(40104, null, '账号已在其他设备登录') } })
    // Both go out together and both answers ask to end the session, so a single handler call shows
    // that they shared one ending.
    const results = await Promise.all([
      t.api.wallet.getMemberWalletDetail().send().catch(e => e),
      t.api.member.getMemberDirectCount().send().catch(e => e),
    ])
    expect(results.map(e => e.message)).toEqual(['账号已在其他设备登录', '账号已在其他设备登录'])
    expect(results[0].code).toBe(40104)
    expect(t.ended).toHaveBeenCalledTimes(1)
    expect(t.ended).toHaveBeenCalledWith(true)
    // After ending the session `afterResponse` goes on to the normal failure path, so there is no
    // re-send.
    expect(t.sent(A)).toHaveLength(1)
    expect(t.backend.refreshes).toBe(0)
    expect(t.credentials.values.size).toBe(0)
  })
})

describe('requests in flight', () => {
  it('go out at most six to one origin, the next as soon as one is answered; another origin does not wait', async () => {
    // The backend adds one gate for each request that reaches it, so the length counts started
    // sends, and resolving a gate answers that request.
    const gates: Array<ReturnType<typeof deferred<HttpResponse>>> = []
    const slow: FakeHandler = () => {
      const gate = deferred<HttpResponse>()
      gates.push(gate)
      return gate.promise
    }
    const t = setup({ answers: { '/orvani/slow': slow } })
    // Includes the host, because both origins use the same path here.
    const paths = () => t.http.calls.map(c => `${new URL(c.url).host}${c.path}`)
    const own = Array.from({ length: 8 }, () => t.api.request('GET', '/orvani/slow').send())
    await vi.waitFor(() => expect(gates).toHaveLength(6))
    // All six slots of the first origin are taken and two requests wait, so a seventh gate can
    // only come from this one.
    const other = t.api.request('GET', 'https://other.test/orvani/slow').send()
    await vi.waitFor(() => expect(gates).toHaveLength(7))
    expect(paths().filter(p => p.startsWith('backend.test'))).toHaveLength(6)

    // One answer frees one slot: the seventh request to the first origin starts and brings the
    // gates to eight.
    gates[0]!.resolve(envelope(40000, 'first'))
    await vi.waitFor(() => expect(gates).toHaveLength(8))
    expect(paths().filter(p => p.startsWith('backend.test'))).toHaveLength(7)
    // The first gate is already settled, so resolving it again changes nothing. The loop ends
    // before the last waiting request starts, which is why that one's gate is awaited and resolved
    // separately as index 8.
    for (const gate of gates)
      gate.resolve(envelope(40000, 'done'))
    await vi.waitFor(() => expect(gates).toHaveLength(9))
    gates[8]!.resolve(envelope(40000, 'done'))
    expect((await Promise.all([...own, other])).every(r => r.code === 40000)).toBe(true)
  })

  it('ten requests with an expired token make one refresh; the four still waiting go out once, with the new token', async () => {
    const refresh = deferred<HttpResponse>()
    const t = setup({ refreshAnswer: () => refresh.promise })
    t.backend.valid = 'A2'
    const paths = Array.from({ length: 10 }, (_, i) => `/orvani/fan/${i}`)
    const results = Promise.all(paths.map(path => t.api.request('GET', path).send()))
    await vi.waitFor(() => expect(t.backend.refreshes).toBe(1))
    // The other expired answers come back while the refresh runs.
    await new Promise(resolve => setTimeout(resolve, 5))
    refresh.resolve(envelope(40000, { accessToken: 'A2', refreshToken: 'R2' }))
    expect((await results).map(r => r.data)).toEqual(paths)
    expect(t.backend.refreshes).toBe(1)
    // The first six went out with A1 and were re-sent. The other four had no slot until the
    // refresh was over, so their only send carries A2.
    expect(paths.map(t.sent)).toEqual([
      ...Array.from({ length: 6 }, () => ['Bearer A1', 'Bearer A2']),
      ...Array.from({ length: 4 }, () => ['Bearer A2']),
    ])
  })

  it('an abort while waiting for a slot fails that request and sends nothing', async () => {
    const gates: Array<ReturnType<typeof deferred<HttpResponse>>> = []
    const t = setup({ answers: { '/orvani/slow': () => {
      const gate = deferred<HttpResponse>()
      gates.push(gate)
      return gate.promise
    } } })
    // Takes all six slots, so the next request has to wait.
    const first = Array.from({ length: 6 }, () => t.api.request('GET', '/orvani/slow').send())
    const waiting = t.api.request('GET', '/orvani/waiting')
    // Both outcomes become a string, so a request that was sent by mistake shows up as 'sent' in
    // the comparison below.
    const failure = waiting.send().then(() => 'sent', (e: Error) => e.message)
    await vi.waitFor(() => expect(gates).toHaveLength(6))
    waiting.abort()
    expect(await failure).toBe('请求已取消')
    for (const gate of gates)
      gate.resolve(envelope(40000, 'done'))
    await Promise.all(first)
    // Checked after all slots are free again, since a request left in the queue would go out at
    // that point.
    expect(t.http.calls.some(c => c.path === '/orvani/waiting')).toBe(false)
  })
})
