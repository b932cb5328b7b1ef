// The request builder: API keys to prepared requests, and the pipeline one
// send runs through (interceptors, adapter, answer handling).

import type { SendConfig } from './auth'
import type { ResponseEnvelope } from './envelope'
import type { RequestSlots } from './slots'
import type { Adapter, AdapterRequest, AdapterResponse, RequestMeta, RequestOptions, RequestType } from './types'
import type { HttpMethod } from '@/platform'
import { EndpointTable } from '@/contract'
import { MultipartForm } from '@/platform'
import { ApiError, ERROR_TEXTS, handleAnswer, toApiError } from './envelope'
import { debugFailure, debugRequest } from './log'

export const DEFAULT_TIMEOUT = 60_000

export interface ClientHooks {
  beforeRequest?: (config: SendConfig) => void | Promise<void>
  afterResponse?: (config: SendConfig, response: AdapterResponse, resend: () => Promise<ResponseEnvelope>, resent: boolean) => Promise<ResponseEnvelope>
  /** Wraps each send as a whole (re-sends included), with the request's prepared query and its body. */
  around?: (config: SendConfig, data: unknown, run: () => Promise<ResponseEnvelope>) => Promise<ResponseEnvelope>
}

/** The configuration a request keeps: the merged options, with empty `headers` and `params` where none were given. */
export interface RequestConfig extends Omit<RequestOptions, 'pathParams' | 'headers' | 'params' | 'meta'> {
  params: Record<string, unknown>
  headers: Record<string, string>
  meta: RequestMeta
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object')
    return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob
}

function partValue(value: unknown): string | Blob {
  if (isBlob(value))
    return value
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * A plain object becomes a multipart form only when one of its fields (or an
 * element of an array field) is a file; otherwise it stays and goes as JSON.
 */
export function buildBody(data: unknown): unknown {
  if (!isPlainObject(data))
    return data
  const parts: Array<[string, unknown]> = []
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined)
      continue
    if (Array.isArray(value))
      value.forEach(item => parts.push([name, item]))
    else
      parts.push([name, value])
  }
  if (!parts.some(([, value]) => isBlob(value)))
    return data
  return new MultipartForm(parts
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => [name, partValue(value)] as const))
}

export function buildQuery(params: Record<string, unknown>): string {
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null)
      continue
    if (Array.isArray(value)) {
      for (const item of value) {
        if (item !== undefined && item !== null)
          search.append(name, String(item))
      }
    }
    else {
      search.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
    }
  }
  return search.toString()
}

export function fillPath(path: string, pathParams: Record<string, string | number> | undefined): string {
  return path.replace(/\{([^{}/]+)\}/g, (_, name: string) => {
    const value = pathParams?.[name]
    if (value === undefined || value === null || value === '')
      throw new Error(`the path parameter \`${name}\` of ${path} is not given`)
    return encodeURIComponent(String(value))
  })
}

export class RequestClient {
  private base: string
  /** Until the base URL is known, sends wait for it (the deployment's settings are read at start). */
  private pendingBase?: Promise<void>

  constructor(
    baseURL: string | Promise<string>,
    private readonly adapter: Adapter,
    private readonly hooks: ClientHooks = {},
    /** Caps the sends in flight per origin; a send waits for its slot before the hooks run. */
    private readonly slots?: RequestSlots,
  ) {
    if (typeof baseURL === 'string') {
      this.base = baseURL
    }
    else {
      this.base = ''
      this.pendingBase = baseURL.then((b) => {
        this.base = b
        this.pendingBase = undefined
      })
    }
  }

  get baseURL(): string {
    return this.base
  }

  /** Builds a request for a method and a path (or an absolute URL outside the table). */
  create<T>(method: string, path: string, options: RequestOptions = {}): ApiRequest<T> {
    const { pathParams, data, headers, params, meta, ...rest } = options
    const filled = fillPath(path, pathParams)
    const config: RequestConfig = { ...rest, data, headers: { ...headers }, params: { ...params }, meta: { ...meta } }
    return new ApiRequest<T>(this, method.toUpperCase() as HttpMethod, filled, config, buildBody(data))
  }

  private prepare(request: ApiRequest<unknown>): SendConfig {
    // Split a query written into a raw URL, so that its fields go through the same encoding.
    const q = request.path.indexOf('?')
    const path = q < 0 ? request.path : request.path.slice(0, q)
    const inlineQuery = q < 0 ? '' : request.path.slice(q + 1)
    const params: Record<string, unknown> = {}
    if (inlineQuery)
      new URLSearchParams(inlineQuery).forEach((value, name) => { params[name] = value })
    Object.assign(params, request.config.params)
    return {
      method: request.method,
      path,
      params,
      headers: { ...request.config.headers },
      meta: { ...request.config.meta },
      requestType: request.config.requestType,
    }
  }

  private urlOf(config: SendConfig): string {
    const query = buildQuery(config.params)
    const base = /^https?:\/\//i.test(config.path) ? '' : this.baseURL.replace(/\/+$/, '')
    return `${base}${config.path}${query ? `?${query}` : ''}`
  }

