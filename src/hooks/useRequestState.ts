// A screen's request state: what the data is, apart from whether a request
// is running, and only the latest call writes its outcome.

import type { Ref, ShallowRef } from 'vue'
import type { ActionRegistration } from './actionRegistry'
import type { ApiRequest, EnvelopeOf } from '@/api'
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, ref, shallowRef } from 'vue'
import { ApiError, keptAt, toApiError } from '@/api'
import { platform } from '@/platform'
import { PAGE_KEY } from '@/platform/page'
import { actionRegistry } from './actionRegistry'
import { keptState } from './keptNotice'

export interface MiddlewareContext<Args extends unknown[]> {
  request: ApiRequest<any>
  send: (...args: Args) => Promise<unknown>
  abort: () => void
  args: Args
  /** Puts this state in the action registry under `name` (once per name). */
  register: (name: string) => void
}

export type Middleware<Data, Args extends unknown[], Env> = (
  context: MiddlewareContext<Args>,
  next: () => Promise<Env>,
) => Promise<Data | void | undefined> | Data | void | undefined

export interface RequestStateOptions<Data, Args extends unknown[], Env> {
  /** Send once when the state is created (default true). */
  immediate?: boolean
  /** `data` before the first answer; without it `data` is `undefined` until then. */
  initialData?: Data
  /** Covers the screen with the blocking loading indicator while a send runs (default false). */
  blocking?: boolean
  /** Turns the answer's envelope into `data` (default: the envelope itself). */
  select?: (envelope: Env) => Data
  /**
   * What a failed send leaves in `data`; the send then resolves with it and
   * `error` still tells the failure. Without it a failure keeps the last data
   * and the send rejects.
   */
  fallback?: (error: ApiError) => Data
  /** Puts the state in the action registry under this name for as long as its scope lives. */
  register?: string
  /** Wraps each send; see `Middleware`. */
  middleware?: Middleware<Data, Args, Env>
}

export interface RequestStateReturn<Data, Args extends unknown[], Held = Data> {
  data: ShallowRef<Held>
  loading: Ref<boolean>
  error: ShallowRef<ApiError | undefined>
  /** When the data shown was received, while it is a kept answer (no network); undefined for live data. */
  keptSince: Ref<number | undefined>
  send: (...args: Args) => Promise<Data>
  abort: () => void
}

/** A state with `initialData` always holds data. */
export function useRequestState<R extends ApiRequest<any>, Args extends unknown[] = [], Data = EnvelopeOf<R>>(
  factory: (...args: Args) => R,
  options: RequestStateOptions<Data, Args, EnvelopeOf<R>> & { initialData: Data },
): RequestStateReturn<Data, Args>
/** Without `initialData`, `data` is `undefined` until the first answer (or fallback). */
export function useRequestState<R extends ApiRequest<any>, Args extends unknown[] = [], Data = EnvelopeOf<R>>(
  factory: (...args: Args) => R,
  options?: RequestStateOptions<Data, Args, EnvelopeOf<R>>,
): RequestStateReturn<Data, Args, Data | undefined>
export function useRequestState<R extends ApiRequest<any>, Args extends unknown[] = [], Data = EnvelopeOf<R>>(
  factory: (...args: Args) => R,
  options: RequestStateOptions<Data, Args, EnvelopeOf<R>> = {},
): RequestStateReturn<Data, Args, Data | undefined> {
  const { immediate = true, initialData, blocking = false, select, fallback, register, middleware } = options
  const data = shallowRef<Data | undefined>(initialData)
  const loading = ref(false)
  const error = shallowRef<ApiError>()
  const keptSince = ref<number>()
  // The page whose notice tells when this state shows kept data.
  const pageId = getCurrentInstance() ? inject(PAGE_KEY, undefined)?.id : undefined
  // Only the latest call writes its outcome, so a slow stale answer never wins.
  let latest = 0
  let current: R | undefined
  const owner = {}
  // A send still running when the page closed must not register the dead state again.
  let disposed = false

  const registration: ActionRegistration = {
    send: (...args: any[]) => {
      const sent = send(...(args as Args))
      // Handlers are typed to return nothing and usually drop this promise; the
      // failure stays visible in `error`, and must not surface as an unhandled rejection.
      sent.catch(() => {})
      return sent
    },
    abort,
    update(states) {
      if ('data' in states)
        data.value = states.data as Data
      if (states.loading !== undefined)
        loading.value = states.loading
      if ('error' in states)
        error.value = states.error
    },
  }

  function abort() {
    current?.abort()
  }

  const selected = (envelope: EnvelopeOf<R>): Data => (select ? select(envelope) : envelope as Data)

  async function send(...args: Args): Promise<Data> {
    const call = ++latest
    const isLatest = () => call === latest
    loading.value = true
    error.value = undefined
    if (blocking)
      platform.feedback.showLoading()
    try {
      const request = factory(...args)
      // This state's page shows the notice for a kept answer, whoever asked for the send.
      request.meta.tellsKept = true
      current = request
      let nextCalled = false
      let nextFailed = false
      let nextResult: EnvelopeOf<R> | undefined
      const next = async (): Promise<EnvelopeOf<R>> => {
        nextCalled = true
        try {
          nextResult = await request.send() as EnvelopeOf<R>
          return nextResult
        }
        catch (e) {
          nextFailed = true
          throw toApiError(e)
        }
      }
      let value: Data
      if (middleware) {
        const context: MiddlewareContext<Args> = {
          request,
          send,
          abort,
          args,
          register: (name) => {
            if (!disposed)
              actionRegistry.register(name, owner, registration)
          },
        }
        const out = await middleware(context, next)
        if (out !== undefined)
          value = out as Data
        else if (nextCalled && !nextFailed)
          value = selected(nextResult as EnvelopeOf<R>)
        else
          value = data.value as Data
      }
      else {
        value = selected(await next())
      }
      if (isLatest()) {
        data.value = value
        loading.value = false
        if (nextCalled && !nextFailed) {
          keptSince.value = keptAt(nextResult)
          if (pageId !== undefined)
            keptState(pageId, owner, keptSince.value, () => send(...args))
        }
      }
      return value
    }
    catch (e) {
      // A factory or middleware bug would otherwise hide behind the generic display text.
      if (!(e instanceof ApiError))
        console.error('[api] a request state failed', e)
      const failure = toApiError(e)
      if (fallback) {
        const value = fallback(failure)
        if (isLatest()) {
          data.value = value
          error.value = failure
          loading.value = false
          // What the fallback leaves is nobody's kept answer.
          keptSince.value = undefined
          if (pageId !== undefined)
            keptState(pageId, owner, undefined)
        }
        return value
      }
      if (isLatest()) {
        error.value = failure
        loading.value = false
      }
      throw failure
    }
    finally {
      if (blocking)
        platform.feedback.hideLoading()
    }
  }

  if (register)
    actionRegistry.register(register, owner, registration)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      actionRegistry.unregister(owner)
      if (pageId !== undefined)
        keptState(pageId, owner, undefined)
    })
  }

  if (immediate)
    send(...([] as unknown as Args)).catch(() => {})

  return { data, loading, error, keptSince, send, abort }
}
