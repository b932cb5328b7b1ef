/*
 * Runs the three alert builders on plain counter objects, with no page or platform behind them.
 * Each table row names a case, gives the counters and states the message expected, where undefined
 * means the action may go ahead. The rows cover the edge between below and at a limit, monthly
 * before daily, and unknown values that never block. Withdrawal and star counters are also pushed
 * past their limits separately, to show that neither check reads the other's fields.
 */
import type { WalletCounters } from './withdrawAlerts'
import { describe, expect, it } from 'vitest'
import { cashBlockedAlert, starLimitAlert, withdrawLimitAlert } from './withdrawAlerts'

/**
 * The defaults sit below every limit, so a row names just the fields that matter. The spread comes
 * last, so an explicit undefined or null replaces a default, which is how the rows with a missing
 * counter are built.
 */
const wallet = (fields: WalletCounters = {}): WalletCounters => ({
  dailyTime: 3,
  monthlyTime: 10,
  todayTime: 0,
  curMonthTime: 0,
  dailyTimeStar: 2,
  monthlyTimeStar: 5,
  todayTimeStar: 0,
  curMonthTimeStar: 0,
  ...fields,
})

describe('withdrawLimitAlert', () => {
  it.each<[string, WalletCounters | undefined, string | undefined]>([
    ['counters below their limits', wallet({ todayTime: 2, curMonthTime: 9 }), undefined],
    ['the monthly limit reached, even with the daily one reached too', wallet({ curMonthTime: 5, monthlyTime: 5, todayTime: 3 }), '已达今日提现次数上限（每月5次），无法继续申请提现。'],
    ['the monthly limit passed', wallet({ curMonthTime: 12 }), '已达今日提现次数上限（每月10次），无法继续申请提现。'],
    ['the daily limit reached', wallet({ todayTime: 2, dailyTime: 2, curMonthTime: 4 }), '已达今日提现次数上限（每日2次），无法继续申请提现。'],
    ['counters sent as text', wallet({ todayTime: '2', dailyTime: '2' }), '已达今日提现次数上限（每日2次），无法继续申请提现。'],
    ['an empty wallet (the request failed)', {}, undefined],
    ['no wallet at all', undefined, undefined],
    ['a missing limit', wallet({ monthlyTime: undefined, dailyTime: null, todayTime: 9, curMonthTime: 99 }), undefined],
    ['a missing counter', wallet({ curMonthTime: undefined, todayTime: '' }), undefined],
  ])('with %s', (_, counters, message) => {
    const alert = withdrawLimitAlert(counters)
    // An allowed case ends here; the comparison below is for rows that expect an alert.
    if (message === undefined)
      return expect(alert).toBeUndefined()
    expect(alert).toEqual({ title: '提现次数已达上限', message, confirmButtonText: '返回' })
  })

  it('ignores the star counters', () => {
    expect(withdrawLimitAlert(wallet({ todayTimeStar: 9, curMonthTimeStar: 9 }))).toBeUndefined()
  })
})

describe('starLimitAlert', () => {
  // The daily row leaves the month at 0 of 5, so 2 of 2 today decides alone.
  it.each<[string, WalletCounters, string | undefined]>([
    ['counters below their limits', wallet({ todayTimeStar: 1, curMonthTimeStar: 4 }), undefined],
    ['the monthly limit reached, even with the daily one reached too', wallet({ curMonthTimeStar: 5, todayTimeStar: 2 }), '已达今日互转总部次数上限（每月5次），无法继续申请。'],
    ['the daily limit reached', wallet({ todayTimeStar: 2 }), '已达今日互转总部次数上限（每日2次），无法继续申请。'],
    ['the withdrawal counters at their limits', wallet({ todayTime: 3, curMonthTime: 10 }), undefined],
    ['an empty wallet', {}, undefined],
  ])('with %s', (_, counters, message) => {
    const alert = starLimitAlert(counters)
    if (message === undefined)
      return expect(alert).toBeUndefined()
    expect(alert).toEqual({ title: '互转总部次数已达上限', message, confirmButtonText: '返回' })
  })
})

describe('cashBlockedAlert', () => {
  // The text '2' blocks because the value goes through Number; undefined becomes NaN, which is not
  // 2.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [0, false],
    [undefined, false],
  ])('allowCash %s blocks: %s', (allowCash, blocked) => {
    const alert = cashBlockedAlert(allowCash)
    // With no alert the optional chain yields undefined, so one comparison serves both outcomes.
    expect(alert?.title === '提现功能暂不可用').toBe(blocked)
    if (blocked)
      expect(alert).toMatchObject({ message: '您的提现功能已被限制，暂时无法发起提现申请。如有疑问，请联系平台客服。', confirmButtonText: '返回' })
  })
})
