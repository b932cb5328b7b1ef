/*
 * Checks which period a statement's file name states, given the time range, the rows' times and a
 * fixed present moment.
 */
import { describe, expect, it } from 'vitest'
import { statementFileName } from './statement'

const NOW = new Date(2027, 0, 3, 9, 30).getTime()
/**
 * Takes the month as 1 to 12, and noon keeps the day clear of midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime()

describe('statement file name', () => {
  // Thirty days before 3 January is 4 December.
  it.each([
    ['everything: from the oldest row to today', -1, [day(2026, 12, 30), day(2026, 3, 1), day(2026, 11, 2)], '提现记录_2026-03-01_2027-01-03.csv'],
    ['everything, rows in seconds or with gaps', -1, [String(day(2026, 5, 6) / 1000), null, undefined], '提现记录_2026-05-06_2027-01-03.csv'],
    ['everything, all of today', -1, [NOW], '提现记录_2027-01-03.csv'],
    ['the last 30 days, whatever the rows', 11, [day(2026, 12, 30)], '提现记录_2026-12-04_2027-01-03.csv'],
    ['the last 90 days', 12, [], '提现记录_2026-10-05_2027-01-03.csv'],
  ])('%s', (_, timeType, times, name) => {
    expect(statementFileName('提现记录', timeType, times, NOW)).toBe(name)
  })
})
