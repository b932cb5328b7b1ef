// Values both the app and the local backend emulator rely on, and the types
// of every endpoint the contract declares. Keep them in one place so the two
// sides can never drift apart. Only types come from the schema modules: the
// app's bundle carries none of TypeBox.

import type { Static, TSchema } from '@sinclair/typebox'
import type { Contract } from './endpoints.ts'

export type * from './common.ts'
export type * from './customStyle.ts'
export type { Contract } from './endpoints.ts'
export { FIELD_LIMITS } from './limits.ts'
export type * from './login.ts'
export type * from './member.ts'
export type * from './oss.ts'
export { EndpointTable } from './table.ts'
export type { Endpoint, EndpointGroup, EndpointGroups, EndpointKey, EndpointMethod } from './table.ts'
export type * from './team.ts'
export type * from './third.ts'

export type * from './wallet.ts'

export const API_PREFIX = '/orvani/'

export const SUCCESS_CODE = 40000
export const TOKEN_EXPIRED_CODE = 40101
export const SESSION_ENDED_CODE = 40104

/** Refusals of the login call that the login screen maps to texts of its own. */
export const NOT_ADMITTED_CODE = 40033
export const SMS_DAILY_LIMIT_CODE = 40045
export const WRONG_CODE_CODE = 40047

/** A generic failure code for refusals that have no code of their own. */
export const FAILURE_CODE = 40400
/** Input that does not pass validation. */
export const INVALID_INPUT_CODE = 40001
/** The signed-in member may not read or change the record asked for. */
export const FORBIDDEN_CODE = 40003

export const ACCESS_TOKEN_KEY = 'tamsora.accessToken'
export const REFRESH_TOKEN_KEY = 'tamsora.refreshToken'
export const USER_INFO_KEY = 'tamsora.userInfo'
export const LAST_UPDATE_CHECK_KEY = 'tamsora.lastUpdateCheck'
export const DEVICE_ID_KEY = 'tamsora.deviceId'
/**
 * Plain storage, no secret in it: set while the credential store holds a
 * value, so index.html can tell a visitor from a member before any script.
 */
export const SESSION_FLAG_KEY = 'tamsora.session'

export const PAGE_SIZE = 10

/** Bytes per upload chunk; the emulator refuses larger chunks. */
export const CHUNK_SIZE = 5_242_880

export const SMS_TEMPLATES = ['LOGIN', 'CANCEL_ACCOUNT', 'CASH'] as const
export type SmsTemplate = (typeof SMS_TEMPLATES)[number]

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The demo network's members, seeded by the emulator. */
export const DEMO_MOBILES = {
  demo: '13800138000',
  empty: '13800138001',
  blocked: '13800138002',
  atDailyLimit: '13800138003',
  wallet: '13800138006',
  commissions: '13800138007',
} as const

/** A key the contract declares (`group.name`). */
export type ContractKey = keyof Contract

type Declared<K, Part extends string> = K extends ContractKey
  ? Contract[K] extends { readonly [P in Part]: infer S extends TSchema } ? Static<S> : undefined
  : unknown

/** The query fields of a key (`undefined` when it takes none; `unknown` for a key not declared yet). */
export type QueryOf<K> = Declared<K, 'query'>
/** The body of a key. */
export type BodyOf<K> = Declared<K, 'body'>
/** The `data` of a key's reply. */
export type ReplyOf<K> = Declared<K, 'reply'>
