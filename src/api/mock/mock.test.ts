/*
 * Tests the mock service at three depths: through the API client with a fake network behind it,
 * through the adapter alone with a one-route table, and through the matcher, module merge and
 * generators as plain functions. In the adapter tests the next adapter throws, so a request that
 * slips past the mock fails loudly instead of passing unnoticed. The platform installed by a test
 * is shared state and stays until another test installs its own.
 */
import type { MockRoute } from './mockData'
import type { AdapterRequest } from '@/api/core/types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApiClient } from '@/api/core'
import { installPlatform } from '@/platform'
import { envelope, fakeCredentials, fakeHttp } from '@/platform/testing'
import { createMatcher, createMockService } from '.'
import { mockData } from './mockData'
import { mergeMockModules } from './modules'

function setup() {
  // Each network reply carries 'from network', which lets a test tell it from a mock answer by its
  // data alone.
  const http = fakeHttp(() => envelope(40000, 'from network'))
  installPlatform({ http, credentials: fakeCredentials() })
  const api = createApiClient({ baseURL: 'https://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' }, mockDelay: 0 })
  return { api, http }
}

afterEach(() => {
  // Fake timers left on would hang the later tests: even a delay of 0 goes through setTimeout,
  // which then never fires on its own.
  vi.useRealTimers()
})

describe('mock routes through the client', () => {
  it('answers the bonus list without network, for any page asked for', async () => {
    const { api, http } = setup()
    const res = await api.request<Array<{ code: string, fee: string, createTime: number }>>('GET', '/mock/promotion/getBonusList', { params: { pageNum: 7, pageSize: 10 } })
    expect(http.calls).toHaveLength(0)
    expect(res).toMatchObject({ code: 40000, msg: '操作成功', total: 100, more: true })
    expect(res.data).toHaveLength(10)
    expect(res.data[0]!.fee).toMatch(/^\d+\.\d{6}$/)
  })

  // The first three paths start with "/mock/" and fail in the matcher, by method or by segment
  // count; the last fails the prefix check, so the route table isn't even consulted.
  it.each([
    ['POST', '/mock/promotion/getBonusList'],
    ['GET', '/mock/promotion/getBonusList/extra'],
    ['GET', '/mock/promotion'],
    ['GET', '/orvani/wallet/getMemberWalletDetail'],
  ])('hands %s %s to the network', async (method, path) => {
    const { api, http } = setup()
    await expect(api.request(method, path)).resolves.toMatchObject({ data: 'from network' })
    // Comparing the whole list also proves that the request went out exactly once, with its path
    // unchanged.
    expect(http.calls.map(c => c.path)).toEqual([path])
  })

  it('gives the same two tokens on every login of a run', async () => {
    const { api } = setup()
    const first = await api.request<{ accessToken: string, refreshToken: string }>('GET', '/mock/auth/login')
    const second = await api.request<{ accessToken: string, refreshToken: string }>('GET', '/mock/auth/login')
    expect(first.data.accessToken).toMatch(/^[0-9a-f-]{36}$/)
    expect(first.data.refreshToken).toMatch(/^[0-9a-f-]{36}$/)
    expect(first.data.accessToken).not.toBe(first.data.refreshToken)
    // Holds because the auth routes return module constants; a pair generated per call would fail
    // here.
    expect(second.data).toEqual(first.data)
  })
})

describe('mock service', () => {
  // The route echoes its request as `data`, so the reply always has something to check.
  const table = new Map<string, MockRoute>([['[GET]/mock/x', req => ({ code: 40000, msg: '', data: req })]])
  // `over` is spread last and replaces any default. Each request gets its own signal that is never
  // aborted, so the wait runs to its end.
  const request = (over: Partial<AdapterRequest> = {}): AdapterRequest => ({
    method: 'GET',
    url: 'https://b.test/mock/x',
    path: '/mock/x',
    params: { q: '1' },
    headers: { h: 'v' },
    timeout: 60000,
    signal: new AbortController().signal,
    ...over,
  })

  it('draws one delay in 200–600 ms and waits it before every reply', async () => {
    vi.useFakeTimers()
    const service = createMockService(async () => { throw new Error('no network') }, { table })
    expect(service.delay).toBeGreaterThanOrEqual(200)
    expect(service.delay).toBeLessThan(600)
    // Two rounds show that the delay belongs to the service: it is drawn at creation, and the
    // second reply waits just as long as the first.
    for (let i = 0; i < 2; i++) {
      let done = false
      const reply = service.adapter(request()).then((r) => { done = true; return r })
      // The async variant also runs pending promises. The adapter awaits its matcher before it
      // sets the timer, so a plain advance would move the clock too early. With a delay of 350,
      // the reply is still open at 349 and done at 350.
      await vi.advanceTimersByTimeAsync(service.delay - 1)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
      await reply
    }
  })

  it.each([
    [undefined, { data: expect.anything(), statusCode: 200, header: {}, cookies: [] }],
    ['upload' as const, { data: expect.anything(), statusCode: 200 }],
    ['download' as const, { tempFilePath: expect.anything(), statusCode: 200 }],
  ])('shapes the reply for request type %s', async (requestType, shape) => {
    const service = createMockService(async () => { throw new Error('no network') }, { table, delay: 0 })
    const reply = await service.adapter(request({ requestType }))
    // Strict equality also rejects surplus keys, so upload and download replies must come without
    // `header` and `cookies`.
    expect(reply).toStrictEqual(shape)
  })

  it('hands the maker query, path parameters, JSON body and headers', async () => {
    const seen = vi.fn(() => ({}))
    const service = createMockService(async () => { throw new Error('no network') }, { table: new Map([['[POST]/mock/{kind}/save', seen]]), delay: 0 })
    // `url` still ends in /mock/x here: the route is found by `path` alone, and the query comes
    // from `params`, not from the URL.
    await service.adapter(request({ method: 'POST', path: '/mock/team/save', body: '{"a":1}' }))
    expect(seen).toHaveBeenCalledWith({ query: { q: '1' }, params: { kind: 'team' }, data: { a: 1 }, headers: { h: 'v' } })
  })

  it('fails the request when a maker throws', async () => {
    installPlatform({ http: fakeHttp(() => envelope(40000)), credentials: fakeCredentials() })
    // The maker throws synchronously, but inside an async adapter, so the caller sees a rejection.
    // Its message proves that the error isn't swallowed by falling through to the network.
    const service = createMockService(async () => { throw new Error('no network') }, { table: new Map([['[GET]/mock/x', () => { throw new Error('maker broke') }]]), delay: 0 })
    await expect(service.adapter(request())).rejects.toThrow('maker broke')
  })
})

