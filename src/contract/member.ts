// The member's own records: receiving accounts.
import type { Static } from '@sinclair/typebox'
import type { EndpointSchemas } from './fields.ts'
import { Type } from '@sinclair/typebox'
import { Code, Figure } from './fields.ts'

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

/** The member's assets in the mall; a member who never used it has only the balance. */
export const AssetCount = Type.Object({
  feeBalance: Figure,
  integralNum: Type.Optional(Figure),
  growNumber: Type.Optional(Figure),
  couponCount: Type.Optional(Figure),
  /** Usable stars. */
  usableSubsidy: Type.Optional(Figure),
})
export type AssetCount = Static<typeof AssetCount>

export const member = {
  'member.getMemberAccountList': { reply: Type.Array(ReceivingAccount) },
  'member.getmemberAssetCount': { reply: AssetCount },
} as const satisfies Record<string, EndpointSchemas>
