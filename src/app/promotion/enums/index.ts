// The wallet's code tables: the small integers the backend sends for how money
// left the wallet, audit and payment states, commission kinds and list filters.

export interface CodeEntry {
  code: number
  label: string
}

/** An option of a choice grid: labels under "label", codes under "value". */
export interface CodeOption {
  label: string
  value: number
}

export type Tone = 'pending' | 'failure' | 'plain'

/** Amber: the record waits on the platform. */
export const PendingTone = '#AF6B24'
/** Red: the record was rejected or the payment failed. */
export const FailureTone = '#F53F3F'

export interface CodeTable {
  /** Label of a code (number or its decimal text); "" when the table has no such code. */
  label: (code: unknown) => string
  /** Tone of a code; "plain" when the table gives none. */
  tone: (code: unknown) => Tone
  /** Colour of a code's tone, or undefined for plain text. */
  color: (code: unknown) => string | undefined
  /** All entries in ascending order of code. */
  readonly entries: readonly CodeEntry[]
  /** The entries as choice-grid options, in ascending order of code. */
  readonly options: readonly CodeOption[]
}

/** Reads a code the backend may send as a number or as decimal text ("2"). */
function toCode(code: unknown): number | undefined {
  if (typeof code === 'number')
    return Number.isInteger(code) ? code : undefined
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code))
    return Number(code)
  return undefined
}

type Row = readonly [code: number, label: string, tone?: Tone]

function codeTable(rows: readonly Row[]): CodeTable {
  const sorted = [...rows].sort((a, b) => a[0] - b[0])
  const byCode = new Map(sorted.map(r => [r[0], r]))
  const entries = Object.freeze(sorted.map(([code, label]) => Object.freeze({ code, label })))
  const options = Object.freeze(sorted.map(([code, label]) => Object.freeze({ label, value: code })))
  const find = (code: unknown): Row | undefined => {
    const n = toCode(code)
    return n === undefined ? undefined : byCode.get(n)
  }
  const tone = (code: unknown): Tone => find(code)?.[2] ?? 'plain'
  return Object.freeze({
    label: (code: unknown) => find(code)?.[1] ?? '',
    tone,
    color: (code: unknown) => toneColor(tone(code)),
    entries,
    options,
  })
}

export function toneColor(tone: Tone): string | undefined {
  if (tone === 'pending')
    return PendingTone
  if (tone === 'failure')
    return FailureTone
  return undefined
}

export const CashOutMethod = codeTable([
  [1, '提现到收款账户（银行卡）'],
  [2, '提现到商城余额'],
])

export const CashType = codeTable([
  [1, '提现到收款账户'],
  [2, '提现到商城余额'],
  [3, '系统扣除'],
])

export const CashTypeFilter = codeTable([
  [-1, '全部'],
  [1, '提现到收款账户'],
  [2, '提现到商城余额'],
  [3, '系统扣除'],
])

export const TimeRangeFilter = codeTable([
  [-1, '全部'],
  [11, '近30天'],
  [12, '近90天'],
])

export const FeeMode = codeTable([
  [-1, '全部'],
  [1, '直推佣金'],
  [4, '省级代理佣金'],
  [5, '市级代理佣金'],
  [6, '区县代理佣金'],
  [7, '复购提成'],
  [8, '管理津贴'],
])

export const SettleStatus = codeTable([
  [1, '已结算'],
  [2, '未结算'],
])

export const CashOutStatus = codeTable([
  [1, '待审核', 'pending'],
  [2, '审核失败', 'failure'],
  [3, '审核通过待打款', 'pending'],
  [4, '打款中', 'plain'],
  [5, '打款成功', 'plain'],
  [6, '打款失败', 'failure'],
])

export const CashOutAuditStatus = codeTable([
  [1, '提现审核中', 'pending'],
  [2, '审核通过', 'plain'],
  [3, '审核失败', 'failure'],
])

export const StarAuditStatus = codeTable([
  [1, '审核中', 'pending'],
  [2, '审核通过', 'plain'],
  [3, '审核失败', 'failure'],
])

// 1 is the final success and 2 the waiting state: the backend's order, not ours.
export const PayStatus = codeTable([
  [1, '已打款', 'plain'],
  [2, '审核通过待打款', 'pending'],
  [3, '打款失败', 'failure'],
  [4, '打款中', 'plain'],
])

/** A member's share of commissions: paused members earn none until resumed. */
export const CommissionSharing = codeTable([
  [1, '正常'],
  [2, '暂停分佣'],
])

/** Code meaning "no restriction" in the filter tables; sent to the backend as is. */
export const ALL_CODE = -1
