/*
 * Checks the request state, the registry that reaches it by name, and the form state, all over a
 * fake HTTP layer that holds each request open. A test starts a send, waits until the request has
 * arrived, and then resolves or rejects its answer by index, which makes overlapping calls and
 * late answers repeatable. The registry and the forms shared by id outlive a single test, so tests
 * either stop the scope that owns a registration or use names and ids of their own.
 */
import type { HttpResponse } from '@/platform'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createApiClient, session } from '@/api'
import { installPlatform } from '@/platform'
import { deferred, envelope, fakeCredentials, fakeHttp } from '@/platform/testing'
import { actionRegistry } from './actionRegistry'
import { useFormState } from './useFormState'
import { useRequestState } from './useRequestState'

/** A client whose answers the test releases one by one, in any order. */
function setup() {
  // Answers stand in the order the requests arrived, so `answers[0]` belongs to the first one
  // until a test removes it.
  const answers: Array<ReturnType<typeof deferred<HttpResponse>>> = []
  const http = fakeHttp(() => {
    const answer = deferred<HttpResponse>()
    answers.push(answer)
    return answer.promise
  })
  installPlatform({ http, credentials: fakeCredentials() })
  const api = createApiClient({ baseURL: 'https://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' }, mockDelay: 0 })
  // Passes once a single request has arrived, so it suits just the first send. Tests with later
  // sends wait for a length instead.
  const sent = () => vi.waitFor(() => {
    if (answers.length === 0)
      throw new Error('nothing sent yet')
  })
  return { api, http, answers, sent }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('useRequestState', () => {
  it('sends once on creation unless immediate is off, passing send arguments to the factory', async () => {
    const t = setup()
    const factory = vi.fn((code = 'none') => t.api.wallet.getCashOutLogDetail({ params: { cashCode: code } }))
    useRequestState(factory)
    expect(factory).toHaveBeenCalledTimes(1)
    const lazy = useRequestState(factory, { immediate: false })
    expect(factory).toHaveBeenCalledTimes(1)
    const pending = lazy.send('C9')
    // The first state's immediate request is still open as `answers[0]`, which makes the lazy
    // state's request the second.
    await vi.waitFor(() => expect(t.answers).toHaveLength(2))
    t.answers[1]!.resolve(envelope(40000, 'detail'))
    expect(await pending).toMatchObject({ data: 'detail' })
    expect(t.http.calls[1]!.query.get('cashCode')).toBe('C9')
  })

  // `fallback` also decides how `send` ends: with one, a failed request still resolves and leaves
  // `{}` as data; without one it rejects and the earlier data stays.
  it.each([
    ['a success', envelope(40000, { totalAmount: 5 }), { data: { totalAmount: 5 }, error: undefined, fallback: true }],
    ['a failure with a fallback', envelope(40400, null, '服务繁忙'), { data: {}, error: '服务繁忙', fallback: true }],
    ['a failure without one', envelope(40400, null, '服务繁忙'), { data: { totalAmount: 1 }, error: '服务繁忙', fallback: false }],
  ])('a blocking state covers the screen once around %s and leaves the selected data or its fallback', async (_, answer, expected) => {
    const t = setup()
    const indicator: string[] = []
    // Replaces the feedback part alone; the fake HTTP layer installed by `setup` stays in use.
    installPlatform({ feedback: { showToast: () => {}, hideToast: () => {}, showLoading: () => void indicator.push('show'), hideLoading: () => void indicator.push('hide') } })
    const state = useRequestState(() => t.api.wallet.getMemberWalletDetail(), {
      immediate: false,
      blocking: true,
      select: envelope => envelope.data ?? {},
      fallback: expected.fallback ? () => ({}) : undefined,
    })
    // A value set beforehand makes the outcomes distinguishable: 5 after success, `{}` from the
    // fallback, and 1 when nothing was written.
    state.data.value = { totalAmount: 1 }
    const pending = state.send()
    await t.sent()
    expect(indicator).toEqual(['show'])
    t.answers[0]!.resolve(answer)
    // Without a fallback the rejection is expected, so it is swallowed here and the state is
    // examined afterwards.
    await (expected.fallback ? pending : pending.catch(() => {}))
    expect(indicator).toEqual(['show', 'hide'])
    expect(state.data.value).toEqual(expected.data)
    expect(state.error.value?.message).toBe(expected.error)
    expect(state.loading.value).toBe(false)
  })

  // The cases cover what a middleware's result does to `data`: a returned value replaces it, no
  // value after a successful `next` stores the whole envelope, and a swallowed failure leaves both
  // data and error alone.
  it.each<[string, (next: () => Promise<any>) => Promise<unknown>, HttpResponse, { data: unknown, error?: string, rejects?: boolean }]>([
    ['a middleware value becomes data', async next => (await next()).data, envelope(40000, 'rows'), { data: 'rows' }],
    ['nothing after next gives next\'s envelope', async (next) => { await next() }, envelope(40000, 'rows'), { data: { code: 40000, msg: 'ok', data: 'rows' } }],
    ['nothing after a failed next keeps data and raises nothing', async (next) => { await next().catch(() => {}) }, envelope(40400, null, 'no'), { data: 'initial' }],
    ['a throwing middleware sets error and rejects', async (next) => { await next() }, envelope(40400, null, '失败了'), { data: 'initial', error: '失败了', rejects: true }],
  ])('%s', async (_, middleware, answer, expected) => {
    const t = setup()
    const state = useRequestState(() => t.api.wallet.getMemberWalletDetail(), { immediate: false, initialData: 'initial' as unknown, middleware: (_ctx, next) => middleware(next) })
    const pending = state.send()
    await t.sent()
    t.answers[0]!.resolve(answer)
    if (expected.rejects)
      await expect(pending).rejects.toMatchObject({ name: 'ApiError', message: expected.error })
    else
      await pending
    expect(state.data.value).toEqual(expected.data)
    expect(state.error.value?.message).toBe(expected.error)
    expect(state.loading.value).toBe(false)
  })

  it('lets only the latest call write its result, and keeps data on screen while reloading', async () => {
    const t = setup()
    const state = useRequestState((n: number) => t.api.request('GET', '/orvani/wallet/getMemberWalletDetail', { params: { n } }), {
      immediate: false,
      middleware: async (_ctx, next) => (await next()).data,
    })
    const first = state.send(1)
    await vi.waitFor(() => expect(t.answers).toHaveLength(1))
    const second = state.send(2)
    await vi.waitFor(() => expect(t.answers).toHaveLength(2))
    // The newer request is answered first and the older one last. Were the last arrival to win,
    // `data` would end as 1 instead of 2.
    t.answers[1]!.resolve(envelope(40000, 2))
    await second
    t.answers[0]!.resolve(envelope(40000, 1))
    await first
    expect(state.data.value).toBe(2)

    const third = state.send(3)
    await vi.waitFor(() => expect(t.answers).toHaveLength(3))
    expect(state.loading.value).toBe(true)
    // The previous result stays visible while the third call runs, and still does after that call
    // fails.
    expect(state.data.value).toBe(2)
    t.answers[2]!.resolve(envelope(40400, null, 'gone'))
    await expect(third).rejects.toMatchObject({ message: 'gone' })
    expect(state.data.value).toBe(2)
  })

  it('abort cancels the running request', async () => {
    const t = setup()
    const state = useRequestState(() => t.api.wallet.getMemberWalletDetail(), { immediate: false })
    const pending = state.send()
    await t.sent()
    state.abort()
    await expect(pending).rejects.toMatchObject({ message: '请求已取消' })
    // An abort reaches both the caller, as a rejection, and the state's `error`.
    expect(state.error.value?.message).toBe('请求已取消')
  })
})

