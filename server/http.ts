// Envelope helpers shared by every route of the emulator.
import type { Envelope } from '../src/contract/index.ts'
import { FAILURE_CODE, INVALID_INPUT_CODE, SUCCESS_CODE } from '../src/contract/index.ts'

/** A refusal: answered as an envelope with HTTP 200, nothing stored. */
export class Refusal extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
  }
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: SUCCESS_CODE, msg, data }
}

export function refuse(msg: string, code = FAILURE_CODE): never {
  throw new Refusal(code, msg)
}

export function invalid(msg: string): never {
  throw new Refusal(INVALID_INPUT_CODE, msg)
}

type Source = Record<string, unknown> | undefined | null

/** A required non-empty text field. */
export function text(src: Source, name: string, label = name, max = 200): string {
  const v = src?.[name]
  if (typeof v === 'number' && Number.isFinite(v))
    return String(v)
  if (typeof v !== 'string' || v.trim() === '')
    invalid(`缺少参数：${label}`)
  if (v.length > max)
    invalid(`参数过长：${label}`)
  return v.trim()
}

/** An optional text field ("" when absent). */
export function optText(src: Source, name: string, label = name, max = 200): string {
  const v = src?.[name]
  if (v === undefined || v === null || v === '')
    return ''
  return text(src, name, label, max)
}

/** A whole number within bounds; `def` when absent. */
export function int(src: Source, name: string, opts: { min?: number, max?: number, def?: number, label?: string } = {}): number {
  const label = opts.label ?? name
  const v = src?.[name]
  if (v === undefined || v === null || v === '') {
    if (opts.def !== undefined)
      return opts.def
    invalid(`缺少参数：${label}`)
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : Number.NaN
  if (!Number.isInteger(n))
    invalid(`参数格式不正确：${label}`)
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max))
    invalid(`参数超出范围：${label}`)
  return n
}

/** pageNum from 1 and pageSize (at most 100). */
export function paging(src: Source): { pageNum: number, pageSize: number, offset: number } {
  const pageNum = int(src, 'pageNum', { min: 1, max: 100000, def: 1 })
  const pageSize = int(src, 'pageSize', { min: 1, max: 100, def: 10 })
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

const AMOUNT = /^(?:\d+\.?\d{0,2}|\.\d{1,2})$/

/** An amount as decimal text with at most two decimals, above 0, as integer cents. */
export function cents(src: Source, name: string, label = '金额'): number {
  const v = src?.[name]
  const s = typeof v === 'number' ? String(v) : v
  if (typeof s !== 'string' || !AMOUNT.test(s.trim()))
    invalid(`${label}格式不正确`)
  const [whole = '0', frac = ''] = s.trim().split('.')
  const c = Number(whole || '0') * 100 + Number(`${frac}00`.slice(0, 2))
  if (!Number.isSafeInteger(c) || c <= 0)
    invalid(`${label}必须大于0`)
  return c
}

/** Integer cents as the number the app receives (yuan). */
export function yuan(c: number): number {
  return Math.round(c) / 100
}

/** LIKE pattern that matches `key` literally anywhere (use with ESCAPE '\'). */
export function likeContains(key: string): string {
  return `%${key.replace(/[\\%_]/g, m => `\\${m}`)}%`
}
