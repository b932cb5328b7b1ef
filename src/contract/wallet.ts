// The wallet: its figures and rules, the withdrawals and their records.
import type { Static } from '@sinclair/typebox'
import type { EndpointSchemas } from './fields.ts'
import { Type } from '@sinclair/typebox'
import { Amount, Code, Figure, Int, Moment, OptText, Paging, Text } from './fields.ts'

/** The wallet's figures (yuan), its withdrawal rules and this day's and month's counters. */
export const WalletDetail = Type.Object({
  /** Commission balance that can be withdrawn. */
  totalAmount: Figure,
  commSettledTotal: Figure,
  commCashed: Figure,
  commPending: Figure,
  commFrozen: Figure,
  totalStar: Figure,
  /** The same figure as `totalStar`; the star form bounds its value by it. */
  totalAmountStar: Figure,
  starFrozen: Figure,
  minFee: Figure,
  /** Fee rate in percent. */
  cashoutRatio: Figure,
  /** True asks for an invoice and a licence on every withdrawal. */
  materialStatus: Type.Union([Type.Boolean(), Type.Integer()]),
  minFeeStar: Figure,
  cashoutRatioStar: Figure,
  materialStatusStar: Type.Union([Type.Boolean(), Type.Integer()]),
  dailyTime: Figure,
  monthlyTime: Figure,
  dailyTimeStar: Figure,
  monthlyTimeStar: Figure,
  todayTime: Figure,
  curMonthTime: Figure,
  todayTimeStar: Figure,
  curMonthTimeStar: Figure,
})
export type WalletDetail = Static<typeof WalletDetail>

/** What a withdrawal to a receiving account sends after its amount, in the order the backend checks it. */
const ToAccount = {
  verifyCode: Text('验证码', 10),
  /**
   * The receiving account (`bankCode` of the account list). Optional here:
   * a missing one is refused after the wallet's limits, which the member reads first.
   */
  bankCode: Type.Optional(Type.String({ title: '收款账户', maxLength: 40, trim: true })),
  invoiceImg: OptText('发票', 300),
  companyImg: OptText('营业执照', 300),
}

export const CashOutToBank = Type.Object({ cashAmount: Amount('提现金额'), ...ToAccount })
export type CashOutToBank = Static<typeof CashOutToBank>

export const CashOutToBalance = Type.Object({
  cashAmount: Amount('提现金额'),
  verifyCode: Text('验证码', 10),
})
export type CashOutToBalance = Static<typeof CashOutToBalance>

/** The star transfer: the same as a withdrawal to an account, with `cashStar` for `cashAmount`. */
export const StarTransfer = Type.Object({ cashStar: Amount('互转星值'), ...ToAccount })
export type StarTransfer = Static<typeof StarTransfer>

export const CashOutReceipt = Type.Object({ cashCode: Type.String() })
export type CashOutReceipt = Static<typeof CashOutReceipt>

/** `timeType`: -1 everything, 11 the last 30 days, 12 the last 90 days. */
const TimeType = Type.Optional(Int('时间范围'))

export const CashOutLogQuery = Type.Object({
  ...Paging,
  timeType: TimeType,
  /** -1 every method, else 1, 2 or 3. */
  cashType: Type.Optional(Int('提现方式')),
  /** 1 withdrawals, 2 star transfers. */
  cashoutType: Type.Optional(Int('记录类型', { minimum: 1, maximum: 2 })),
})
export type CashOutLogQuery = Static<typeof CashOutLogQuery>

/** What the log shows of a cash-out record; its detail tells the rest. */
const CashOutLine = {
  cashCode: Type.String(),
  cashType: Code,
  createTime: Moment,
  cashAmount: Figure,
  status: Code,
}

/** A row of the withdrawals log. */
export const CashOutLogItem = Type.Object(CashOutLine)
export type CashOutLogItem = Static<typeof CashOutLogItem>

/** One cash-out record with its account and documents. */
export const CashOutLogDetail = Type.Object({
  ...CashOutLine,
  cashoutType: Code,
  cashFee: Figure,
  arrivalAmount: Figure,
  auditStatus: Code,
  auditTime: Type.Union([Moment, Type.Null()]),
  payStatus: Code,
  payTime: Type.Union([Moment, Type.Null()]),
  /** Why the bank turned a payment back, and when; only a failed payment has them, and not every backend sends them. */
  payFailReason: Type.Optional(Type.String()),
  payFailTime: Type.Optional(Type.Union([Moment, Type.Null()])),
  auditRemark: Type.String(),
  bankCode: Type.String(),
  bankNo: Type.String(),
  accountName: Type.String(),
  accountType: Type.Union([Code, Type.Null()]),
  bankName: Type.String(),
  bankCard: Type.String(),
  invoiceImg: Type.String(),
  companyImg: Type.String(),
})
export type CashOutLogDetail = Static<typeof CashOutLogDetail>