describe('actionRegistry', () => {
  function walletState(t: ReturnType<typeof setup>, name = 'reload:wallet') {
    return useRequestState(() => t.api.wallet.getMemberWalletDetail(), {
      immediate: false,
      // The name is registered while a send runs, so a state that has not sent yet cannot be found
      // through the registry.
      middleware: async (ctx, next) => {
        ctx.register(name)
        return (await next()).data
      },
    })
  }

  it('keeps one registration per state and name however often it sends, and drops it with its scope', async () => {
    const t = setup()
    // The scope plays the part of a page: stopping it disposes of the state created inside, as
    // closing the page would.
    const scope = effectScope()
    const state = scope.run(() => walletState(t))!
    for (let i = 0; i < 3; i++) {
      const pending = state.send()
      // Answers are not removed here, so round `i` waits for `i + 1` of them and releases the one
      // at index `i`.
      await vi.waitFor(() => expect(t.answers).toHaveLength(i + 1))
      t.answers[i]!.resolve(envelope(40000, i))
      await pending
    }
    const handler = vi.fn()
    actionRegistry.access('reload:wallet', handler)
    // Three sends registered the same owner under the same name, and each replaced the entry
    // before it, so one registration is left.
    expect(handler).toHaveBeenCalledTimes(1)

    handler.mock.calls[0]![0].update({ data: 'patched' })
    expect(state.data.value).toBe('patched')

    scope.stop()
    // An access without a match warns, so the spy both silences that message and lets the test
    // assert it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const after = vi.fn()
    actionRegistry.access('reload:wallet', after)
    expect(after).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('reload:wallet'))
  })

  it('does not register a state again when its send finishes after the page closed', async () => {
    const t = setup()
    const scope = effectScope()
    const state = scope.run(() => useRequestState(() => t.api.wallet.getMemberWalletDetail(), {
      immediate: false,
      middleware: async (ctx, next) => {
        await next()
        ctx.register('reload:late')
      },
    }))!
    const pending = state.send()
    await t.sent()
    // The scope stops while the request is open, so `ctx.register` runs after the state's cleanup.
    // An entry added then would have no later cleanup to remove it.
    scope.stop()
    t.answers[0]!.resolve(envelope(40000, 'x'))
    await pending
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const handler = vi.fn()
    actionRegistry.access('reload:late', handler)
    expect(handler).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledOnce()
  })

  it('a reload through the registry that fails shows in the state\'s error and rejects nothing unhandled', async () => {
    const t = setup()
    const scope = effectScope()
    const state = scope.run(() => useRequestState(() => t.api.wallet.getMemberWalletDetail(), {
      immediate: false,
      middleware: async (ctx, next) => {
        ctx.register('reload:failing')
        await next()
      },
    }))!
    const first = state.send()
    await t.sent()
    t.answers[0]!.resolve(envelope(40000, 'ok'))
    await first
    // The returned promise is dropped, as in a caller that just triggers a reload. A rejection
    // from it would go unhandled, so the failure has to show in the state alone.
    actionRegistry.access('reload:failing', reg => void reg.send())
    await vi.waitFor(() => expect(t.answers).toHaveLength(2))
    t.answers[1]!.reject(new Error('offline'))
    await vi.waitFor(() => expect(state.loading.value).toBe(false))
    // A plain error from the HTTP layer arrives as an `ApiError` with the general message, not
    // with its own text "offline".
    expect(state.error.value).toMatchObject({ name: 'ApiError', message: '请求失败，请稍后重试' })
    // The middleware returns nothing, so `data` holds the whole envelope of the first send, and
    // the failed reload leaves it there.
    expect(state.data.value).toMatchObject({ data: 'ok' })
    // The registry is shared by the tests, so stopping the scope takes this name out again.
    scope.stop()
  })

  it('reaches every name a pattern matches, and sends through the registration', async () => {
    const t = setup()
    const scope = effectScope()
    const [wallet, team] = scope.run(() => [walletState(t, 'reload:wallet'), walletState(t, 'reload:team'), walletState(t, 'other')])!
    // The third state never sends, so its name "other" does not get into the registry.
    for (const state of [wallet!, team!]) {
      const pending = state.send()
      await vi.waitFor(() => expect(t.answers.length).toBeGreaterThan(0))
      // Taking the answer out empties the list again, so the wait in the next round holds until
      // the second state's request arrives.
      t.answers.shift()!.resolve(envelope(40000, 'x'))
      await pending
    }
    const seen: unknown[] = []
    actionRegistry.access(/^reload:/, reg => seen.push(reg))
    expect(seen).toHaveLength(2)
    const before = t.http.calls.length
    // Two requests have gone out by now, and this makes it three. Its answer is never released,
    // because the test only checks that the request was sent.
    actionRegistry.access('reload:team', reg => void reg.send().catch(() => {}))
    await vi.waitFor(() => expect(t.http.calls.length).toBe(before + 1))
    scope.stop()
  })
})

