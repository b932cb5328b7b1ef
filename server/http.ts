// Envelope helpers shared by every route of the emulator.
import type Database from 'better-sqlite3'
import type { FastifyReply } from 'fastify'
import type { Envelope } from '../src/contract/index.ts'
import { FAILURE_CODE, INVALID_INPUT_CODE, PAGE_SIZE, SUCCESS_CODE } from '../src/contract/index.ts'
import { readThrough } from './db.ts'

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

/** The refusals of a malformed field, by the field's label; a failed schema answers the same. */
export const FIELD_TEXTS = {
  missing: (label: string) => `缺少参数：${label}`,
  tooLong: (label: string) => `参数过长：${label}`,
  malformed: (label: string) => `参数格式不正确：${label}`,
  outOfRange: (label: string) => `参数超出范围：${label}`,
  amount: (label: string) => `${label}格式不正确`,
} as const
export type FieldFault = keyof typeof FIELD_TEXTS

// Readers of fields no schema declares: the account forms, whose checks run
// field by field in the wizard's order, and the control API. A route with a
// schema reads its typed request instead.

/** A required non-empty text field. */
export function text(src: Source, name: string, label = name, max = 200): string {
  const v = src?.[name]
  if (typeof v === 'number' && Number.isFinite(v))
    return String(v)
  if (typeof v !== 'string' || v.trim() === '')
    invalid(FIELD_TEXTS.missing(label))
  if (v.length > max)
    invalid(FIELD_TEXTS.tooLong(label))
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
    invalid(FIELD_TEXTS.missing(label))
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : Number.NaN
  if (!Number.isInteger(n))
    invalid(FIELD_TEXTS.malformed(label))
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max))
    invalid(FIELD_TEXTS.outOfRange(label))
  return n
}

/** The page asked for (the schema bounds `pageNum` and `pageSize`), as a row offset. */
export function paging(query: { pageNum?: number, pageSize?: number } | undefined): { pageNum: number, pageSize: number, offset: number } {
  const { pageNum = 1, pageSize = PAGE_SIZE } = query ?? {}
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

/**
 * Money text the contract's money format let through, as integer cents. The
 * one place an amount is read: a sum of 0 (or one past what a number holds)
 * is refused under the field's label.
 */
export function cents(amount: string, label: string): number {
  const [whole = '0', frac = ''] = amount.split('.')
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

/**
 * A read answered as JSON text, remembered under `key` while the database is
 * unchanged (sign-in and the checks of the request run every time). Pages are
 * read far more often than they change.
 */
export function sendRemembered<T>(db: Database.Database, reply: FastifyReply, key: string, compute: () => T): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(readThrough(db, key, () => JSON.stringify(compute())))
}
