/*
 * Pins down what the code tables answer for a code: its label, its place in the entries and
 * options, and its colour. Label and colour lookups share one parsing step, so the rows with odd
 * input in the label test cover the reading of codes for both. The tables are frozen constants,
 * which lets the tests share them without any setup.
 */
import type { CodeTable } from './index'
import { describe, expect, it } from 'vitest'
import {
  CashOutAuditStatus,
  CashOutMethod,
  CashOutStatus,
  CashType,
  CashTypeFilter,
  CommissionSharing,
  FailureTone,
  FeeMode,
  PayStatus,
  PendingTone,
  SettleStatus,
  StarAuditStatus,
  TimeRangeFilter,
} from './index'

describe('code tables', () => {
  // FeeMode skips 2 and 3, so both give "" like any unknown code. 1.5 and "1.0" are refused
  // because only whole numbers and plain integer text count as codes, and "" is refused before
  // Number could turn it into 0.
  it.each<[string, CodeTable, unknown, string]>([
    ['CashOutMethod', CashOutMethod, 1, '提现到收款账户（银行卡）'],
    ['CashType', CashType, '3', '系统扣除'],
    ['CashTypeFilter', CashTypeFilter, -1, '全部'],
    ['CashTypeFilter', CashTypeFilter, '-1', '全部'],
    ['TimeRangeFilter', TimeRangeFilter, '12', '近90天'],
    ['FeeMode', FeeMode, 2, ''],
    ['FeeMode', FeeMode, '3', ''],
    ['FeeMode', FeeMode, 8, '管理津贴'],
    ['SettleStatus', SettleStatus, '2', '未结算'],
    ['CashOutStatus', CashOutStatus, 7, ''],
    ['CashOutStatus', CashOutStatus, undefined, ''],
    ['CashOutStatus', CashOutStatus, null, ''],
    ['CashOutStatus', CashOutStatus, '', ''],
    ['CashOutStatus', CashOutStatus, 1.5, ''],
    ['CashOutStatus', CashOutStatus, '1.0', ''],
    ['CashOutAuditStatus', CashOutAuditStatus, 1, '提现审核中'],
    ['StarAuditStatus', StarAuditStatus, '1', '审核中'],
    ['PayStatus', PayStatus, 1, '已打款'],
    ['PayStatus', PayStatus, '2', '审核通过待打款'],
    ['CommissionSharing', CommissionSharing, 1, '正常'],
    ['CommissionSharing', CommissionSharing, '2', '暂停分佣'],
    ['CommissionSharing', CommissionSharing, 0, ''],
  ])('%s label of %j is %j', (_name, table, code, label) => {
    expect(table.label(code)).toBe(label)
  })

  it.each<[string, CodeTable]>([
    ['CashOutMethod', CashOutMethod],
    ['CashType', CashType],
    ['CashTypeFilter', CashTypeFilter],
    ['TimeRangeFilter', TimeRangeFilter],
    ['FeeMode', FeeMode],
    ['SettleStatus', SettleStatus],
    ['CashOutStatus', CashOutStatus],
    ['CashOutAuditStatus', CashOutAuditStatus],
    ['StarAuditStatus', StarAuditStatus],
    ['PayStatus', PayStatus],
  ])('%s gives the same label for a code and its decimal text, in ascending order', (_name, table) => {
    const codes = table.entries.map(e => e.code)
    // The copy matters: sort works in place, so sorting codes itself would compare the array with
    // itself and pass in any order.
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    for (const { code, label } of table.entries)
      expect(table.label(String(code))).toBe(label)
  })

  it('offers the filter tables with "全部" first', () => {
    expect(TimeRangeFilter.entries.map(e => e.label)).toEqual(['全部', '近30天', '近90天'])
    // -1 sorts below the other codes, which is what keeps "全部" in front.
    expect(FeeMode.options[0]).toEqual({ label: '全部', value: -1 })
    expect(FeeMode.options.at(-1)).toEqual({ label: '管理津贴', value: 8 })
    expect(CashTypeFilter.options.map(o => o.value)).toEqual([-1, 1, 2, 3])
  })

  // A number's tone depends on its table: 2 is a failure in CashOutStatus but pending in
  // PayStatus. A known plain code (5) and an unknown one (99) both end as undefined.
  it.each<[string, CodeTable, unknown, string | undefined]>([
    ['CashOutStatus', CashOutStatus, 1, PendingTone],
    ['CashOutStatus', CashOutStatus, '2', FailureTone],
    ['CashOutStatus', CashOutStatus, 3, PendingTone],
    ['CashOutStatus', CashOutStatus, 5, undefined],
    ['CashOutStatus', CashOutStatus, 6, FailureTone],
    ['CashOutAuditStatus', CashOutAuditStatus, 3, FailureTone],
    ['PayStatus', PayStatus, 2, PendingTone],
    ['PayStatus', PayStatus, 4, undefined],
    ['PayStatus', PayStatus, 99, undefined],
  ])('%s colours %j as %s', (_name, table, code, colour) => {
    expect(table.color(code)).toBe(colour)
  })
})