describe('useFormState', () => {
  it('shares one form by id: the first initial form wins, changes reach every state, reset restores a copy', () => {
    const first = useFormState(undefined, { id: 'corporate', initialForm: { name: '', tags: [] as string[] } })
    const second = useFormState(undefined, { id: 'corporate', initialForm: { name: 'ignored', tags: ['x'] } })
    expect(second.form.value).toEqual({ name: '', tags: [] })
    first.form.value.name = '某公司'
    // Changing the nested array, and not only a field, shows that both states hold the same form
    // rather than copies.
    first.form.value.tags.push('a')
    expect(second.form.value).toEqual({ name: '某公司', tags: ['a'] })
    second.reset()
    expect(first.form.value).toEqual({ name: '', tags: [] })
    // Changes the form after a reset and resets once more. Had the first reset handed out the
    // stored initial form itself, "b" would have ended up in it and come back here.
    first.form.value.tags.push('b')
    first.reset()
    expect(first.form.value.tags).toEqual([])
    first.reset()
  })

  it('keeps a form without id private and sends it through its factory', async () => {
    const t = setup()
    const a = useFormState(form => t.api.member.addMemberPrivateAccount({ data: form }), { initialForm: { bankNo: '' } })
    const b = useFormState(undefined, { initialForm: { bankNo: '' } })
    a.form.value.bankNo = '6222'
    expect(b.form.value.bankNo).toBe('')
    const pending = a.send()
    await t.sent()
    // The factory receives the current form, so the body carries the value typed after creation.
    expect(t.http.calls[0]!.body).toEqual({ bankNo: '6222' })
    t.answers[0]!.resolve(envelope(40000, 'saved'))
    await expect(pending).resolves.toMatchObject({ data: 'saved' })
  })

  it('empties shared forms when the session ends: the page still showing one sees it reset, the next member starts from its own', async () => {
    const t = setup()
    const wizard = useFormState(undefined, { id: 'private-account', initialForm: { idNo: '' } })
    wizard.form.value.idNo = '110101199001011234'
    await session.end(true)
    // Ending the session in this way sends no request, so the open-ended fake answers cannot hold
    // it up.
    expect(t.http.calls).toHaveLength(0)
    expect(wizard.form.value.idNo).toBe('')
    // The id has to be forgotten as well as emptied: otherwise the first initial form would still
    // win and this would give an empty string instead of "next".
    expect(useFormState(undefined, { id: 'private-account', initialForm: { idNo: 'next' } }).form.value.idNo).toBe('next')
  })
})
