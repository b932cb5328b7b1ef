// The expense records: which screen a row opens, and what the two detail
// screens show of one expense.

import type { CashOutDetailView, CashOutLogDetail, DetailRow } from './cashOut'
import type { ExpenditureDetail as ExpenditureRecord } from '@/contract'
import { isCode } from '@/app/promotion/accounts/utils/bank'
import { CashOutAuditStatus, CashType, PayStatus } from '@/app/promotion/enums'
import { detailAccount, text, timeOrDash } from './cashOut'
import { recordTimeline } from './timeline'

export type { ExpenditureLogItem } from '@/contract'

/**
 * The reply of `wallet.getExpenditureDetail` as the screens read it: any
 * field may be missing, the withdrawal behind it too.
 */
export type ExpenditureDetail = Partial<Omit<ExpenditureRecord, 'cashOutLogDetailResponse'>> & {
  cashOutLogDetailResponse?: CashOutLogDetail | null
}

export type ExpenseRoute = 'AppPromotionPagesExpenseDetail' | 'AppPromotionPagesExpenseInfo'

/** A withdrawal to an account (type 1, number or text) opens the detail; anything else the short info. */
export function expenseRoute(expenditureType: unknown): ExpenseRoute {
  return isCode(expenditureType, 1) ? 'AppPromotionPagesExpenseDetail' : 'AppPromotionPagesExpenseInfo'
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const PAID_NOTE = '提现已成功处理，款项将到账至您指定的收款账户，请注意查收。'
const TO_BALANCE_NOTE = '已成功提现至商城余额。您可以在商城【我的余额】中查看使用。'

export interface ExpenseView extends CashOutDetailView {
  heading: string
}

/**
 * The detail of a withdrawal to an account. Without the withdrawal behind it
 * (failed request, a reply lacking it) the screen has no values. The note
 * never tells a rejected withdrawal or a failed payment that it succeeded.
 */
export function expenseDetailView(reply: ExpenditureDetail | null | undefined): ExpenseView {
  const cashOut = isRecord(reply) && isRecord(reply.cashOutLogDetailResponse) ? reply.cashOutLogDetailResponse : undefined
  const d: CashOutLogDetail = cashOut ?? {}
  const rows: DetailRow[] = [
    { title: '业务编号', value: cashOut ? text(reply?.expenditureCode) : '' },
    { title: '申请时间', value: timeOrDash(d.createTime) },
    { title: '提现金额', value: text(d.cashAmount), kind: 'price' },
    { title: '提现服务费', value: text(d.cashFee), kind: 'price' },
    { title: '审核状态', value: CashOutAuditStatus.label(d.auditStatus), color: CashOutAuditStatus.color(d.auditStatus) },
  ]
  if (!isCode(d.auditStatus, 1))
    rows.push({ title: '审核时间', value: timeOrDash(d.auditTime) })
  rows.push(
    { title: '打款状态', value: PayStatus.label(d.payStatus), color: PayStatus.color(d.payStatus) },
    { title: '打款时间', value: timeOrDash(d.payTime) },
  )
  const view: ExpenseView = { heading: '提现详情', rows }
  if (cashOut && text(d.bankCode)) {
    view.account = detailAccount(d)
  }
  if (cashOut && !isCode(d.auditStatus, 3) && !isCode(d.payStatus, 3))
    view.note = { heading: '温馨提示：', text: PAID_NOTE }
  return view
}

/** The short info of a move to the mall balance (type 2) or a system deduction (type 3). */
export function expenseInfoView(reply: ExpenditureDetail | null | undefined): ExpenseView {
  const d: ExpenditureDetail = isRecord(reply) ? reply : {}
  const deduction = isCode(d.expenditureType, 3)
  const toBalance = isCode(d.expenditureType, 2)
  const rows: DetailRow[] = [
    { title: '业务编号', value: text(d.expenditureCode) },
    { title: deduction ? '操作时间' : '申请时间', value: timeOrDash(d.createTime) },
    { title: deduction ? '扣除金额' : '提现金额', value: text(d.amount), kind: 'price' },
  ]
  if (toBalance)
    rows.push({ title: '提现方式', value: CashType.label(2) })
  if (deduction)
    rows.push({ title: '备注信息', value: text(d.adminRemark), kind: 'remark' })
  const view: ExpenseView = { heading: deduction ? '后台扣除详情' : '提现详情', rows }
  if (toBalance)
    view.note = { heading: '温馨提示：', text: TO_BALANCE_NOTE }
  return view
}

/** The two expense screens: a withdrawal to an account (`detail`) and any other expense (`info`). */
export const EXPENSE_VIEWS = { detail: expenseDetailView, info: expenseInfoView }
export type ExpenseScreen = keyof typeof EXPENSE_VIEWS

/** The life of the withdrawal behind an expense; none without it. */
export function expenseTimeline(reply: ExpenditureDetail | null | undefined) {
  return isRecord(reply) && isRecord(reply.cashOutLogDetailResponse) ? recordTimeline(reply.cashOutLogDetailResponse) : undefined
}