export const ExpenditureLogQuery = Type.Object({
  ...Paging,
  timeType: TimeType,
  /** -1 every kind, else 1, 2 or 3. */
  expenditureType: Type.Optional(Int('支出类型')),
})
export type ExpenditureLogQuery = Static<typeof ExpenditureLogQuery>

/** A row of the expense log. */
export const ExpenditureLogItem = Type.Object({
  expenditureCode: Type.String(),
  /** 1 to a receiving account, 2 to the mall balance, 3 a system deduction. */
  expenditureType: Code,
  createTime: Moment,
  amount: Figure,
})
export type ExpenditureLogItem = Static<typeof ExpenditureLogItem>

/** One expense; a withdrawal to an account carries the cash-out behind it. */
export const ExpenditureDetail = Type.Object({
  expenditureCode: Type.String(),
  expenditureType: Code,
  createTime: Moment,
  amount: Figure,
  /** The staff member's remark on a deduction. */
  adminRemark: Type.String(),
  cashOutLogDetailResponse: Type.Union([CashOutLogDetail, Type.Null()]),
})
export type ExpenditureDetail = Static<typeof ExpenditureDetail>

export const CommOrderQuery = Type.Object({
  ...Paging,
  timeType: TimeType,
  /** -1 every kind, else a `FeeMode` code. */
  feeMode: Type.Optional(Int('佣金类型')),
  /** Sent as text: "1" settled, "2" unsettled. */
  settleStatus: Type.Optional(Type.String({ title: '结算状态', pattern: '^[12]$' })),
})
export type CommOrderQuery = Static<typeof CommOrderQuery>

/** A row of the commission list. */
export const CommOrderItem = Type.Object({
  commCode: Type.String(),
  feeMode: Code,
  createTime: Moment,
  orderCode: Type.String(),
  feeIncome: Figure,
})
export type CommOrderItem = Static<typeof CommOrderItem>

/** One commission line of an order: its kind, ratio (percent) and income (yuan). */
export const CommLine = Type.Object({ feeMode: Code, feeRatio: Figure, feeIncome: Figure })
export type CommLine = Static<typeof CommLine>

const OptMoment = Type.Union([Moment, Type.Null()])

/** One commission order: the goods, the buyer, the times and the lines of each kind. */
export const CommOrderDetail = Type.Object({
  goodsImgMain: Type.String(),
  goodsName: Type.String(),
  goodsProps: Type.Union([Type.Array(Type.Object({ specName: Type.String() })), Type.Null()]),
  goodsPrice: Figure,
  goodsNum: Figure,
  salesPrice: Figure,
  calCommPrice: Figure,
  commTotal: Figure,
  memberName: Type.String(),
  memberMobile: Type.String(),
  orderCode: Type.String(),
  createTime: Moment,
  payTime: OptMoment,
  receiveTime: OptMoment,
  settleTime: OptMoment,
  orderCommList: Type.Union([Type.Array(CommLine), Type.Null()]),
})
export type CommOrderDetail = Static<typeof CommOrderDetail>

export const wallet = {
  'wallet.getMemberWalletDetail': { reply: WalletDetail },
  'wallet.applyCashOut2Bank': { body: CashOutToBank, reply: CashOutReceipt },
  'wallet.applyCashOut2Balance': { body: CashOutToBalance, reply: CashOutReceipt },
  'wallet.applyCashOutStar': { body: StarTransfer, reply: CashOutReceipt },
  'wallet.getCashOutLogPageList': { body: CashOutLogQuery, reply: Type.Array(CashOutLogItem) },
  'wallet.getCashOutLogDetail': { query: Type.Object({ cashCode: Text('业务编号', 40) }), reply: CashOutLogDetail },
  'wallet.getExpenditureLogPageList': { query: ExpenditureLogQuery, reply: Type.Array(ExpenditureLogItem) },
  'wallet.getExpenditureDetail': { query: Type.Object({ expenditureCode: Text('支出编号', 40) }), reply: ExpenditureDetail },
  'wallet.getMemberOrderCommPageList': { body: CommOrderQuery, reply: Type.Array(CommOrderItem) },
  'wallet.getCommOrderDetail': { query: Type.Object({ commCode: Text('佣金编号', 40) }), reply: CommOrderDetail },
} as const satisfies Record<string, EndpointSchemas>