  /** The origin a send goes to ("" for a relative base). */
  private originOf(config: SendConfig): string {
    const absolute = /^https?:\/\//i.test(config.path) ? config.path : this.baseURL
    return /^https?:\/\/[^/?#]+/i.exec(absolute)?.[0].toLowerCase() ?? ''
  }

  private async dispatch(request: ApiRequest<unknown>, config: SendConfig, signal: AbortSignal): Promise<AdapterResponse> {
    const url = this.urlOf(config)
    if (signal.aborted)
      throw new ApiError(ERROR_TEXTS.abort)
    debugRequest(config.method, url)
    const adapterRequest: AdapterRequest = {
      method: config.method as HttpMethod,
      url,
      path: config.path,
      params: config.params,
      headers: config.headers,
      body: request.data,
      requestType: config.requestType as RequestType | undefined,
      timeout: request.config.timeout ?? DEFAULT_TIMEOUT,
      signal,
    }
    try {
      return await this.adapter(adapterRequest)
    }
    catch (e) {
      const error = toApiError(e)
      debugFailure(config.method, url, error.message)
      throw error
    }
  }

  /** One send of a request, through `around` when there is one. */
  send(request: ApiRequest<unknown>, signal: AbortSignal): Promise<ResponseEnvelope> {
    const run = () => this.execute(request, signal)
    return this.hooks.around ? this.hooks.around(this.prepare(request), request.data, run) : run()
  }

  /** One send through interceptors, adapter and answer handling. */
  async execute(request: ApiRequest<unknown>, signal: AbortSignal, resent = false): Promise<ResponseEnvelope> {
    if (this.pendingBase)
      await this.pendingBase
    const config = { ...this.prepare(request), signal }
    // The slot comes first: the token rules read the token only once the send can go out.
    const release = await this.slots?.acquire(this.originOf(config), signal)
    let response: AdapterResponse
    try {
      await this.hooks.beforeRequest?.(config)
      response = await this.dispatch(request, config, signal)
    }
    finally {
      // Freed before the answer is handled: a re-send takes a slot of its own.
      release?.()
    }
    if (this.hooks.afterResponse)
      return this.hooks.afterResponse(config, response, () => this.execute(request, signal, true), resent)
    return handleAnswer(response, config.requestType)
  }

  /** A send without any interceptor or answer handling: the raw answer (used for the refresh). */
  async raw(request: ApiRequest<unknown>, signal: AbortSignal): Promise<AdapterResponse> {
    if (this.pendingBase)
      await this.pendingBase
    const config = this.prepare(request)
    return this.dispatch(request, config, signal)
  }
}

/** One prepared request. Nothing is sent until it is awaited or `send` is called. */
export class ApiRequest<T = unknown> implements PromiseLike<ResponseEnvelope<T>> {
  private readonly controllers = new Set<AbortController>()

  constructor(
    private readonly client: RequestClient,
    readonly method: HttpMethod,
    readonly path: string,
    readonly config: RequestConfig,
    /** The body as it will be sent (a `MultipartForm` when the multipart rule applied). */
    readonly data: unknown,
  ) {}

  get baseURL(): string {
    return this.client.baseURL
  }

  get meta(): RequestMeta {
    return this.config.meta
  }

  /** Sends (again on every call) and resolves with the envelope on success. */
  send(): Promise<ResponseEnvelope<T>> {
    const controller = new AbortController()
    this.controllers.add(controller)
    return this.client.send(this, controller.signal)
      .finally(() => this.controllers.delete(controller)) as Promise<ResponseEnvelope<T>>
  }

  /** Cancels every send of this request still in flight; their callers get a failure. */
  abort(): void {
    for (const controller of this.controllers)
      controller.abort()
  }

  then<R1 = ResponseEnvelope<T>, R2 = never>(
    onfulfilled?: ((value: ResponseEnvelope<T>) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.send().then(onfulfilled, onrejected)
  }
}

/** An accessor as built at run time; `ApiClient` gives each key its contract's types. */
type KeyCall = (options?: RequestOptions) => ApiRequest<unknown>

/** Builds the accessor proxy over a client: `client.group.name(options)`, cached by key. */
export function createAccessors(client: RequestClient, defaults: ReadonlyMap<string, RequestOptions> = new Map()) {
  const groups = new Map<string, Record<string, KeyCall>>()
  const accessors = new Map<string, KeyCall>()

  function accessor(key: string): KeyCall {
    let call = accessors.get(key)
    if (!call) {
      call = (options: RequestOptions = {}) => {
        const endpoint = EndpointTable.get(key)
        if (!endpoint)
          throw new Error(`the api path of \`${key}\` is not found`)
        const merged = mergeOptions(defaults.get(key), options)
        return client.create<unknown>(endpoint.method, endpoint.path, { ...merged, meta: { ...merged.meta, endpoint: key } })
      }
      accessors.set(key, call)
    }
    return call
  }

  function group(name: string): Record<string, KeyCall> {
    let proxy = groups.get(name)
    if (!proxy) {
      proxy = new Proxy({} as Record<string, KeyCall>, {
        get(_, prop) {
          // Not a key: keeps `await`, Vue and devtools from mistaking the group for something else.
          if (typeof prop !== 'string' || prop === 'then' || prop === 'toJSON')
            return undefined
          return accessor(`${name}.${prop}`)
        },
      })
      groups.set(name, proxy)
    }
    return proxy
  }

  return { group, accessor }
}

/** Per-key defaults under the call's options, field by field; headers, params and meta merge one level deeper. */
export function mergeOptions(defaults: RequestOptions | undefined, options: RequestOptions): RequestOptions {
  if (!defaults)
    return options
  const merged: RequestOptions = { ...defaults, ...options }
  for (const field of ['headers', 'params', 'meta', 'pathParams'] as const) {
    if (defaults[field] || options[field])
      (merged as Record<string, unknown>)[field] = { ...defaults[field], ...options[field] }
  }
  return merged
}

/** The envelope a request answers with. */
export type EnvelopeOf<R> = R extends ApiRequest<infer T> ? ResponseEnvelope<T> : ResponseEnvelope
