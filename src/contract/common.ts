// Shared look-ups of the account wizards: picture recognition and the bank
// and branch lists.
import type { Static } from '@sinclair/typebox'
import type { EndpointSchemas } from './fields.ts'
import { Type } from '@sinclair/typebox'
import { Int, OptText, Paging, Text } from './fields.ts'

/** What the backend read from a business licence; a field it could not read is absent. */
export const LicenceReading = Type.Object({
  companyName: Type.Optional(Type.String()),
  creditCode: Type.Optional(Type.String()),
  businessTermStart: Type.Optional(Type.String()),
  /** "yyyy-MM-dd", or a text such as "长期" for a licence without a fixed term. */
  businessTermEnd: Type.Optional(Type.String()),
})
export type LicenceReading = Static<typeof LicenceReading>

/** What the backend read from one side of an identity card: the portrait side names the person, the emblem side its validity. */
export const IdCardReading = Type.Object({
  personName: Type.Optional(Type.String()),
  personNumber: Type.Optional(Type.String()),
  termStart: Type.Optional(Type.String()),
  /** "yyyy-MM-dd", or a text such as "长期" for a card valid for life. */
  termEnd: Type.Optional(Type.String()),
})
export type IdCardReading = Static<typeof IdCardReading>

/** A bank, or a branch of one: `bankCode` is what the form stores. */
export const BankEntry = Type.Object({
  bankCode: Type.String(),
  bankName: Type.String(),
  /** A bank's clearing code (bank list only). */
  commonBankCode: Type.Optional(Type.String()),
  /** The bank a branch belongs to (branch list only). */
  parentBankCode: Type.Optional(Type.String()),
})
export type BankEntry = Static<typeof BankEntry>

/** One page of a bank list, with the count of every entry that matches. */
export const BankPage = Type.Object({
  list: Type.Array(BankEntry),
  total: Type.Integer(),
})
export type BankPage = Static<typeof BankPage>

export const common = {
  'common.checkBusinessLicense': { query: Type.Object({ businessLicenseImg: Text('营业执照图片', 300) }), reply: LicenceReading },
  'common.checkIdCard': {
    query: Type.Object({ cardImg: Text('身份证图片', 300), cardType: Int('证件面', { minimum: 1, maximum: 2 }) }),
    reply: IdCardReading,
  },
  'common.getBankList': { query: Type.Object({ searchKey: OptText('搜索关键字', 50), ...Paging }), reply: BankPage },
  'common.getClearBankList': {
    query: Type.Object({ searchKey: OptText('搜索关键字', 50), bankCode: Text('银行', 20), ...Paging }),
    reply: BankPage,
  },
} as const satisfies Record<string, EndpointSchemas>
