// The member's own records: receiving accounts.
import type { Static } from '@sinclair/typebox'
import type { EndpointSchemas } from './fields.ts'
import { Type } from '@sinclair/typebox'
import { Code } from './fields.ts'

/** A receiving account of the member. */
export const ReceivingAccount = Type.Object({
  /** Identifies the account in a withdrawal (text; a number from some backends). */
  bankCode: Type.Union([Type.String(), Type.Number()]),
  /** 1 private, 2 corporate. */
  accountType: Code,
  /** 1 approved, 2 review failed, 3 under review. */
  accountStatus: Code,
  accountName: Type.String(),
  bankCard: Type.String(),
  bankName: Type.String(),
  /** The bank's clearing code, key of the logo lookup. */
  commonBankCode: Type.String(),
  bankNo: Type.String(),
  clearCode: Type.String(),
  branchName: Type.String(),
  bankProvince: Type.String(),
  bankCity: Type.String(),
  auditRemark: Type.String(),
})
export type ReceivingAccount = Static<typeof ReceivingAccount>

export const member = {
  'member.getMemberAccountList': { reply: Type.Array(ReceivingAccount) },
} as const satisfies Record<string, EndpointSchemas>
