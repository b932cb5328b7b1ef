/*
 * Checks the three steps drawn for a withdrawal, which are application, audit and payment, for
 * each mix of audit and payment states. Each timeline is flattened to short strings, so title,
 * status, time, remark and state are compared at once along with the active step. The last cases
 * check when the cash-out and expense screens get a timeline at all.
 */
import type { CashOutLogDetail } from './cashOut'
import { describe, expect, it } from 'vitest'
import { FailureTone, PendingTone } from '@/app/promotion/enums'
import { formatDateTime } from '@/utils/date'
import { expenseTimeline } from './expense'
import { cashOutTimeline, recordTimeline } from './timeline'

/**
 * Four moments in milliseconds, one hour apart, so a step that picks up the wrong time gives a
 * different text.
 */
const CREATED = 1767225600000
const AUDITED = 1767229200000
const PAID = 1767232800000
const FAILED_AT = 1767236400000

/**
 * Expected times use the app's formatter, so they follow the time zone of the machine that runs
 * the tests.
 */
const at = (ms: number) => formatDateTime(ms)

/** A record with its application time; the states and times each case needs on top. */
const record = (over: Partial<CashOutLogDetail>): CashOutLogDetail => ({ cashType: 1, createTime: CREATED, ...over })

/** A step as "status@time(remark)/state", so a whole timeline reads as one line. */
function line(d: CashOutLogDetail) {
  // The assertion holds because the callers pass real records; absent ones have a case of their
  // own below.
  const t = recordTimeline(d)!
  // A refused audit reads "平台审核:审核失败@time(remark)/failed". A missing time or remark leaves out its
  // mark as well, so a made-up value would show.
  return {
    steps: t.steps.map(s => `${s.title}:${s.status}${s.time ? `@${s.time}` : ''}${s.remark ? `(${s.remark})` : ''}/${s.state}`),
    active: t.active,
  }
}

