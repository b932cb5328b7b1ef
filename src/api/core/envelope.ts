// What every caller receives: the backend's envelope on success, one ApiError
// with a displayable Chinese message otherwise.

import type { AdapterResponse, RequestType } from './types'
import { SUCCESS_CODE } from '@/contract'
import { TransportError } from '@/platform'

export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export class ApiError extends Error {
  /** The envelope's code when the backend answered; absent for transport failures. */
  readonly code?: number

  constructor(message: string, code?: number, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'ApiError'
    if (code !== undefined)
      this.code = code
  }
}

/** The failure's own displayable message, or `fallback` when it has none (not an Error, or an empty message). */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

export const ERROR_TEXTS = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  abort: '请求已取消',
  unreadable: '服务器返回的数据无法识别',
  failed: '请求失败，请稍后重试',
  sessionExpired: '登录已失效，请重新登录',
  status: (status: number) => `服务器繁忙，请稍后重试（${status}）`,
  code: (code: number) => `请求失败，请稍后重试（${code}）`,
} as const

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The envelope inside an answer body (JSON text is parsed first), or undefined when there is none. */
export function readEnvelope(response: AdapterResponse | undefined): ResponseEnvelope | undefined {
  if (!response || !('data' in response))
    return undefined
  let body: unknown = response.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    }
    catch {
      return undefined
    }
  }
  if (!isRecord(body) || typeof body.code !== 'number' || !Number.isFinite(body.code))
    return undefined
  return { ...body, code: body.code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data }
}

/** The failure handler: anything that kept a request from being answered becomes an ApiError. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError)
    return error
  if (error instanceof TransportError)
    return new ApiError(error.message || ERROR_TEXTS[error.kind], undefined, { cause: error })
  if (error instanceof DOMException && error.name === 'AbortError')
    return new ApiError(ERROR_TEXTS.abort, undefined, { cause: error })
  return new ApiError(ERROR_TEXTS.failed, undefined, { cause: error })
}

/** The success handler: an answer becomes the caller's envelope, or an ApiError. */
export function handleAnswer(response: AdapterResponse, requestType?: RequestType): ResponseEnvelope {
  if (requestType === 'download') {
    if (response.statusCode !== 200 || !('tempFilePath' in response) || !response.tempFilePath)
      throw new ApiError(ERROR_TEXTS.status(response.statusCode))
    return { code: SUCCESS_CODE, msg: '', data: response.tempFilePath }
  }
  if (response.statusCode !== 200)
    throw new ApiError(ERROR_TEXTS.status(response.statusCode))
  const envelope = readEnvelope(response)
  if (!envelope)
    throw new ApiError(ERROR_TEXTS.unreadable)
  if (envelope.code !== SUCCESS_CODE)
    throw new ApiError(envelope.msg || ERROR_TEXTS.code(envelope.code), envelope.code)
  return envelope
}
