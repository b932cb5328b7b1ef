// The life of a withdrawal or star transfer as three steps — applied, audited,
// paid — read from the fields the record already carries. A step shows only
// the times the record has: a missing time is left out, never guessed.

import type { CashOutLogDetail } from './cashOut'
import { isCode } from '@/app/promotion/accounts/utils/bank'
import { FailureTone, PayStatus, PendingTone } from '@/app/promotion/enums'
import { formatDateTime } from '@/utils/date'
import { text } from './cashOut'

/** `finish` done, `process` the step the record waits in, `failed` where it stopped, `waiting` not reached. */
export type StepState = 'finish' | 'process' | 'failed' | 'waiting'

export interface TimelineStep {
  title: '提交申请' | '平台审核' | '打款'
  /** The step's outcome in words; "" for a step not reached. */
  status: string
  /** Colour of the status: the tone of its code; plain text when absent. */
  color?: string
  /** The time as shown; absent when the record has none. */
  time?: string
  /** The auditor's remark on a refusal, the bank's reason on a failed payment. */
  remark?: string
  state: StepState
}

export interface RecordTimeline {
  steps: TimelineStep[]
  /** Index of the current step: the last one reached. */
  active: number
}

function withTime(step: TimelineStep, value: unknown): TimelineStep {
  const time = formatDateTime(value as number | string | undefined)
  return time ? { ...step, time } : step
}

function withRemark(step: TimelineStep, value: unknown): TimelineStep {
  const remark = text(value).trim()
  return remark ? { ...step, remark } : step
}

function auditStep(d: CashOutLogDetail): TimelineStep {
  const title = '平台审核'
  // Audit codes mean the same for withdrawals and star transfers.
  if (isCode(d.auditStatus, 1))
    return { title, status: '审核中', color: PendingTone, state: 'process' }
  if (isCode(d.auditStatus, 2))
    return withTime({ title, status: '审核通过', state: 'finish' }, d.auditTime)
  if (isCode(d.auditStatus, 3))
    return withRemark(withTime({ title, status: '审核失败', color: FailureTone, state: 'failed' }, d.auditTime), d.auditRemark)
  return { title, status: '', state: 'waiting' }
}

function payStep(d: CashOutLogDetail): TimelineStep {
  const title = '打款'
  // Payment starts only once the audit approved the record, whatever `payStatus` says before that.
  if (!isCode(d.auditStatus, 2))
    return { title, status: '', state: 'waiting' }
  const color = PayStatus.color(d.payStatus)
  if (isCode(d.payStatus, 2))
    return { title, status: '待打款', color, state: 'process' }
  if (isCode(d.payStatus, 4))
    return { title, status: PayStatus.label(4), color, state: 'process' }
  if (isCode(d.payStatus, 1))
    return withTime({ title, status: PayStatus.label(1), state: 'finish' }, d.payTime)
  if (isCode(d.payStatus, 3))
    return withRemark(withTime({ title, status: PayStatus.label(3), color, state: 'failed' }, d.payFailTime), d.payFailReason)
  return { title, status: '', state: 'waiting' }
}

/** The record's steps; nothing for an absent record (a failed request). */
export function recordTimeline(detail: CashOutLogDetail | null | undefined): RecordTimeline | undefined {
  if (typeof detail !== 'object' || detail === null || Array.isArray(detail))
    return undefined
  const steps = [withTime({ title: '提交申请', status: '', state: 'finish' }, detail.createTime), auditStep(detail), payStep(detail)]
  const active = steps.findLastIndex(s => s.state !== 'waiting')
  return { steps, active }
}

/** The cash-out detail draws the timeline only for a withdrawal to an account, the one kind it shows an audit for. */
export function cashOutTimeline(detail: CashOutLogDetail | null | undefined): RecordTimeline | undefined {
  return isCode(detail?.cashType, 1) ? recordTimeline(detail) : undefined
}
