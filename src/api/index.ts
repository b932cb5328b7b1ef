// The request layer's public entry. Start-up calls `initApi` once; everything
// else imports `api` and its types from here.

import type { ApiClient, ApiClientOptions } from './core'
import { platform } from '@/platform'
import { createApiClient } from './core'

export type { ApiClient, ApiClientOptions } from './core'
export { createApiClient } from './core'
export { endSession, onTokensRefreshed, setEndSessionHandler, TokenAuthenticator } from './core/auth'
export { ApiRequest } from './core/client'
export type { EnvelopeOf, RequestConfig } from './core/client'
export { ApiError, ERROR_TEXTS, errorMessage, toApiError } from './core/envelope'
export type { ResponseEnvelope } from './core/envelope'
export { isNetworkFailure, KEPT_ANSWERS_KEY, keptAnswers, keptAt } from './core/kept'
export type { KeptEvent } from './core/kept'
export { isTokenPair, Session, session } from './core/session'
export type { AuthRole, RequestMeta, RequestOptions, RequestType, TokenPair } from './core/types'
export { EndpointTable } from '@/contract'
export type { EndpointKey } from '@/contract'

let client: ApiClient | undefined

/** Creates the app's one client; a later call replaces it (tests). */
export function initApi(options: ApiClientOptions): ApiClient {
  client = createApiClient(options)
  return client
}

function current(): ApiClient {
  // Without start-up (a page opened in isolation) the client comes up with the app's own origin.
  client ??= createApiClient({ systemInfo: platform.system.getDeviceInfo() })
  return client
}

/** The app's client: `api.wallet.getMemberWalletDetail()`, `api.request('GET', '/mock/…')`. */
export const api: ApiClient = new Proxy({} as ApiClient, {
  get(_, prop) {
    if (typeof prop !== 'string' || prop === 'then' || prop === 'toJSON')
      return undefined
    return (current() as unknown as Record<string, unknown>)[prop]
  },
})
