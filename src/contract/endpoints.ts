// Every endpoint key the contract declares, with its schemas. The emulator
// imports this map at run time; the app only its type (through index.ts).
// A declared key must be a key of the endpoint table (`table.ts`): a stray
// one fails the type check here.
import type { EndpointSchemas } from './fields.ts'
import type { EndpointKey } from './table.ts'
import { common } from './common.ts'
import { customStyle } from './customStyle.ts'
import { login } from './login.ts'
import { member } from './member.ts'
import { oss } from './oss.ts'
import { team } from './team.ts'
import { third } from './third.ts'
import { wallet } from './wallet.ts'

export const CONTRACT = {
  ...common,
  ...customStyle,
  ...login,
  ...member,
  ...oss,
  ...team,
  ...third,
  ...wallet,
} as const satisfies Partial<Record<EndpointKey, EndpointSchemas>>

export type Contract = typeof CONTRACT

export { EndpointTable } from './table.ts'
export type { Endpoint, EndpointKey, EndpointMethod } from './table.ts'
