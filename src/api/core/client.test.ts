/*
 * Checks how the API client builds requests, reads answers and writes its debug log, using a fake
 * HTTP layer that records what would be sent. `setup` installs that layer with empty credentials
 * and returns it next to the client, so a test sends through `api` and inspects `http.calls` or
 * `http.uploads`. Handlers passed to `setup` stand for the backend and may answer, throw or stay
 * pending. Installed platform parts outlast a test, which is why the storage holding the debug
 * flag is replaced after each one.
 */
import type { RequestOptions } from './types'
import type { FakeHandler } from '@/platform/testing'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, MultipartForm, TransportError } from '@/platform'
import { envelope, fakeCredentials, fakeHttp, fakeStorage } from '@/platform/testing'
import { createApiClient } from '.'
import { DEBUG_FLAG_KEY } from './log'

/**
 * Without a handler every request succeeds; passing undefined for it keeps that default while
 * still giving `defaults`.
 */
function setup(handler: FakeHandler = () => envelope(40000, 'ok'), defaults?: Map<string, RequestOptions>) {
  const http = fakeHttp(handler)
  installPlatform({ http, credentials: fakeCredentials() })
  const api = createApiClient({ baseURL: 'https://backend.test', systemInfo: { deviceId: 'dev-1', deviceBrand: 'Pixel' }, mockDelay: 0, defaults })
  return { api, http }
}

afterEach(() => {
  // Switches the debug flag off again for the tests after one that turned it on.
  installPlatform({ storage: fakeStorage() })
  // Restores `console.debug` for the tests after one that spied on it.
  vi.restoreAllMocks()
})

