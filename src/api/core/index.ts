// The client instance: base URL, device headers, the token rules and the mock
// service in front of the platform's transport.

import type { Adapter, AdapterRequest, AdapterResponse, RequestOptions } from './types'
import type { BodyOf, ContractKey, Endpoint, EndpointGroups, EndpointKey, QueryOf, ReplyOf } from '@/contract'
import type { CombinedSystemInfo } from '@/platform'
import { EndpointTable } from '@/contract'
import { platform } from '@/platform'
import { createMockService } from '../mock'
import { TokenAuthenticator } from './auth'
import { ApiRequest, createAccessors, RequestClient } from './client'
import { ApiError } from './envelope'
import { keptAnswers } from './kept'
import { RequestSlots } from './slots'

export { ApiRequest, RequestClient }

/** The transport of the platform, by request type. */
export const networkAdapter: Adapter = async (request: AdapterRequest): Promise<AdapterResponse> => {
  const { url, headers, timeout, signal } = request
  if (request.requestType === 'upload') {
    const file = request.body as { name?: unknown, filePath?: unknown } | undefined
    if (typeof file?.name !== 'string' || typeof file.filePath !== 'string')
      throw new ApiError('上传的文件无效')
    return platform.http.upload({ url, headers, name: file.name, filePath: file.filePath, timeout, signal })
  }
  if (request.requestType === 'download')
    return platform.http.download({ url, headers, timeout, signal })
  return platform.http.request({ method: request.method, url, headers, body: request.body, timeout, signal })
}

/** The options of a declared key: its query as `params`, its body as `data`. */
export type EndpointOptions<K extends ContractKey> = Omit<RequestOptions, 'params' | 'data'> & {
  params?: QueryOf<K> extends undefined ? undefined : QueryOf<K>
  data?: BodyOf<K> extends undefined ? unknown : BodyOf<K>
}

/**
 * A key the contract declares answers its reply type; any other key is
 * callable with loose options and an `unknown` reply until a screen declares it.
 */
export type EndpointCall<K extends string> = K extends ContractKey
  ? (options?: EndpointOptions<K>) => ApiRequest<ReplyOf<K>>
  : (options?: RequestOptions) => ApiRequest<unknown>

type Groups = {
  readonly [G in keyof EndpointGroups]: { readonly [N in keyof EndpointGroups[G] & string]: EndpointCall<`${G}.${N}`> }
}

/** Every declared key is a key of the endpoint table (a stray key fails the type check here). */
export type UndeclaredContractKeys = Exclude<ContractKey, EndpointKey>
const contractKeysAreEndpoints: [UndeclaredContractKeys] extends [never] ? true : never = true
void contractKeysAreEndpoints

export type ApiClient = Groups & {
  /** A request to a URL outside the table (e.g. a "/mock/" path), through the same rules. */
  request: <T = unknown>(method: string, url: string, options?: RequestOptions) => ApiRequest<T>
}

export interface ApiClientOptions {
  /** The backend's origin; the app's own origin when empty. Sends wait for one still being read. */
  baseURL?: string | Promise<string>
  /** The snapshot taken at start; its device id and brand go out with every request. */
  systemInfo: Pick<CombinedSystemInfo, 'deviceId' | 'deviceBrand'>
  /** Below the mock service; the platform's transport by default. */
  adapter?: Adapter
  /** Overrides the drawn mock reply delay (tests). */
  mockDelay?: number
  /** Per-key default options (empty in the app). */
  defaults?: ReadonlyMap<string, RequestOptions>
}

function endpoint(key: EndpointKey): Endpoint {
  const found = EndpointTable.get(key)
  if (!found)
    throw new Error(`the api path of \`${key}\` is not found`)
  return found
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const refreshEndpoint = endpoint('login.refreshToken')
  const ownOrigin = () => platform.shell.origin()
  const given = options.baseURL
  const baseURL = typeof given === 'object' ? given.then(b => b || ownOrigin()) : given || ownOrigin()
  const mock = createMockService(options.adapter ?? networkAdapter, { delay: options.mockDelay })
  const device: Record<string, string> = {}
  if (options.systemInfo.deviceId)
    device['x-device-id'] = String(options.systemInfo.deviceId)
  if (options.systemInfo.deviceBrand)
    device['x-device-brand'] = String(options.systemInfo.deviceBrand)

  // The refresh reads the raw answer: no interceptors, no device headers, no
  // answer handling, and no slot: the sends held for it may hold every slot.
  const bare = new RequestClient(baseURL, mock.adapter)
  const authenticator = new TokenAuthenticator({
    refresh: (refreshToken) => {
      const request = bare.create(refreshEndpoint.method, refreshEndpoint.path, { params: { refreshToken }, meta: { authRole: 'refreshToken' } })
      return bare.raw(request, new AbortController().signal)
    },
    deviceHeaders: () => ({ ...device }),
  })
  const main = new RequestClient(baseURL, mock.adapter, {
    beforeRequest: config => authenticator.beforeRequest(config),
    afterResponse: (config, response, resend, resent) => authenticator.afterResponse(config, response, resend, resent),
    around: (config, data, run) => keptAnswers.around(config, data, run),
  }, new RequestSlots())
  const { group } = createAccessors(main, options.defaults)
  const request = <T>(method: string, url: string, opts?: RequestOptions) => main.create<T>(method, url, opts)

  return new Proxy({} as ApiClient, {
    get(_, prop) {
      if (prop === 'request')
        return request
      if (typeof prop !== 'string' || prop === 'then' || prop === 'toJSON')
        return undefined
      return group(prop)
    },
  })
}
