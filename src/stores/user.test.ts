import type { FakeHandler } from '@/platform/testing'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { initApi } from '@/api'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_INFO_KEY } from '@/contract'
import { useFormState } from '@/hooks/useFormState'
import { installPlatform, TransportError } from '@/platform'
import { envelope, fakeCredentials, fakeHttp, fakeStorage } from '@/platform/testing'
import { useUserStore } from './user'

const member = { memberCode: 'M1', memberName: '张三', memberMobile: '13800138000', memberAvatarUrl: '', levelName: '金牌', allowCash: 1, commissionSharing: 1 }

/**
 * `stored` is what an earlier run left on the device. The order inside matters: the fakes and a
 * new Pinia must be in place before `useUserStore` is called, because the store reads its starting
 * tokens and member record when it is created.
 */
function setup(handler: FakeHandler, stored: { tokens?: Record<string, string>, info?: unknown } = {}) {
  const http = fakeHttp(handler)
  const credentials = fakeCredentials(stored.tokens)
  const storage = fakeStorage(stored.info ? { [USER_INFO_KEY]: stored.info } : {})
  installPlatform({ http, credentials, storage })
  initApi({ baseURL: 'https://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' }, mockDelay: 0 })
  setActivePinia(createPinia())
  return { http, credentials, storage, user: useUserStore() }
}

