// Building blocks of the endpoint schemas. A `title` is the field's name as
// the backend's refusals print it ("缺少参数：验证码"), so a schema failure can
// answer the same text as a failed check in a handler.
import type { TSchema } from '@sinclair/typebox'
import { FormatRegistry, Type } from '@sinclair/typebox'

/** The format of money the member types: yuan as decimal text with at most two decimals. */
export const MONEY_FORMAT = 'money'
const MONEY = /^(?:\d+\.?\d{0,2}|\.\d{1,2})$/
FormatRegistry.Set(MONEY_FORMAT, value => MONEY.test(value))

/**
 * A required text field: not blank, at most `max` characters. `trim` asks the
 * emulator to hand the handler the text without its surrounding spaces.
 */
export const Text = (title: string, max = 200) => Type.String({ title, minLength: 1, maxLength: max, pattern: '\\S', trim: true })

/** An optional text field: absent or empty, else as a required one (spaces alone are no text). */
export const OptText = (title: string, max = 200) => Type.Optional(Type.String({ title, maxLength: max, pattern: '\\S', trim: true }))

/** A whole number within bounds. */
export const Int = (title: string, bounds: { minimum?: number, maximum?: number } = {}) => Type.Integer({ title, ...bounds })

/** An amount the member typed, in yuan as decimal text (`MONEY_FORMAT`). */
export const Amount = (title: string) => Type.String({ title, format: MONEY_FORMAT })

/** A figure of the backend: a number, or the same number as decimal text. */
export const Figure = Type.Union([Type.Number(), Type.String()])

/** A code of the backend (type, state): a number, or the same number as text. */
export const Code = Type.Union([Type.Integer(), Type.String()])

/** A moment in milliseconds since the epoch, or a date text. */
export const Moment = Type.Union([Type.Number(), Type.String()])

/** `pageNum` from 1 and `pageSize` up to 100. */
export const Paging = {
  pageNum: Type.Optional(Int('pageNum', { minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Int('pageSize', { minimum: 1, maximum: 100 })),
}

/** What one endpoint declares: its query, its body and the `data` of its reply. */
export interface EndpointSchemas {
  query?: TSchema
  body?: TSchema
  reply?: TSchema
}