describe('apiClient accessors', () => {
  it('gives the same accessor for the same key and sends nothing until awaited', async () => {
    const { api, http } = setup()
    // Compared by identity: reading a key twice must give the same object, not an equal copy.
    expect(api.wallet).toBe(api.wallet)
    expect(api.wallet.getMemberWalletDetail).toBe(api.wallet.getMemberWalletDetail)
    const request = api.wallet.getMemberWalletDetail()
    expect(request.method).toBe('GET')
    expect(request.path).toBe('/orvani/wallet/getMemberWalletDetail')
    // Calling the accessor only builds the request; the await below is what sends it.
    expect(http.calls).toHaveLength(0)
    await request
    expect(http.calls.map(c => c.url)).toEqual(['https://backend.test/orvani/wallet/getMemberWalletDetail'])
  })

  // In the second row the base URL turns out to be empty, and the shell's origin is used in its
  // place.
  it.each([
    ['a base URL still being read', 'https://deployed.test', 'https://deployed.test'],
    ['an empty one, read later', '', 'http://app.test'],
  ])('holds sends until %s is known, then uses it', async (_, read, origin) => {
    const http = fakeHttp(() => envelope(40000, 'ok'))
    installPlatform({ http, credentials: fakeCredentials(), shell: { origin: () => 'http://app.test', language: () => '', closeSplashscreen: () => {}, setTitle: () => {}, setStatusBarTextColor: () => {}, deploymentConfig: async () => undefined } })
    // The promise constructor runs its callback at once, so `settle` is assigned before it is
    // used; the `!` tells TypeScript so.
    let settle!: (base: string) => void
    const api = createApiClient({ baseURL: new Promise<string>((resolve) => { settle = resolve }), systemInfo: { deviceId: 'dev-1', deviceBrand: 'Pixel' }, mockDelay: 0 })
    const answer = api.wallet.getMemberWalletDetail().send()
    // Gives a send that did not wait for the base URL time to appear in the calls.
    await new Promise(r => setTimeout(r, 10))
    expect(http.calls).toHaveLength(0)
    settle(read)
    await answer
    expect(http.calls.map(c => c.url)).toEqual([`${origin}/orvani/wallet/getMemberWalletDetail`])
  })

  // Typed as `any` because the client's own type has no such keys.
  it.each([
    ['wallet.noSuchCall', (api: any) => api.wallet.noSuchCall()],
    ['nogroup.call', (api: any) => api.nogroup.call()],
  ])('fails at once for the missing key %s', (key, call) => {
    const { api, http } = setup()
    // The error is thrown by the call itself, not through a rejected promise. For the unknown
    // group it still names the full key, so reading `api.nogroup` alone must not fail.
    expect(() => call(api)).toThrow(`the api path of \`${key}\` is not found`)
    expect(http.calls).toHaveLength(0)
  })

  it('sends the device headers and URL-encoded query fields', async () => {
    const { api, http } = setup()
    // The space, the `&` and the Chinese characters would break or split an unencoded query.
    // Spreading `skipped` in gets an extra key past the type check, to show that undefined fields
    // are left out.
    await api.member.searchDirectPartner({ params: { memberCode: 'M 1', searchKey: '张&三', ...{ skipped: undefined } } })
    const [call] = http.calls
    expect(call!.query.get('memberCode')).toBe('M 1')
    expect(call!.query.get('searchKey')).toBe('张&三')
    expect(call!.query.has('skipped')).toBe(false)
    expect(call!.headers).toMatchObject({ 'x-device-id': 'dev-1', 'x-device-brand': 'Pixel' })
    // The time limit that applies when neither the call nor the defaults set one.
    expect(call!.timeout).toBe(60000)
  })

  // `cashCode` D gives way to C1 and the limit 5000 to 9000, while `lang` and the extra header
  // survive because the call does not mention them. Replacing `params` as a whole would lose
  // `lang`.
  it('lays the call options over the per-key defaults field by field', async () => {
    const defaults = new Map<string, RequestOptions>([
      ['wallet.getCashOutLogDetail', { params: { cashCode: 'D', lang: 'zh' }, headers: { 'x-extra': '1' }, timeout: 5000 }],
    ])
    const { api, http } = setup(undefined, defaults)
    await api.wallet.getCashOutLogDetail({ params: { cashCode: 'C1' }, timeout: 9000 })
    const [call] = http.calls
    expect(Object.fromEntries(call!.query)).toEqual({ cashCode: 'C1', lang: 'zh' })
    expect(call!.headers['x-extra']).toBe('1')
    expect(call!.timeout).toBe(9000)
  })

  it('fills path placeholders and keeps pathParams out of query and body', async () => {
    const { api, http } = setup()
    // The slash in the id must be encoded as `%2F`, or it would add another segment to the path.
    const options = { pathParams: { id: 'a/7' }, params: { q: 1 }, data: { note: 'x' } }
    await api.request('POST', '/orvani/things/{id}/touch', options)
    const [call] = http.calls
    expect(call!.path).toBe('/orvani/things/a%2F7/touch')
    expect(Object.fromEntries(call!.query)).toEqual({ q: '1' })
    expect(call!.body).toEqual({ note: 'x' })
    // The caller's object keeps its `pathParams`, although they are absent from what was sent.
    expect(options.pathParams).toEqual({ id: 'a/7' })
    // A placeholder without a value fails while the request is being built, and the error names
    // it.
    expect(() => api.request('GET', '/orvani/things/{id}')).toThrow(/`id`/)
  })

  it('sends a raw URL\'s own query fields together with params', async () => {
    const { api, http } = setup()
    // `x%3Fy` has to arrive as `x?y`; encoding the already encoded text a second time would
    // deliver `x%3Fy` instead.
    await api.request('GET', '/orvani/custom/list?kind=a&q=x%3Fy', { params: { pageNum: 2 } })
    expect(http.calls[0]!.path).toBe('/orvani/custom/list')
    expect(Object.fromEntries(http.calls[0]!.query)).toEqual({ kind: 'a', q: 'x?y', pageNum: '2' })
  })

  it('copies the options, so interceptors never change the caller\'s objects', async () => {
    const { api } = setup()
    const headers = { 'x-own': '1' }
    const request = api.wallet.getMemberWalletDetail({ headers })
    await request
    expect(headers).toEqual({ 'x-own': '1' })
    // The request's own config stays free of device headers too, since these are added to the copy
    // made for a send.
    expect(request.config.headers).toEqual({ 'x-own': '1' })
  })
})

describe('the multipart rule', () => {
  const file = new Blob(['bytes'], { type: 'image/png' })
  // The last column is the expected form: null for a plain JSON body, a list for the text values
  // under a name, and a number for how many file parts that name has.
  it.each([
    ['a body without files stays JSON', { name: 'n', list: [1, 2], nested: { a: 1 } }, null],
    ['one file makes a multipart form', { name: 'n', picture: file }, { name: ['n'], picture: 1 }],
    ['a file inside an array field counts too', { tags: ['a', 'b'], pictures: [file, file] }, { tags: ['a', 'b'], pictures: 2 }],
  ])('%s', async (_, data, parts) => {
    const { api, http } = setup()
    await api.member.addMemberPrivateAccount({ data })
    const body = http.calls[0]!.body
    if (!parts) {
      // The body must equal the input with nesting and number types intact, which a form would not
      // preserve.
      expect(body).toEqual(data)
      return
    }
    expect(body).toBeInstanceOf(MultipartForm)
    const form = body as MultipartForm
    for (const [name, expected] of Object.entries(parts)) {
      // An array field becomes several parts under one name, so all of them are read, not just the
      // first.
      const values = form.getAll(name)
      if (typeof expected === 'number') {
        expect(values).toHaveLength(expected)
        expect(values.every(v => v instanceof Blob)).toBe(true)
      }
      else {
        expect(values).toEqual(expected)
      }
    }
  })
})

