// The HTTP transport on fetch. Every request that gets no HTTP answer at all
// ends in a TransportError with a Chinese text the screens can show as is.
import type {
  DownloadRequest,
  DownloadResponse,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  UploadRequest,
  UploadResponse,
} from '../types'
import { platform } from '..'
import { MultipartForm, TransportError } from '../types'

export const DEFAULT_TIMEOUT = 60_000

export const TRANSPORT_MESSAGES = {
  timeout: '请求超时，请稍后重试',
  abort: '请求已取消',
  network: '网络连接失败，请检查网络后重试',
} as const

export interface HttpTransportOptions {
  /** The Blob behind a local file path; defaults to the installed files platform. */
  getBlob?: (path: string) => Promise<Blob>
  /** Defaults to the global fetch. */
  fetch?: typeof fetch
}

interface Exchange {
  response: Response
  /** Reads the body within the same time limit and abort signal as the request. */
  read: <T>(reader: (res: Response) => Promise<T>) => Promise<T>
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object')
    return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function encodeBody(body: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (body === undefined || body === null)
    return undefined
  if (body instanceof MultipartForm) {
    const form = new FormData()
    for (const [name, value] of body.parts)
      form.append(name, value)
    return form
  }
  if (typeof body === 'string' || body instanceof FormData || body instanceof Blob
    || body instanceof URLSearchParams || body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    return body as BodyInit
  }
  if (isPlainObject(body) || Array.isArray(body)) {
    if (!Object.keys(headers).some(k => k.toLowerCase() === 'content-type'))
      headers['Content-Type'] = 'application/json'
    return JSON.stringify(body)
  }
  return String(body)
}

/** JSON when the body is JSON, else the text (an empty body stays ""). */
function decodeBody(text: string, contentType: string): unknown {
  const trimmed = text.trim()
  const looksJson = /json/i.test(contentType) || trimmed.startsWith('{') || trimmed.startsWith('[')
  if (!looksJson || trimmed === '')
    return text
  try {
    return JSON.parse(trimmed)
  }
  catch {
    return text
  }
}

function fileNameOf(path: string): string {
  const segment = path.split(/[/\\]/).filter(Boolean).pop() ?? ''
  try {
    return decodeURIComponent(segment)
  }
  catch {
    return segment
  }
}

export function createHttpTransport(options: HttpTransportOptions = {}): HttpTransport {
  const getBlob = options.getBlob ?? (path => platform.files.getBlob(path))

  async function exchange(url: string, init: RequestInit, timeout: number | undefined, signal: AbortSignal | undefined): Promise<Exchange> {
    const doFetch = options.fetch ?? globalThis.fetch
    const controller = new AbortController()
    let failure: TransportError | undefined
    const fail = (kind: 'timeout' | 'abort') => {
      failure ??= new TransportError(kind, TRANSPORT_MESSAGES[kind])
      controller.abort(failure)
    }
    const limit = timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT
    const timer = setTimeout(() => fail('timeout'), limit)
    const onAbort = () => fail('abort')
    const done = () => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
    }
    const translate = (e: unknown): TransportError => {
      done()
      if (failure)
        return failure
      if (e instanceof TransportError)
        return e
      return new TransportError('network', TRANSPORT_MESSAGES.network)
    }

    if (signal?.aborted) {
      done()
      throw new TransportError('abort', TRANSPORT_MESSAGES.abort)
    }
    signal?.addEventListener('abort', onAbort, { once: true })

    let response: Response
    try {
      // Never from the HTTP cache: the backend's answers are live, and Chromium
      // serialises parallel requests of one URL behind a cache entry it might reuse.
      response = await doFetch(url, { ...init, cache: 'no-store', signal: controller.signal })
    }
    catch (e) {
      throw translate(e)
    }
    return {
      response,
      async read(reader) {
        try {
          return await reader(response)
        }
        catch (e) {
          throw translate(e)
        }
        finally {
          done()
        }
      },
    }
  }

  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const headers = { ...req.headers }
      // fetch refuses a body on GET and HEAD outright; their data travels in the query.
      const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : encodeBody(req.body, headers)
      const { response, read } = await exchange(req.url, { method: req.method, headers, body }, req.timeout, req.signal)
      const text = await read(res => res.text())
      const cookies = typeof response.headers.getSetCookie === 'function' ? response.headers.getSetCookie() : []
      return {
        statusCode: response.status,
        data: decodeBody(text, response.headers.get('content-type') ?? ''),
        header: headerRecord(response.headers),
        cookies,
      }
    },

    async upload(req: UploadRequest): Promise<UploadResponse> {
      const blob = await getBlob(req.filePath)
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {}))
        form.append(key, value)
      form.append(req.name, blob, fileNameOf(req.filePath))
      // No Content-Type of our own: fetch writes the multipart boundary.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
      const { response, read } = await exchange(req.url, { method: 'POST', headers, body: form }, req.timeout, req.signal)
      const data = await read(res => res.text())
      return { statusCode: response.status, data }
    },

    async download(req: DownloadRequest): Promise<DownloadResponse> {
      const { response, read } = await exchange(req.url, { method: 'GET', headers: { ...req.headers } }, req.timeout, req.signal)
      if (response.status !== 200) {
        await read(res => res.body?.cancel() ?? Promise.resolve())
        return { statusCode: response.status, tempFilePath: '' }
      }
      const blob = await read(res => res.blob())
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
    },
  }
}