describe('record timeline', () => {
  it.each([
    ['under review: the audit is current, the payment not reached and without a time', { auditStatus: 1, payStatus: 2, auditTime: AUDITED, payTime: PAID }, [`提交申请:@${at(CREATED)}/finish`, '平台审核:审核中/process', '打款:/waiting'], 1],
    ['approved, waiting for the bank', { auditStatus: 2, auditTime: AUDITED, payStatus: 2 }, [`提交申请:@${at(CREATED)}/finish`, `平台审核:审核通过@${at(AUDITED)}/finish`, '打款:待打款/process'], 2],
    ['being paid', { auditStatus: 2, auditTime: AUDITED, payStatus: 4 }, [`提交申请:@${at(CREATED)}/finish`, `平台审核:审核通过@${at(AUDITED)}/finish`, '打款:打款中/process'], 2],
    ['paid: every step done, the last one current', { auditStatus: 2, auditTime: AUDITED, payStatus: 1, payTime: PAID }, [`提交申请:@${at(CREATED)}/finish`, `平台审核:审核通过@${at(AUDITED)}/finish`, `打款:已打款@${at(PAID)}/finish`], 2],
    ['refused with a remark: the audit failed, the payment never reached', { auditStatus: 3, auditTime: AUDITED, auditRemark: '发票抬头不一致', payStatus: 2 }, [`提交申请:@${at(CREATED)}/finish`, `平台审核:审核失败@${at(AUDITED)}(发票抬头不一致)/failed`, '打款:/waiting'], 1],
    ['refused without a remark or a time', { auditStatus: 3, auditRemark: '  ', auditTime: null }, [`提交申请:@${at(CREATED)}/finish`, '平台审核:审核失败/failed', '打款:/waiting'], 1],
    ['payment failed: the bank\'s reason and time, not the payment time', { auditStatus: 2, auditTime: AUDITED, payStatus: 3, payTime: PAID, payFailReason: '银行退票', payFailTime: FAILED_AT }, [`提交申请:@${at(CREATED)}/finish`, `平台审核:审核通过@${at(AUDITED)}/finish`, `打款:打款失败@${at(FAILED_AT)}(银行退票)/failed`], 2],
    ['payment failed on a backend that sends no reason or failure time', { auditStatus: '2', payStatus: '3', payTime: PAID }, [`提交申请:@${at(CREATED)}/finish`, '平台审核:审核通过/finish', '打款:打款失败/failed'], 2],
    ['paid without any time: nothing is made up', { createTime: undefined, auditStatus: 2, payStatus: 1 }, ['提交申请:/finish', '平台审核:审核通过/finish', '打款:已打款/finish'], 2],
    ['codes the tables lack: only the application is reached', { auditStatus: 7, payStatus: 1, payTime: PAID }, [`提交申请:@${at(CREATED)}/finish`, '平台审核:/waiting', '打款:/waiting'], 0],
    ['approved with an unknown payment code', { auditStatus: 2, auditTime: AUDITED, payStatus: 9 }, [`提交申请:@${at(CREATED)}/finish`, `平台审核:审核通过@${at(AUDITED)}/finish`, '打款:/waiting'], 1],
    ['times in seconds read like milliseconds', { auditStatus: 2, auditTime: AUDITED / 1000, payStatus: 1, payTime: String(PAID / 1000) }, [`提交申请:@${at(CREATED)}/finish`, `平台审核:审核通过@${at(AUDITED)}/finish`, `打款:已打款@${at(PAID)}/finish`], 2],
  ] as const)('%s', (_, over, steps, active) => {
    // The active index counts from 0 and points at the last step reached: 1 while the audit is
    // running or refused, 2 once the payment has a known state, 0 when the audit code is unknown.
    // An approved audit with payment code 9 therefore stays at 1. A step not reached shows no
    // time, even when the record holds one, as the payTime in the first case does.
    expect(line(record(over as Partial<CashOutLogDetail>))).toEqual({ steps, active })
  })

  it('colours a waiting step in the pending tone and a failed one in the failure tone', () => {
    // The tones come in step order. Finished steps and steps not reached both have none, so only
    // the current or the failed step is coloured.
    const tones = (d: CashOutLogDetail) => recordTimeline(d)!.steps.map(s => s.color)
    expect(tones(record({ auditStatus: 1 }))).toEqual([undefined, PendingTone, undefined])
    expect(tones(record({ auditStatus: 2, payStatus: 2 }))).toEqual([undefined, undefined, PendingTone])
    expect(tones(record({ auditStatus: 3 }))).toEqual([undefined, FailureTone, undefined])
    expect(tones(record({ auditStatus: 2, payStatus: 3 }))).toEqual([undefined, undefined, FailureTone])
  })

  it.each([undefined, null, [], 'x'])('gives no timeline for an absent record (%j)', (d) => {
    // An absent record gives undefined and not a timeline of empty steps, unlike the detail views,
    // which still return their rows.
    expect(recordTimeline(d as unknown as CashOutLogDetail)).toBeUndefined()
  })

  it.each([[1, true], ['1', true], [2, false], [3, false], [undefined, false]])('the cash-out detail draws it for cashType %j: %s', (cashType, shown) => {
    // The audit status alone would be enough for a timeline, so the result depends on cashType
    // here: 1 as number or text draws it, while 2, 3 and a missing type do not.
    expect(cashOutTimeline(record({ cashType: cashType as number, auditStatus: 1 })) !== undefined).toBe(shown)
  })

  it('follows the withdrawal behind an expense, and has nothing to tell without one', () => {
    const behind = record({ auditStatus: 2, payStatus: 1, payTime: PAID })
    // The expense has a createTime of its own, different from that of the withdrawal. Equality
    // with the withdrawal's timeline shows that the first step takes its time from the nested
    // record.
    expect(expenseTimeline({ expenditureType: 1, createTime: FAILED_AT, cashOutLogDetailResponse: behind })).toEqual(recordTimeline(behind))
    // Type 1 alone is not enough: without the nested withdrawal there is no timeline.
    expect(expenseTimeline({ expenditureType: 1, cashOutLogDetailResponse: null })).toBeUndefined()
    expect(expenseTimeline(undefined)).toBeUndefined()
  })
})
