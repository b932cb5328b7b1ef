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

/** Any text field of a registration form; the emulator's checks name what is wrong. */
const FormText = (title: string) => Type.String({ title, maxLength: 300 })

/** A private receiving account as its wizard sends it. */
export const PrivateAccountForm = Type.Object({
  personImgBack: FormText('身份证人像面'),
  personImgFront: FormText('身份证国徽面'),
  personName: FormText('姓名'),
  personNumber: FormText('身份证号码'),
  personTermStart: FormText('身份证有效期起始日期'),
  /** Empty, or recognition's text, when the card is valid for life. */
  personTermEnd: FormText('身份证有效期截止日期'),
  accountName: FormText('持卡人姓名'),
  bankCard: FormText('银行卡号'),
  bankProvince: FormText('开户行省份'),
  bankCity: FormText('开户行地区'),
  bankNo: FormText('银行'),
})
export type PrivateAccountForm = Static<typeof PrivateAccountForm>

/** A corporate receiving account as its wizard sends it. */
export const CorporateAccountForm = Type.Object({
  companyImg: FormText('营业执照'),
  companyName: FormText('企业名称'),
  creditCode: FormText('统一社会信用代码'),
  businessTermStart: FormText('营业期限起始日期'),
  businessTermEnd: FormText('营业期限截止日期'),
  regProvince: FormText('注册地区省份'),
  regCity: FormText('注册地区城市'),
  regArea: FormText('注册地区（省市区）'),
  regAddr: FormText('注册地址'),
  ...PrivateAccountForm.properties,
  accountName: FormText('银行账户名称'),
  clearCode: FormText('开户行'),
})
export type CorporateAccountForm = Static<typeof CorporateAccountForm>

/** A registered account waits for review. */
export const AccountRegistered = Type.Object({ bankCode: Type.String(), accountStatus: Type.Integer() })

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
  // The account forms above are what the wizards send; the emulator checks them field
  // by field itself, so each refusal names the field the member must correct.
  'member.addMemberPrivateAccount': { reply: AccountRegistered },
  'member.addMemberPublicAccount': { reply: AccountRegistered },
} as const satisfies Record<string, EndpointSchemas>
