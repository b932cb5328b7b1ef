// The token rules around every request of the main client: bearer token out,
// expiry noticed on the way back, one refresh for everybody, one re-send.

import type { ResponseEnvelope } from './envelope'
import type { AdapterResponse, TokenPair } from './types'
import { SESSION_ENDED_CODE, SUCCESS_CODE, TOKEN_EXPIRED_CODE } from '@/contract'
import { ApiError, ERROR_TEXTS, handleAnswer, readEnvelope, toApiError } from './envelope'
import { isTokenPair, session } from './session'

type RefreshListener = (pair: TokenPair) => void
const refreshListeners = new Set<RefreshListener>()

/** Called with every pair a refresh stored; returns the unsubscribe. */
export function onTokensRefreshed(listener: RefreshListener): () => void {
  refreshListeners.add(listener)
  return () => refreshListeners.delete(listener)
}

/** Start-up hands in what ending a session means above the request layer (the login page). */
export function setEndSessionHandler(handler: ((serverEnded: boolean) => void | Promise<void>) | undefined): void {
  session.onEnd(handler)
}

/**
 * Signs the member out after a failed refresh (`serverEnded` false) or an
 * answer that ended the session (true). Calls that come while one runs share it.
 */
export function endSession(serverEnded: boolean): Promise<void> {
  return session.end(serverEnded)
}

/** One outgoing send as the interceptors see it; a copy, never the caller's object. */
export interface SendConfig {
  method: string
  path: string
  params: Record<string, unknown>
  headers: Record<string, string>
  meta: { authRole?: string, [key: string]: unknown }
  requestType?: 'upload' | 'download'
  /** The access token this send carried ("" for none). */
  sentToken?: string
  /** The send's abort signal: an abort also frees a send held during a refresh. */
  signal?: AbortSignal
}

export interface TokenAuthenticatorOptions {
  /** Sends the refresh on the bare client and gives the raw answer. */
  refresh: (refreshToken: string) => Promise<AdapterResponse>
  /** The device-header step, run last before each request. */
  deviceHeaders: () => Record<string, string>
}

interface Held {
  release: () => void
  fail: (error: ApiError) => void
}

export class TokenAuthenticator {
  private refreshingNow = false
  private waiting: Held[] = []

  constructor(private readonly options: TokenAuthenticatorOptions) {}

  get refreshing(): boolean {
    return this.refreshingNow
  }

  private hold(signal?: AbortSignal): Promise<void> {
    if (signal?.aborted)
      return Promise.reject(new ApiError(ERROR_TEXTS.abort))
    return new Promise((release, fail) => {
      const onAbort = () => {
        // The caller gave up: it leaves the waiting list now rather than when the refresh ends.
        this.waiting = this.waiting.filter(held => held !== entry)
        fail(new ApiError(ERROR_TEXTS.abort))
      }
      const entry: Held = {
        release: () => {
          signal?.removeEventListener('abort', onAbort)
          release()
        },
        fail: (error) => {
          signal?.removeEventListener('abort', onAbort)
          fail(error)
        },
      }
      signal?.addEventListener('abort', onAbort, { once: true })
      this.waiting.push(entry)
    })
  }

  /** Request interceptor. */
  async beforeRequest(config: SendConfig): Promise<void> {
    const role = config.meta.authRole
    if (role !== 'login' && role !== 'refreshToken' && this.refreshingNow)
      await this.hold(config.signal)
    if (role !== 'login') {
      // Read at this moment, so a request released after a refresh carries the new token.
      const token = session.storedTokens().accessToken
      config.sentToken = token
      if (token)
        config.headers.Authorization = `Bearer ${token}`
    }
    Object.assign(config.headers, this.options.deviceHeaders())
  }

  /**
   * Response interceptor, then the success handler. `resend` sends the same
   * request again; `resent` marks that this answer already is a re-send, which
   * bounds the cycle to one re-send per expiry.
   */
  async afterResponse(config: SendConfig, response: AdapterResponse, resend: () => Promise<ResponseEnvelope>, resent: boolean): Promise<ResponseEnvelope> {
    const role = config.meta.authRole
    const envelope = readEnvelope(response)
    if (envelope && role !== 'login' && role !== 'refreshToken') {
      if (envelope.code === SESSION_ENDED_CODE) {
        await endSession(true)
      }
      else if (envelope.code === TOKEN_EXPIRED_CODE && !resent) {
        if (this.refreshingNow) {
          await this.hold(config.signal)
          return resend()
        }
        const stored = session.storedTokens().accessToken
        // Signed out meanwhile: nothing to refresh, the answer fails as it is.
        if (stored) {
          // A refresh already replaced the token this request went out with.
          if (stored !== config.sentToken)
            return resend()
          await this.refresh()
          return resend()
        }
      }
    }
    if (role === 'login')
      await session.saveTokens(envelope?.code === SUCCESS_CODE && isTokenPair(envelope.data) ? envelope.data : undefined)
    else if (role === 'logout')
      await session.saveTokens()
    return handleAnswer(response, config.requestType)
  }

  /** Runs one refresh; everyone held meanwhile is released when it ends, or fails with its failure. */
  private async refresh(): Promise<void> {
    this.refreshingNow = true
    let failure: ApiError | undefined
    try {
      let response: AdapterResponse | undefined
      try {
        response = await this.options.refresh(session.storedTokens().refreshToken)
      }
      catch (e) {
        failure = toApiError(e)
      }
      if (response) {
        const envelope = readEnvelope(response)
        if (response.statusCode === 200 && envelope?.code === SUCCESS_CODE && isTokenPair(envelope.data)) {
          const pair = { accessToken: envelope.data.accessToken, refreshToken: envelope.data.refreshToken }
          // The re-sends read the stored token, so the write must land first.
          await session.saveTokens(pair)
          for (const listener of refreshListeners) {
            try {
              listener(pair)
            }
            catch (e) {
              console.warn('[api] a token listener failed', e)
            }
          }
        }
        else if (response.statusCode !== 200) {
          failure = new ApiError(ERROR_TEXTS.status(response.statusCode))
        }
        else if (!envelope) {
          failure = new ApiError(ERROR_TEXTS.unreadable)
        }
        else if (envelope.code === SUCCESS_CODE) {
          failure = new ApiError(ERROR_TEXTS.sessionExpired, envelope.code)
        }
        else {
          failure = new ApiError(envelope.msg || ERROR_TEXTS.sessionExpired, envelope.code)
        }
      }
      if (failure)
        await endSession(false)
    }
    catch (e) {
      failure ??= toApiError(e)
    }
    finally {
      this.refreshingNow = false
      const held = this.waiting.splice(0)
      for (const entry of held) {
        if (failure)
          entry.fail(failure)
        else
          entry.release()
      }
    }
    if (failure)
      throw failure
  }
}
