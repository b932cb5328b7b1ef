/*
 * Runs the app's own client over a fake transport and releases each wallet answer by hand, so a
 * test decides when the start-up request finishes relative to its readers. The number of requests
 * that reached the transport shows who sent what: one means the reader took the start-up request
 * over, two means a reader sent its own. The waiting request is module state shared by the tests,
 * and each test has a reader that clears it.
 */
import type { HttpResponse } from '@/platform'
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { initApi } from '@/api'
import { installPlatform } from '@/platform'
import { deferred, envelope, fakeCredentials, fakeHttp } from '@/platform/testing'
import { useWalletDetail } from './useWalletDetail'
import { PREFETCH_KEEP_MS, prefetchWalletDetail } from './walletPrefetch'

/** The app's client over a transport whose wallet answers the test releases. */
function setup() {
  // Grows by one per request, in sending order, so index 0 belongs to the start-up request in each
  // test.
  const answers: Array<ReturnType<typeof deferred<HttpResponse>>> = []
  const http = fakeHttp(() => {
    const answer = deferred<HttpResponse>()
    answers.push(answer)
    return answer.promise
  })
  installPlatform({ http, credentials: fakeCredentials({ 'tamsora.accessToken': 'A1' }), feedback: { showToast: () => {}, hideToast: () => {}, showLoading: () => {}, hideLoading: () => {} } })
  initApi({ baseURL: 'https://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' }, mockDelay: 0 })
  const reader = () => effectScope().run(() => useWalletDetail())!
  return { http, answers, reader }
}

describe('the wallet asked at start-up', () => {
  it('is the first reader\'s answer, sent once; a later reader sends its own', async () => {
    const t = setup()
    prefetchWalletDetail()
    await vi.waitFor(() => expect(t.answers).toHaveLength(1))
    const first = t.reader()
    t.answers[0]!.resolve(envelope(40000, { totalAmount: '88.00' }))
    await vi.waitFor(() => expect(first.data.value).toEqual({ totalAmount: '88.00' }))
    expect(t.http.calls.map(c => c.path)).toEqual(['/orvani/wallet/getMemberWalletDetail'])

    const second = t.reader()
    await vi.waitFor(() => expect(t.answers).toHaveLength(2))
    t.answers[1]!.resolve(envelope(40000, { totalAmount: '90.00' }))
    await vi.waitFor(() => expect(second.data.value).toEqual({ totalAmount: '90.00' }))
  })

  it('fails for the reader that took it, with the backend\'s message', async () => {
    const t = setup()
    prefetchWalletDetail()
    await vi.waitFor(() => expect(t.answers).toHaveLength(1))
    t.answers[0]!.resolve(envelope(40400, null, '服务繁忙'))
    const reader = t.reader()
    await vi.waitFor(() => expect(reader.error.value?.message).toBe('服务繁忙'))
    expect(reader.data.value).toBeUndefined()
    // Still one call: the failed start-up request is not sent again on the reader's behalf.
    expect(t.http.calls).toHaveLength(1)
  })

  it('is left alone by a reader that comes long after the answer', async () => {
    const t = setup()
    let now = 1_000
    prefetchWalletDetail(() => now)
    await vi.waitFor(() => expect(t.answers).toHaveLength(1))
    t.answers[0]!.resolve(envelope(40000, { totalAmount: '1.00' }))
    // Let the answer travel through the client (a macrotask drains its chain).
    await new Promise(resolve => setTimeout(resolve))
    // Freshness counts from the answer, stamped at 1000 here, not from the sending: 11001 - 1000 =
    // 10001 exceeds the 10000 allowed. An age of exactly 10000 would still be handed over.
    now += PREFETCH_KEEP_MS + 1
    const late = t.reader()
    await vi.waitFor(() => expect(t.answers).toHaveLength(2))
    t.answers[1]!.resolve(envelope(40000, { totalAmount: '2.00' }))
    await vi.waitFor(() => expect(late.data.value).toEqual({ totalAmount: '2.00' }))
  })
})
