/*
 * Drives a real API client over a fake platform to check when a stored answer may replace a live
 * one and when it must be gone. Each test calls `setup`, reads online to fill the store, then
 * changes `state.down` and reads again through the same client. The store and the session are
 * module-level objects shared by the tests, so `setup` resets them for its member and the store is
 * emptied again after each test.
 */
import type { FakeHandler } from '@/platform/testing'
import { afterEach, describe, expect, it } from 'vitest'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SUCCESS_CODE, USER_INFO_KEY } from '@/contract'
import { installPlatform, TransportError } from '@/platform'
import { envelope, fakeCredentials, fakeHttp, fakeStorage, fakeSystem } from '@/platform/testing'
import { createApiClient } from '.'
import { isNetworkFailure, KEPT_ANSWERS_KEY, keptAnswers, keptAt } from './kept'
import { session } from './session'

const wallet = { totalAmount: 1724.31 }
/**
 * A function rather than one shared promise: each request gets its own rejection, and none exists
 * unhandled before a request asks for it.
 */
const offline = () => Promise.reject(new TransportError('network', '网络连接失败，请检查网络后重试'))

/** A signed-in member M1 and a backend that answers until `down` says otherwise. */
function setup(member = 'M1') {
  // The handler reads this object on every request, so a test can change the backend's behaviour
  // after the client is built.
  const state: { down: false | 'network' | 'timeout' | 'refusal' | 'status500' } = { down: false }
  const handler: FakeHandler = (req) => {
    if (state.down === 'network')
      return offline()
    if (state.down === 'timeout')
      return Promise.reject(new TransportError('timeout', '请求超时，请稍后重试'))
    if (state.down === 'refusal')
      return envelope(40400, null, '查询失败')
    if (state.down === 'status500')
      return { statusCode: 500, data: '', header: {}, cookies: [] }
    // Paths other than the login info, lists and account removal included, succeed with the wallet
    // body. The list tests can therefore check the time tag but not the content.
    return envelope(SUCCESS_CODE, req.path.endsWith('getAppLoginInfo') ? { memberCode: member } : wallet)
  }
  const credentials = fakeCredentials({ [ACCESS_TOKEN_KEY]: 'A1', [REFRESH_TOKEN_KEY]: 'R1' })
  // Installed before the session and the store are touched, so that both work on this test's fakes
  // and not on those of an earlier `setup`.
  installPlatform({ http: fakeHttp(handler), credentials, storage: fakeStorage({ [USER_INFO_KEY]: { memberCode: member } }), system: fakeSystem() })
  session.restore()
  keptAnswers.clear()
  const api = createApiClient({ baseURL: 'https://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' }, mockDelay: 0 })
  return { api, state, credentials }
}

afterEach(() => keptAnswers.clear())

describe('kept answers', () => {
  it('hands out the last answer, tagged with its time, when the network is gone, and says the device is offline', async () => {
    const { api, state } = setup()
    const live = await api.wallet.getMemberWalletDetail()
    expect(keptAt(live)).toBeUndefined()
    expect(keptAnswers.isOffline()).toBe(false)

    state.down = 'network'
    const kept = await api.wallet.getMemberWalletDetail()
    expect(kept.data).toEqual(wallet)
    expect(keptAt(kept)).toBeTypeOf('number')
    expect(keptAnswers.isOffline()).toBe(true)

    state.down = false
    await api.wallet.getMemberWalletDetail()
    expect(keptAnswers.isOffline()).toBe(false)
  })

  it.each(['timeout', 'refusal', 'status500'] as const)('never stands in for a failure that is not for want of a network (%s)', async (down) => {
    const { api, state } = setup()
    // Fills the store first; otherwise the rejection below would prove only that nothing was kept.
    await api.wallet.getMemberWalletDetail()
    state.down = down
    await expect(api.wallet.getMemberWalletDetail().send()).rejects.toMatchObject({ name: 'ApiError' })
  })

  // The last column says whether the same options are also read online first. Page 2 with
  // `cashType` 2 is read and must still not be kept; `cashType` 3 never gets a live answer.
  it.each([
    ['a later page of a list, even one read before', { data: { pageNum: 2, pageSize: 10, cashType: 2 } }, true],
    ['a filter never read', { data: { pageNum: 1, pageSize: 10, cashType: 3 } }, false],
  ])('has nothing for %s', async (_, options, readBefore) => {
    const { api, state } = setup()
    await api.wallet.getCashOutLogPageList({ data: { pageNum: 1, pageSize: 10, cashType: 2 } })
    if (readBefore)
      await api.wallet.getCashOutLogPageList(options as never)
    state.down = 'network'
    await expect(api.wallet.getCashOutLogPageList(options as never).send()).rejects.toSatisfy(isNetworkFailure)
    // The first page of the filter that was read stays readable, whatever order its fields come in.
    const first = await api.wallet.getCashOutLogPageList({ data: { cashType: 2, pageSize: 10, pageNum: 1 } })
    expect(keptAt(first)).toBeTypeOf('number')
  })

  it('keeps them sealed in the credential store and drops them when the member is forgotten', async () => {
    const { api, state, credentials } = setup()
    await api.wallet.getMemberWalletDetail()
    expect(JSON.parse(credentials.values.get(KEPT_ANSWERS_KEY)!)).toMatchObject({ member: 'M1' })
    expect(keptAnswers.hasAny()).toBe(true)

    await session.clear()
    expect(credentials.values.has(KEPT_ANSWERS_KEY)).toBe(false)
    state.down = 'network'
    await expect(api.wallet.getMemberWalletDetail().send()).rejects.toSatisfy(isNetworkFailure)
  })

  it('drops everything kept once the account is removed, before any sign-out', async () => {
    const { api, state, credentials } = setup()
    await api.wallet.getMemberWalletDetail()
    // The fake answers this with success and `session.clear` is not called, so the removal checked
    // next must come from the call itself.
    await api.login.cancelAccount({ params: { verifyCode: '123456' } })
    expect(credentials.values.has(KEPT_ANSWERS_KEY)).toBe(false)
    state.down = 'network'
    await expect(api.wallet.getMemberWalletDetail().send()).rejects.toSatisfy(isNetworkFailure)
  })

  it('shows another member nothing kept for the one before', async () => {
    const first = setup('M1')
    await first.api.wallet.getMemberWalletDetail()
    // Copied out before the second `setup`, which empties the store and installs fresh
    // credentials.
    const sealed = first.credentials.values.get(KEPT_ANSWERS_KEY)!

    // Same device, M2 signed in, the first member's record still on it (say, a sign-out that never ran).
    const second = setup('M2')
    // Written after `setup`, whose clearing would otherwise come later than the record. It names
    // M1 while M2 is signed in, so `hasAny` must be false although the record exists.
    await second.credentials.set(KEPT_ANSWERS_KEY, sealed)
    expect(keptAnswers.hasAny()).toBe(false)
    second.state.down = 'network'
    await expect(second.api.wallet.getMemberWalletDetail().send()).rejects.toSatisfy(isNetworkFailure)
  })
})