const signedIn = { tokens: { [ACCESS_TOKEN_KEY]: 'A1', [REFRESH_TOKEN_KEY]: 'R1' }, info: member }

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('useUserStore', () => {
  it('starts from the stored tokens and member record, without a call', () => {
    // The handler would answer a request, so the empty call list proves that the start comes from
    // storage alone.
    const t = setup(() => envelope(40000), signedIn)
    expect(t.user.token).toBe('A1')
    expect(t.user.refreshToken).toBe('R1')
    expect(t.user.userInfo).toEqual(member)
    expect(t.http.calls).toHaveLength(0)
  })

  it('signs in with tel and code as query fields and keeps the pair', async () => {
    const t = setup(() => envelope(40000, { accessToken: 'N1', refreshToken: 'N2' }))
    await expect(t.user.login({ tel: '13800138000', verifyCode: '123456' })).resolves.toBe(true)
    expect(Object.fromEntries(t.http.calls[0]!.query)).toEqual({ tel: '13800138000', verifyCode: '123456' })
    expect([t.user.token, t.user.refreshToken]).toEqual(['N1', 'N2'])
    expect(t.credentials.values.get(ACCESS_TOKEN_KEY)).toBe('N1')
  })

  it.each([
    ['a refusal', envelope(40047, null, '验证码错误'), { code: 40047, message: '验证码错误' }],
    ['a success without accessToken', envelope(40000, { refreshToken: 'N2' }), { message: '登录失败，请稍后重试' }],
  ])('fails a login on %s and leaves both tokens empty', async (_, answer, error) => {
    // Starting signed in makes the check meaningful: a failed login must also remove the old pair
    // A1 and R1, not just avoid saving a new one.
    const t = setup(() => answer, signedIn)
    await expect(t.user.login({ tel: '1', verifyCode: '2' })).rejects.toMatchObject({ name: 'ApiError', ...error })
    expect([t.user.token, t.user.refreshToken]).toEqual(['', ''])
    expect(t.credentials.values.size).toBe(0)
  })

  it.each<[string, FakeHandler]>([
    ['answered', () => envelope(40000)],
    ['refused', () => envelope(40400, null, 'no')],
    ['offline', () => { throw new TransportError('network', '网络连接失败，请检查网络后重试') }],
  ])('logout %s still resolves true and leaves nothing signed in', async (_, handler) => {
    const t = setup(handler, signedIn)
    // Signing out on the device does not depend on the server, so even a thrown transport error
    // ends in `true`.
    await expect(t.user.logout()).resolves.toBe(true)
    // The request still carries both old tokens, the refresh token in the query and the access
    // token in the header, so they must be read before the local state is cleared.
    const call = t.http.calls[0]!
    expect(call.query.get('refreshToken')).toBe('R1')
    expect(call.headers.Authorization).toBe('Bearer A1')
    expect([t.user.token, t.user.refreshToken, t.user.userInfo]).toEqual(['', '', null])
    expect(t.credentials.values.size).toBe(0)
    expect(t.storage.values.has(USER_INFO_KEY)).toBe(false)
  })

  it('stores the member record on success and keeps the old one on failure', async () => {
    // The handler returns this variable at call time, so reassigning it later changes the next
    // answer without a new setup.
    let answer = envelope(40000, { ...member, memberName: '李四' })
    const t = setup(() => answer, signedIn)
    await expect(t.user.getUserInfo()).resolves.toBe(true)
    expect(t.user.userInfo?.memberName).toBe('李四')
    expect(t.storage.get<typeof member>(USER_INFO_KEY)?.memberName).toBe('李四')
    answer = envelope(40400, null, '查询失败')
    await expect(t.user.getUserInfo()).rejects.toMatchObject({ message: '查询失败', code: 40400 })
    // The failed call must leave the record from the earlier success in both the store and
    // storage.
    expect(t.user.userInfo?.memberName).toBe('李四')
    expect(t.storage.get<typeof member>(USER_INFO_KEY)?.memberName).toBe('李四')
  })

  it.each([
    ['no data', null],
    ['a list', [member]],
    ['a text', 'M1'],
  ])('refuses a member record answered as %s and keeps the old one', async (_, data) => {
    // The envelope reports success in all three rows, so the refusal rests on the shape of the
    // data. The list row matters because an array is also an object in JavaScript.
    const t = setup(() => envelope(40000, data), signedIn)
    await expect(t.user.getUserInfo()).rejects.toMatchObject({ name: 'ApiError', message: '服务器返回的数据无法识别' })
    expect(t.user.userInfo).toEqual(member)
    expect(t.storage.get(USER_INFO_KEY)).toEqual(member)
  })

  it.each([['a list', [member]], ['a text', 'M1']])('starts without a member record when the stored one is %s', (_, info) => {
    const t = setup(() => envelope(40000), { ...signedIn, info })
    // A stored value of the wrong shape is treated as no record, while the tokens beside it are
    // left out of this check.
    expect(t.user.userInfo).toBeNull()
  })

  it('clearUserData empties the store and the shared wizard forms but leaves the stored tokens', () => {
    const t = setup(() => envelope(40000), signedIn)
    // The form is shared through its `id`, so asking for the same id again would return the
    // filled-in form if `clearUserData` had not reset it.
    const wizard = useFormState(undefined, { id: 'private-account', initialForm: { idNo: '' } })
    wizard.form.value.idNo = '110101199001011234'
    t.user.clearUserData()
    expect(useFormState(undefined, { id: 'private-account', initialForm: { idNo: '' } }).form.value.idNo).toBe('')
    expect([t.user.token, t.user.refreshToken, t.user.userInfo]).toEqual(['', '', null])
    expect(t.storage.values.has(USER_INFO_KEY)).toBe(false)
    // Only the in-memory tokens are emptied here; removing the stored ones belongs to logout and
    // to a failed login.
    expect(t.credentials.values.get(ACCESS_TOKEN_KEY)).toBe('A1')
  })

  it('takes the refreshed pair, so a later logout sends the new refresh token', async () => {
    // The one access token the fake server accepts; a request with another gets 40101, and a
    // refresh moves it to A2.
    let valid = 'A1'
    const t = setup((req) => {
      if (req.path === '/orvani/login/refreshToken') {
        valid = 'A2'
        return envelope(40000, { accessToken: 'A2', refreshToken: 'R2' })
      }
      return req.headers.Authorization === `Bearer ${valid}` ? envelope(40000, member) : envelope(40101)
    }, signedIn)
    // This makes A1 stale. The member request is refused, the refresh brings A2 and R2, and the
    // repeated request passes with A2.
    valid = 'expired'
    await t.user.getUserInfo()
    expect([t.user.token, t.user.refreshToken]).toEqual(['A2', 'R2'])
    await t.user.logout()
    // The store has to take over R2 from the refresh; had it kept its starting value, logout would
    // send R1.
    expect(t.http.calls.at(-1)!.query.get('refreshToken')).toBe('R2')
  })
})
