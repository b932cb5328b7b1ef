// The in-process mock service in front of the transport. It answers the
// "/mock/" routes of its modules and hands every other request on unchanged.

import type { MockRoute } from './mockData'
import type { Adapter, AdapterRequest, AdapterResponse } from '@/api/core/types'
import { TransportError } from '@/platform'

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS', 'TRACE', 'CONNECT'])

export interface RouteMatch {
  route: MockRoute
  params: Record<string, string>
}

interface ParsedKey {
  method: string
  segments: string[]
  braced: boolean
  route: MockRoute
}

function parseKey(key: string, route: MockRoute): ParsedKey | undefined {
  if (key.startsWith('-'))
    return undefined
  const found = /^\[([a-z]+)\](.*)$/i.exec(key)
  const method = (found?.[1] ?? 'GET').toUpperCase()
  if (!METHODS.has(method))
    return undefined
  const segments = (found ? found[2]! : key).split('/')
  return { method, segments, braced: segments.some(s => /^\{[^{}]+\}$/.test(s)), route }
}

/** Compiles a route table into a matcher by method and path. */
export function createMatcher(table: ReadonlyMap<string, MockRoute>) {
  const keys = [...table].map(([key, route]) => parseKey(key, route)).filter((k): k is ParsedKey => !!k)

  return function match(method: string, path: string): RouteMatch | undefined {
    const wanted = method.toUpperCase()
    const segments = path.split('/')
    let fallback: RouteMatch | undefined
    for (const key of keys) {
      if (key.method !== wanted || key.segments.length !== segments.length)
        continue
      const params: Record<string, string> = {}
      const hit = key.segments.every((segment, i) => {
        const braced = /^\{([^{}]+)\}$/.exec(segment)
        if (braced) {
          params[braced[1]!] = segments[i]!
          return true
        }
        return segment === segments[i]
      })
      if (!hit)
        continue
      // A literal route beats any route with placeholders, whatever the order.
      if (!key.braced)
        return { route: key.route, params }
      fallback ??= { route: key.route, params }
    }
    return fallback
  }
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string')
    return body
  try {
    return JSON.parse(body)
  }
  catch {
    return body
  }
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted)
      return reject(new TransportError('abort', '请求已取消'))
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort)
      resolve()
    }, ms)
    function onAbort() {
      clearTimeout(timer)
      reject(new TransportError('abort', '请求已取消'))
    }
    signal.addEventListener('abort', onAbort, { once: true })
  })
}

export interface MockServiceOptions {
  /** Reply delay for the whole run; drawn from 200–600 ms when absent. */
  delay?: number
  /** The route table; the app's modules (loaded on first use) when absent. */
  table?: ReadonlyMap<string, MockRoute>
}

export interface MockService {
  readonly delay: number
  adapter: Adapter
}

/** The mock service in front of `next` (the network adapter). */
export function createMockService(next: Adapter, options: MockServiceOptions = {}): MockService {
  const delay = options.delay ?? Math.floor(200 + 400 * Math.random())
  let matcher: Promise<ReturnType<typeof createMatcher>> | undefined

  // The modules stay out of the first-screen bundle: loaded the first time a "/mock/" path is asked for.
  function loadMatcher() {
    matcher ??= options.table
      ? Promise.resolve(createMatcher(options.table))
      : import('./modules').then(m => createMatcher(m.mergeMockModules()))
    return matcher
  }

  async function adapter(request: AdapterRequest): Promise<AdapterResponse> {
    if (!request.path.startsWith('/mock/'))
      return next(request)
    const found = (await loadMatcher())(request.method, request.path)
    if (!found)
      return next(request)
    await wait(delay, request.signal)
    const body = found.route({
      query: { ...request.params },
      params: found.params,
      data: parseBody(request.body),
      headers: { ...request.headers },
    })
    if (request.requestType === 'upload')
      return { data: body as string, statusCode: 200 }
    if (request.requestType === 'download')
      return { tempFilePath: body as string, statusCode: 200 }
    return { data: body, statusCode: 200, header: {}, cookies: [] }
  }

  return { delay, adapter }
}