describe('matching', () => {
  const route = (name: string): MockRoute => () => name
  // The braced route stands first on purpose, to show that order doesn't let it beat the literal
  // one. The other keys cover a lower-case method, a leading "-" that switches a route off, and a
  // missing method, which means GET.
  const match = createMatcher(new Map([
    ['[GET]/mock/{group}/list', route('braced first')],
    ['[get]/mock/team/list', route('literal')],
    ['-[GET]/mock/off', route('off')],
    ['/mock/plain', route('plain')],
    ['[DELETE]/mock/{a}/{b}', route('two params')],
  ]))

  // For /mock/team/list the braced key hits first and is only remembered as fallback; the literal
  // key then returns at once with empty params. /mock/goods/list finds no literal, so the fallback
  // with group "goods" is used.
  it.each([
    ['GET', '/mock/team/list', 'literal', {}],
    ['GET', '/mock/goods/list', 'braced first', { group: 'goods' }],
    ['get', '/mock/plain', 'plain', {}],
    ['DELETE', '/mock/x/y', 'two params', { a: 'x', b: 'y' }],
  ])('%s %s → %s', (method, path, name, params) => {
    const found = match(method, path)
    expect(found?.route({ query: {}, params: {}, data: undefined, headers: {} })).toBe(name)
    expect(found?.params).toEqual(params)
  })

  // In turn: a key dropped while parsing, a method that differs, and five segments where the
  // longest key has four.
  it.each([
    ['GET', '/mock/off'],
    ['POST', '/mock/plain'],
    ['GET', '/mock/team/list/more'],
  ])('%s %s matches nothing', (method, path) => {
    expect(match(method, path)).toBeUndefined()
  })

  it('merges enabled modules in order, the earlier module keeping a shared key', () => {
    const merged = mergeMockModules([
      ['a', { data: { '[GET]/mock/k': route('a') } }],
      ['b', { data: { '[GET]/mock/k': route('b'), '[GET]/mock/only-b': route('b') } }],
      ['c', { enable: false, data: { '[GET]/mock/c': route('c') } }],
    ])
    // `c` is absent because it is disabled, and the second '[GET]/mock/k' neither replaces the
    // first nor adds an entry.
    expect([...merged.keys()]).toEqual(['[GET]/mock/k', '[GET]/mock/only-b'])
    expect(merged.get('[GET]/mock/k')!({} as never)).toBe('a')
  })

  it('answers every route of the app with 40000, except the single-device route with 40104', () => {
    // Calls the makers directly with an empty request, so every route must cope with missing
    // query, params and body.
    const codes = [...mergeMockModules()].map(([key, make]) => [key, (make({ query: {}, params: {}, data: undefined, headers: {} }) as { code: number }).code])
    // The count covers all enabled modules; adding or removing a route means changing it.
    expect(codes).toHaveLength(28)
    expect(codes.filter(([, code]) => code !== 40000)).toEqual([['[GET]/mock/auth/singleDevice', 40104]])
  })
})

describe('mockData', () => {
  it.each<[string, () => unknown, RegExp]>([
    ['mobile', () => mockData.mobile(), /^1[3-9]\d{9}$/],
    ['name', () => mockData.name(), /^名称_\d{1,3}$/],
    ['code', () => mockData.code('GOODS'), /^GOODS_\d{1,3}$/],
    ['id', () => String(mockData.id()), /^\d{1,4}$/],
  ])('%s has its form', (_, make, form) => {
    // The values are random, so one draw proves little; repeating makes a wrong length or range
    // likely to show.
    for (let i = 0; i < 50; i++)
      expect(String(make())).toMatch(form)
  })

  it('keeps numbers in [low, high) and gives the defaults of the envelopes', () => {
    for (let i = 0; i < 200; i++) {
      // The upper bound is exclusive: 1 and 2 can come up, 3 can't.
      const n = mockData.number(1, 3)
      expect(n === 1 || n === 2).toBe(true)
    }
    // The default code is 2000, not `SUCCESS`, which is why the routes pass their code explicitly.
    expect(mockData.baseResponse()).toEqual({ code: 2000, data: undefined, msg: '操作成功' })
    expect(mockData.listResponse([1, 2])).toEqual({ code: 2000, data: [1, 2], total: 2, more: false, msg: '操作成功' })
    expect(mockData.array(n => n * 2, 3)).toEqual([0, 2, 4])
    // Five permissions are made from indexes 0 to 4, so module_4 is the last one.
    expect(mockData.user('07')).toMatchObject({ roleCode: '07', permissions: expect.arrayContaining([expect.objectContaining({ module: 'module_4', state: 1 })]) })
  })
})