describe('answers and failures', () => {
  // The last column is undefined where no envelope could be read or no answer came, so `code` is
  // set only when the backend gave one. Transport errors keep their text, while an unexpected
  // error such as `boom` is replaced by a general one.
  it.each<[string, FakeHandler, string, number | undefined]>([
    ['an HTTP 500', () => ({ statusCode: 500, data: 'oops', header: {}, cookies: [] }), '服务器繁忙，请稍后重试（500）', undefined],
    ['a body that is not JSON', () => ({ statusCode: 200, data: '<html>busy</html>', header: {}, cookies: [] }), '服务器返回的数据无法识别', undefined],
    ['a JSON body that is no envelope', () => ({ statusCode: 200, data: { ok: true }, header: {}, cookies: [] }), '服务器返回的数据无法识别', undefined],
    ['a refusal', () => envelope(40400, null, '余额不足'), '余额不足', 40400],
    ['a refusal without msg', () => ({ statusCode: 200, data: { code: 40400 }, header: {}, cookies: [] }), '请求失败，请稍后重试（40400）', 40400],
    ['a time limit', () => { throw new TransportError('timeout', '请求超时，请稍后重试') }, '请求超时，请稍后重试', undefined],
    ['no connection', () => { throw new TransportError('network', '网络连接失败，请检查网络后重试') }, '网络连接失败，请检查网络后重试', undefined],
    ['an unexpected failure', () => { throw new TypeError('boom') }, '请求失败，请稍后重试', undefined],
  ])('%s becomes an ApiError with a text for display', async (_, handler, message, code) => {
    const { api } = setup(handler)
    // A send that wrongly succeeds would give its envelope here and fail the check on `name`.
    const error = await api.wallet.getMemberWalletDetail().send().catch(e => e)
    expect(error).toMatchObject({ name: 'ApiError', message })
    expect(error.code).toBe(code)
  })

  it('resolves with the whole envelope on success', async () => {
    const { api } = setup(() => ({ statusCode: 200, data: { code: 40000, msg: 'ok', data: [1], total: 3 }, header: {}, cookies: [] }))
    // Fields beside `data`, such as `total`, must reach the caller as well.
    expect(await api.wallet.getMemberWalletDetail()).toEqual({ code: 40000, msg: 'ok', data: [1], total: 3 })
  })

  it('abort cancels a request in flight with a failure', async () => {
    // This backend does not answer at all, so only the abort can settle the request.
    const { api } = setup(() => new Promise(() => {}))
    const request = api.wallet.getMemberWalletDetail()
    const pending = request.send()
    await Promise.resolve()
    request.abort()
    await expect(pending).rejects.toMatchObject({ name: 'ApiError', message: '请求已取消' })
  })

  it('sends an upload as one file part and reads its JSON text answer', async () => {
    const { api, http } = setup()
    // For an upload, `params` still go into the URL, while `data` names the form field and the
    // file to read.
    const res = await api.request('POST', '/orvani/oss/chunkUpload', { params: { chunk: 1 }, data: { name: 'file', filePath: 'opfs://a.png' }, requestType: 'upload' })
    expect(http.uploads[0]).toMatchObject({ name: 'file', filePath: 'opfs://a.png', url: 'https://backend.test/orvani/oss/chunkUpload?chunk=1' })
    expect(res.data).toBe('file')
  })

  it('stays quiet in tests and production until the debug flag is set', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { api } = setup()
    // A storage without the flag, so the first request must log nothing.
    installPlatform({ storage: fakeStorage() })
    await api.wallet.getMemberWalletDetail()
    expect(debug).not.toHaveBeenCalled()
    // The client already exists at this point, so the flag has to be looked up after creation for
    // this change to take effect.
    installPlatform({ storage: fakeStorage({ [DEBUG_FLAG_KEY]: true }) })
    await api.wallet.getMemberWalletDetail()
    expect(debug).toHaveBeenCalledWith('[api] GET https://backend.test/orvani/wallet/getMemberWalletDetail')
  })

  it('never writes secret query values to the debug log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Every answer is a refusal, so the log is checked on the failure path; the sends below
    // swallow their rejections for the same reason.
    const { api } = setup(() => envelope(40400))
    installPlatform({ storage: fakeStorage({ [DEBUG_FLAG_KEY]: true }) })
    await api.login.appLoginByTel({ params: { tel: '13800138000', verifyCode: '246810' }, meta: { authRole: 'login' } }).send().catch(() => {})
    await api.login.loginOut({ params: { refreshToken: 'R-secret' } }).send().catch(() => {})
    const lines = debug.mock.calls.flat().join('\n')
    // Shows that logging was really on; with an empty log the check for secrets would pass without
    // proving anything.
    expect(lines).toContain('/orvani/login/app/loginByTel')
    expect(lines).not.toMatch(/246810|R-secret/)
  })
})
