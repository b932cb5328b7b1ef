// Star transfers to headquarters: the bounds of the star value typed, and what
// the transfer's detail screen shows of one record.

import type { CashOutDetailView, CashOutLogDetail, DetailRow } from './cashOut'
import type { AmountBounds } from '@/app/promotion/wallet/utils/amount'
import { isCode } from '@/app/promotion/accounts/utils/bank'
import { StarAuditStatus } from '@/app/promotion/enums'
import { auditRows, text, timeOrDash, withAccount } from './cashOut'

/** The wallet fields the star form reads. */
export interface StarWallet {
  totalStar?: unknown
  minFeeStar?: unknown
}

/**
 * The star value is bounded by `totalStar`, the figure the hint and "可用星值"
 * show, so the hint and the rule never disagree; a missing field bounds
 * nothing and the backend decides.
 */
export function starBounds(wallet: StarWallet | null | undefined): AmountBounds {
  return { max: wallet?.totalStar, min: wallet?.minFeeStar }
}

function noteByPayStatus(payStatus: unknown): string {
  if (isCode(payStatus, 1))
    return '申请处理成功，款项将到账至您指定的收款账户，请注意查收。'
  if (isCode(payStatus, 2))
    return '您的申请将由平台人工审核，审核通过后我们会尽快为您打款。'
  return ''
}

/**
 * What the star-transfer detail shows. An absent record (a failed or empty
 * reply) gives the bare frame without an account section.
 */
export function starDetailView(detail: CashOutLogDetail | null | undefined): CashOutDetailView {
  const loaded = typeof detail === 'object' && detail !== null && !Array.isArray(detail)
  const d: CashOutLogDetail = loaded ? detail : {}
  const rows: DetailRow[] = [
    { title: '业务编号', value: text(d.cashCode) },
    { title: '申请时间', value: timeOrDash(d.createTime) },
    { title: '互转星值', value: text(d.cashAmount), kind: 'price' },
    { title: '服务费', value: text(d.cashFee), kind: 'price' },
    ...auditRows(d, StarAuditStatus),
  ]
  const view: CashOutDetailView = { rows }
  if (loaded)
    withAccount(view, d)
  if (!d.companyImg && !isCode(d.auditStatus, 3) && !isCode(d.payStatus, 3))
    view.note = { heading: '温馨提示：', text: noteByPayStatus(d.payStatus) }
  return view
}
