// Fakes at the platform seam for the request layer's tests (and anyone else's).

import type { CredentialStore, HttpRequest, HttpResponse, HttpTransport, KeyValueStorage, UploadRequest } from '@/platform'
import { TransportError } from '@/platform'

/**
 * An in-memory credential store. Memory changes at once and the write resolves
 * a tick later, like the real store; with `lateWrites` a value is only readable
 * once its write resolved (proves that callers await the write).
 */
export function fakeCredentials(initial: Record<string, string> = {}, { lateWrites = false } = {}): CredentialStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial))
  const write = (change: () => void) => {
    if (!lateWrites)
      change()
    return new Promise<void>(resolve => setTimeout(() => {
      if (lateWrites)
        change()
      resolve()
    }, 0))
  }
  return {
    values,
    load: async () => {},
    get: key => values.get(key) ?? '',
    set: (key, value) => write(() => values.set(key, value)),
    remove: key => write(() => values.delete(key)),
  }
}

export function fakeStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { values: Map<string, unknown> } {
  const values = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    values,
    get: <T>(key: string) => (values.has(key) ? JSON.parse(values.get(key) as string) as T : undefined),
    set: (key, value) => { values.set(key, JSON.stringify(value)) },
    remove: (key) => { values.delete(key) },
  }
}

export function envelope(code: number, data?: unknown, msg = code === 40000 ? 'ok' : `failure ${code}`): HttpResponse {
  return { statusCode: 200, data: { code, msg, data }, header: {}, cookies: [] }
}

export type FakeHandler = (request: HttpRequest & { path: string, query: URLSearchParams }) => HttpResponse | Promise<HttpResponse>

/** A transport answering by handler; every request it saw is kept in `calls`. */
export function fakeHttp(handler: FakeHandler): HttpTransport & { calls: Array<HttpRequest & { path: string, query: URLSearchParams }>, uploads: UploadRequest[] } {
  const calls: Array<HttpRequest & { path: string, query: URLSearchParams }> = []
  const uploads: UploadRequest[] = []
  return {
    calls,
    uploads,
    async request(request) {
      const url = new URL(request.url)
      const seen = { ...request, headers: { ...request.headers }, path: url.pathname, query: url.searchParams }
      calls.push(seen)
      if (request.signal?.aborted)
        throw new TransportError('abort', '请求已取消')
      return new Promise<HttpResponse>((resolve, reject) => {
        request.signal?.addEventListener('abort', () => reject(new TransportError('abort', '请求已取消')))
        Promise.resolve().then(() => handler(seen)).then(resolve, reject)
      })
    },
    async upload(request) {
      uploads.push(request)
      return { statusCode: 200, data: JSON.stringify({ code: 40000, msg: 'ok', data: request.name }) }
    },
    async download() {
      return { statusCode: 200, tempFilePath: 'blob:fake' }
    },
  }
}

/** A promise with its resolver outside, for answers released by the test. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
