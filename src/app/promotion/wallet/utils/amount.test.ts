/*
 * Checks the amount field's text handling and the fee arithmetic on plain values, with no
 * component mounted. Tables run typed text through the keystroke filter, the checks against the
 * wallet's bounds and the fee quote, and compare the exact strings a member would read. Separate
 * cases cover bounds that are missing, zero or known only after the rules were built, and the
 * difference between the fee's rounded text and its number. The cases share no changing state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { amountHint, AmountInputFilter, amountMessage, amountRules, quoteFee } from './amount'

describe('amount input filter', () => {
  it.each([
    ['12.345', '12.34'],
    ['100.999', '100.99'],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['.', '.'],
    ['abc', ''],
    ['12abc', '12'],
    ['007', '007'],
    ['-5', ''],
    ['', ''],
    ['50.', '50.'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(AmountInputFilter(typed)).toBe(kept)
  })
})

describe('amount rules', () => {
  // Both bounds are inclusive: 50 and 10 themselves pass in the table below.
  const bounds = { max: 50, min: 10 }

  it.each([
    ['', '请输入提现金额', ''],
    ['.', '请输入提现金额', ''],
    ['50', '', ''],
    ['50.01', '输入金额超过可用余额！', '输入金额超过可用余额！'],
    ['9.99', '最低提现金额为 ¥ 10', '最低提现金额为 ¥ 10元！'],
    ['10', '', ''],
  ])('amount %j fails with %j and hints %j', (typed, message, hint) => {
    // Message and hint are checked side by side because they differ: an amount without a digit
    // fails the required rule but gets no hint, and the minimum's hint has a longer ending.
    expect(amountMessage(typed, bounds)).toBe(message)
    expect(amountHint(typed, bounds)).toBe(hint)
  })

  it('compares decimal text bounds exactly', () => {
    // As doubles 0.1 + 0.2 > 0.3; as money 0.30 is not above a bound of "0.3".
    expect(amountMessage('0.30', { max: '0.3', min: '0.10' })).toBe('')
    // The check compares all the decimals given, although the input filter would have cut the
    // typed text to two.
    expect(amountMessage('1.005', { max: '1.004' })).toBe('输入金额超过可用余额！')
  })

  it('never fails on a bound the wallet did not send', () => {
    expect(amountMessage('999999', {})).toBe('')
    expect(amountHint('0.01', { max: undefined, min: null })).toBe('')
  })

  it('fails every positive amount when nothing is available', () => {
    // Zero is a real bound, unlike a missing one, and the upper bound is checked before the
    // minimum.
    expect(amountMessage('0.01', { max: 0, min: 0 })).toBe('输入金额超过可用余额！')
  })

  it('reads the bounds at check time, as a form control runs them in order', () => {
    // The variable is reassigned below, not mutated, so the rules pass only if they call the
    // bounds function on every check.
    let wallet: { max?: unknown, min?: unknown } = {}
    const rules = amountRules(() => wallet)
    // Mimics a control that stops at the first failing rule; the minimum's message is a function
    // because its bound may not be known when the rules are built.
    const firstFailure = (v: string) => {
      const rule = rules.find(r => !r.validator(v))
      return rule && (typeof rule.message === 'function' ? rule.message(v) : rule.message)
    }
    expect(firstFailure('5')).toBeUndefined()
    wallet = { max: '100', min: '10' }
    expect(firstFailure('5')).toBe('最低提现金额为 ¥ 10')
    // Only the required rule rejects "."; the other two look for their own problem and let it
    // through.
    expect(firstFailure('.')).toBe('请输入提现金额')
    expect(firstFailure('101')).toBe('输入金额超过可用余额！')
  })
})

describe('fee quote', () => {
  it.each([
    // amount, rate, fee, rate text, arrival, nothing arrives
    ['100', 0.6, '0.60', '0.60', '99.40', false],
    ['1', 0.6, '0.01', '0.60', '0.99', false],
    ['33.33', 6, '2.00', '6.00', '31.33', false],
    ['100', undefined, '0.01', '0.00', '99.99', false],
    ['0.01', 0.6, '0.01', '0.60', '0.00', true],
    ['100', 2, '2.00', '2.00', '98.00', false],
    ['100', '0.6', '0.60', '0.60', '99.40', false],
    // 100.5 × 1 % = 1.005 exactly: half-up gives 1.01 (a double product gives 1.00)
    ['100.5', 1, '1.01', '1.00', '99.50', false],
    ['1.005', 100, '1.01', '100.00', '0.00', true],
    ['', 0.6, '0.01', '0.60', '-0.01', true],
    ['.', 0.6, '0.01', '0.60', '-0.01', true],
    ['10', 'abc', '0.01', '0.00', '9.99', false],
  ])('amount %j at rate %j: fee %s, rate %s, arrival %s', (amount, rate, fee, rateText, arrival, nothing) => {
    // An empty amount counts as 0, so the 0.01 minimum fee alone makes the arrival −0.01. For
    // 100.5 at 1 %, 100.5 − 1.005 = 99.495, shown as 99.50.
    const q = quoteFee(amount, rate)
    expect([q.feeText, q.rateText, q.arrivalText, q.nothingArrives]).toEqual([fee, rateText, arrival, nothing])
    expect(Number.isNaN(q.arrival) || Number.isNaN(q.fee)).toBe(false)
  })

  it('takes the arrival from the unrounded fee', () => {
    // fee 1.9998 shows as 2.00, yet 33.33 − 1.9998 = 31.3302 arrives
    const q = quoteFee('33.33', 6)
    // `fee` keeps its four decimals, while `arrival` is already rounded to cents.
    expect(q.fee).toBe(1.9998)
    expect(q.arrival).toBe(31.33)
  })
})
