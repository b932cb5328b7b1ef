import type { Member, ServerContext } from '../module.ts'
// "CASH" codes for withdrawals: only the signed-in member's own mobile counts.
// Interim store until sign-in's SMS codes are plugged in.
import { randomInt } from 'node:crypto'
import { WRONG_CODE_CODE } from '../../src/contract.ts'
import { refuse } from '../http.ts'

const codes = new WeakMap<ServerContext, Map<string, string>>()

export function consumeCashCode(ctx: ServerContext, member: Member, code: string): void {
  const held = codes.get(ctx)?.get(member.mobile)
  if (!held || held !== code)
    refuse('验证码错误，请重新获取验证码。', WRONG_CODE_CODE)
  codes.get(ctx)!.delete(member.mobile)
}

export function consumeCashCodeForTests(ctx: ServerContext, mobile: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  if (!codes.has(ctx))
    codes.set(ctx, new Map())
  codes.get(ctx)!.set(mobile, code)
  return code
}
