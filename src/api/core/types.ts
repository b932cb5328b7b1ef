import type { DownloadResponse, HttpMethod, HttpResponse, UploadResponse } from '@/platform'

export type RequestType = 'upload' | 'download'

export type AuthRole = 'login' | 'logout' | 'refreshToken'

export interface RequestMeta {
  /** Read by the token rules: the login, logout and refresh calls are treated apart. */
  authRole?: AuthRole
  /** The endpoint table's key the request was built from (absent for a raw URL). */
  endpoint?: string
  /** The caller tells the member itself when it got a kept answer (request states do). */
  tellsKept?: boolean
  [key: string]: unknown
}

export interface RequestOptions {
  /** Query-string fields; `undefined` and `null` values are left out. */
  params?: Record<string, unknown>
  /** The body: a plain object goes as JSON (multipart when it holds a Blob); for an upload `{ name, filePath }`. */
  data?: unknown
  /** Values for the `{name}` placeholders of the path; never sent as such. */
  pathParams?: Record<string, string | number>
  meta?: RequestMeta
  requestType?: RequestType
  headers?: Record<string, string>
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

/** What one send hands to the adapter (mock service, then the transport). */
export interface AdapterRequest {
  method: HttpMethod
  /** Absolute URL with the query string. */
  url: string
  /** The path as the caller wrote it, without origin and query. */
  path: string
  params: Record<string, unknown>
  headers: Record<string, string>
  body?: unknown
  requestType?: RequestType
  timeout: number
  signal: AbortSignal
}

export type AdapterResponse = HttpResponse | UploadResponse | DownloadResponse

export type Adapter = (request: AdapterRequest) => Promise<AdapterResponse>

export type { TokenPair } from '@/contract'
