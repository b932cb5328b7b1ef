/*
 * Checks date formatting and the named patterns as plain functions and expressions, without
 * mounting anything. The date cases share one local-time instant, so their expected text holds in
 * any time zone.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatDateTime } from './date'
import { ValidationPatterns as P } from './patterns'

describe('formatDate', () => {
  // Months count from zero, so this is 5 January; the single-digit parts exercise the padding.
  const ms = new Date(2026, 0, 5, 7, 8, 9).getTime()

  it('reads a ten-digit value as seconds', () => {
    // The instant has no fraction of a second, so flooring loses nothing.
    expect(formatDate(Math.floor(ms / 1000))).toBe(formatDate(ms))
    expect(formatDate(String(ms))).toBe('2026-01-05')
  })

  it.each([0, '', null, undefined, 'abc', Number.NaN])('gives "" for %p', (v) => {
    expect(formatDate(v as never)).toBe('')
  })

  it('formats date and time in local time with leading zeros', () => {
    expect(formatDateTime(ms)).toBe('2026-01-05 07:08:09')
    expect(formatDate(new Date(ms), 'yyyy/MM/dd T')).toBe(`2026/01/05 ${ms}`)
  })
})

describe('validation patterns', () => {
  // IdNo accepts a capital X only. BankNo needs at least ten digits, four plus two groups of
  // three, so "62220" fails.
  it.each([
    ['Phone', '13800138000', true],
    ['Phone', '12800138000', false],
    ['Phone', '1380013800', false],
    ['CodeSix', '123456', true],
    ['CodeSix', '12345', false],
    ['CodeSix', '1234567', false],
    ['IdNo', '110101199003077777', true],
    ['IdNo', '11010119900307777X', true],
    ['IdNo', '110101900307777', true],
    ['IdNo', '11010119900307777x', false],
    ['BankNo', '6222 0200 0000 1234', true],
    ['BankNo', '6222-020000001234', true],
    ['BankNo', '62220', false],
    ['FileInfo', '/tmp/x.y.png', true],
    ['FileInfo', '/tmp/noext', false],
  ] as const)('%s %s → %s', (name, value, ok) => {
    expect(P[name].test(value)).toBe(ok)
  })

  // The name part cannot contain a dot, so it is "y", not "x.y".
  it('takes the last name and extension of a path', () => {
    expect('/a/b/x.y.PNG'.match(P.FileInfo)?.slice(0, 3)).toEqual(['y.PNG', 'y', 'PNG'])
  })
})
