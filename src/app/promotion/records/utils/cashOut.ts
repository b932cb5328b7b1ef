// Records of the cash-out log and what the detail screen shows of one record:
// which rows, in which tone, and which closing note. Kept apart from the
// markup so the many conditions can be checked on their own.

import type { AccountTag } from '@/app/promotion/accounts/utils/bank'
import type { CodeTable } from '@/app/promotion/enums'
import type { CashOutLogDetail as CashOutRecord } from '@/contract'
import { accountTags, bankLogoOrNeutral, isCode } from '@/app/promotion/accounts/utils/bank'
import { CashOutAuditStatus, CashOutMethod, FailureTone, PayStatus } from '@/app/promotion/enums'
import { formatDateTime } from '@/utils/date'

export type { CashOutLogItem } from '@/contract'

/** A record of `wallet.getCashOutLogDetail` as the detail reads it: any field may be missing. */
export type CashOutLogDetail = Partial<CashOutRecord>

export interface DetailRow {
  title: string
  /** The value as shown ("" when the record has none). */
  value: string
  /** `price`: an amount with "￥"; `remark`: the value on its own line. */
  kind?: 'text' | 'price' | 'remark'
  /** Colour of the value's tone; plain text when absent. */
  color?: string
}

export interface DetailAccount {
  logo: string
  accountName: string
  corporate: boolean
  /** "对公" for a corporate account. */
  tags: AccountTag[]
  /** `bankName` + "（" + `bankCard` + "）". */
  bankLine: string
}

export interface DetailNote {
  heading: '温馨提示：'
  /** Empty for the heading alone. */
  text: string
}

export interface CashOutDetailView {
  rows: DetailRow[]
  account?: DetailAccount
  invoiceImg?: string
  companyImg?: string
  note?: DetailNote
}

/** A field as a detail row shows it: "" when the record has none. */
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** A time as a detail row shows it: "--" when the record has none. */
export const timeOrDash = (v: unknown) => formatDateTime(v as number | string | undefined) || '--'

const NOTE_BY_PAY_STATUS: Record<number, string> = {
  1: '提现已成功处理，款项将到账至您指定的收款账户，请注意查收。',
  2: '您的提现申请将由平台人工审核，审核通过后我们会尽快为您打款。',
}

const TO_BALANCE_NOTE = '已成功提现至商城余额。您可以在商城【我的余额】中查看使用。'

/** The receiving account a record was paid to, as the detail screens show it. */
export function detailAccount(d: CashOutLogDetail): DetailAccount {
  return {
    logo: bankLogoOrNeutral(d.bankNo),
    accountName: text(d.accountName),
    corporate: isCode(d.accountType, 2),
    tags: accountTags({ accountType: d.accountType }),
    bankLine: `${text(d.bankName)}（${text(d.bankCard)}）`,
  }
}

/**
 * The audit and payment rows a record shows after its fee: the audit state in
 * the record kind's own words (`audit`), its time once audited, the payment
 * once approved, and the staff's remark when there is one.
 */
export function auditRows(d: CashOutLogDetail, audit: CodeTable): DetailRow[] {
  const rows: DetailRow[] = [
    { title: '审核状态', value: audit.label(d.auditStatus), color: audit.color(d.auditStatus) },
  ]
  if (!isCode(d.auditStatus, 1))
    rows.push({ title: '审核时间', value: timeOrDash(d.auditTime) })
  if (isCode(d.auditStatus, 2)) {
    rows.push(
      { title: '打款状态', value: PayStatus.label(d.payStatus), color: PayStatus.color(d.payStatus) },
      { title: '打款时间', value: timeOrDash(d.payTime) },
    )
  }
  if (text(d.auditRemark))
    rows.push({ title: '审核备注', value: text(d.auditRemark), kind: 'remark', color: FailureTone })
  return rows
}

/** The receiving account a record was paid to and the documents sent with it. */
export function withAccount(view: CashOutDetailView, d: CashOutLogDetail): void {
  view.account = detailAccount(d)
  if (d.invoiceImg)
    view.invoiceImg = d.invoiceImg
  if (d.companyImg)
    view.companyImg = d.companyImg
}

/** What the cash-out detail shows; an absent record (failed request) gives the bare frame. */
export function cashOutDetailView(detail: CashOutLogDetail | null | undefined): CashOutDetailView {
  const d = detail ?? {}
  const rows: DetailRow[] = [
    { title: '业务编号', value: text(d.cashCode) },
    { title: '申请时间', value: timeOrDash(d.createTime) },
    { title: '提现金额', value: text(d.cashAmount), kind: 'price' },
    { title: '提现方式', value: CashOutMethod.label(d.cashType) },
  ]
  const toAccount = isCode(d.cashType, 1)
  const view: CashOutDetailView = { rows }

  if (toAccount) {
    rows.push({ title: '提现服务费', value: text(d.cashFee), kind: 'price' }, ...auditRows(d, CashOutAuditStatus))
    withAccount(view, d)
  }

  if (isCode(d.cashType, 2))
    view.note = { heading: '温馨提示：', text: TO_BALANCE_NOTE }
  else if (!isCode(d.auditStatus, 3) && !isCode(d.payStatus, 3))
    view.note = { heading: '温馨提示：', text: NOTE_BY_PAY_STATUS[Number(d.payStatus)] ?? '' }

  return view
}
