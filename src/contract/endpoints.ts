// Every endpoint key the contract declares, with its schemas. The emulator
// imports this map at run time; the app only its type (through index.ts).
import type { EndpointSchemas } from './fields.ts'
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
} as const satisfies Record<string, EndpointSchemas>

export type Contract = typeof CONTRACT
