// The amount field of the withdrawal forms: the keystroke filter, the rules
// and hints against the wallet's bounds, and the fee quote shown before the
// SMS step. Money is compared and computed in exact decimal (./decimal).

import type { Decimal } from './decimal'
import {
  compareDecimal,
  decimalToNumber,
  formatDecimal,
  mulDecimal,
  shiftDecimal,
  subDecimal,
  toDecimal,
} from './decimal'

const KEPT_AMOUNT = /^\d*(?:\.\d{0,2})?/

/**
 * Keeps the longest leading run of digits, optionally followed by one point
 * and at most two digits: "12.345" → "12.34", "1.2.3" → "1.2", ".5" stays,
 * "abc" → "". A lone "." is kept so that ".5" can be typed.
 */
export function AmountInputFilter(text: unknown): string {
  return KEPT_AMOUNT.exec(String(text ?? ''))?.[0] ?? ''
}

/** The typed amount holds at least one digit ("." alone does not count). */
export function hasAmount(text: unknown): boolean {
  return /\d/.test(String(text ?? ''))
}

/** Texts of one amount field (money here; the star form has its own). */
export interface AmountTexts {
  /** Message of the required rule. */
  required: string
  /** Hint and rule message when the amount is above the upper bound. */
  over: string
  /** Message of the minimum rule, given the minimum as received. */
  minRule: (min: string) => string
  /** Red hint under the field for an amount below the minimum. */
  minHint: (min: string) => string
}

export const WithdrawAmountTexts: AmountTexts = {
  required: '请输入提现金额',
  over: '输入金额超过可用余额！',
  minRule: min => `最低提现金额为 ¥ ${min}`,
  minHint: min => `最低提现金额为 ¥ ${min}元！`,
}

/** The star-transfer form: hint and rule name the minimum alike. */
export const StarAmountTexts: AmountTexts = {
  required: '请输入互转星值',
  over: '输入星值超过可用星值！',
  minRule: min => `最低互转 ${min} 星值！`,
  minHint: min => `最低互转 ${min} 星值！`,
}

export interface AmountBounds {
  /** Upper bound (number or decimal text); missing means no bound on the phone. */
  max?: unknown
  /** Smallest amount; missing means no bound on the phone. */
  min?: unknown
}

export type AmountProblem = 'required' | 'over' | 'min'

/**
 * The first rule the amount breaks, in the order required → over → min, or
 * undefined when it passes. A bound that is missing never fails.
 */
export function checkAmount(text: unknown, bounds: AmountBounds): AmountProblem | undefined {
  if (!hasAmount(text))
    return 'required'
  const amount = toDecimal(text)
  if (!amount)
    return 'required'
  const max = toDecimal(bounds.max)
  if (max && compareDecimal(amount, max) > 0)
    return 'over'
  const min = toDecimal(bounds.min)
  if (min && compareDecimal(amount, min) < 0)
    return 'min'
  return undefined
}

function boundText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The message of a failed rule, or "" when the amount passes. */
export function amountMessage(text: unknown, bounds: AmountBounds, texts: AmountTexts = WithdrawAmountTexts): string {
  switch (checkAmount(text, bounds)) {
    case 'required': return texts.required
    case 'over': return texts.over
    case 'min': return texts.minRule(boundText(bounds.min))
    default: return ''
  }
}

/** The red hint under the field: nothing while it is empty or the amount fits. */
export function amountHint(text: unknown, bounds: AmountBounds, texts: AmountTexts = WithdrawAmountTexts): string {
  if (!String(text ?? ''))
    return ''
  switch (checkAmount(text, bounds)) {
    case 'over': return texts.over
    case 'min': return texts.minHint(boundText(bounds.min))
    default: return ''
  }
}

/** A rule of the form control: a validator and the message it fails with. */
export interface AmountRule {
  validator: (value: unknown) => boolean
  message: string | ((value: unknown) => string)
}

/**
 * The field's rules for a form control that stops at the first failure. The
 * bounds are read on every check, so a wallet record that arrives later
 * counts.
 */
export function amountRules(bounds: () => AmountBounds, texts: AmountTexts = WithdrawAmountTexts): AmountRule[] {
  return [
    { validator: v => checkAmount(v, {}) !== 'required', message: texts.required },
    { validator: v => checkAmount(v, { max: bounds().max }) !== 'over', message: texts.over },
    {
      validator: v => checkAmount(v, { min: bounds().min }) !== 'min',
      message: () => texts.minRule(boundText(bounds().min)),
    },
  ]
}

/** The fee of a withdrawal and what arrives. */
export interface FeeQuote {
  /** Fee rate in percent. */
  rate: number
  /** The fee in yuan, unrounded, at least 0.01. */
  fee: number
  /** The rate with two decimals. */
  rateText: string
  /** The fee with two decimals. */
  feeText: string
  /** Amount − fee, rounded to cents. */
  arrival: number
  /** The arrival with two decimals. */
  arrivalText: string
  /** Nothing would arrive (arrival ≤ 0): the confirmation is refused. */
  nothingArrives: boolean
}

const MIN_FEE: Decimal = { units: 1n, scale: 2 }
const ZERO: Decimal = { units: 0n, scale: 0 }

/**
 * Fee = the larger of amount × rate ÷ 100 and 0.01; arrival = amount − fee,
 * taken from the unrounded fee. An amount without a digit counts as 0 and a
 * missing or unreadable rate as 0, so no text ever reads NaN.
 */
export function quoteFee(amountText: unknown, cashoutRatio: unknown): FeeQuote {
  const amount = (hasAmount(amountText) && toDecimal(amountText)) || ZERO
  const rate = toDecimal(cashoutRatio) ?? ZERO
  const byRate = shiftDecimal(mulDecimal(amount, rate), 2)
  const fee = compareDecimal(byRate, MIN_FEE) < 0 ? MIN_FEE : byRate
  const arrival = subDecimal(amount, fee)
  const arrivalText = formatDecimal(arrival, 2)
  const arrivalCents = toDecimal(arrivalText)!
  return {
    rate: decimalToNumber(rate),
    fee: decimalToNumber(fee),
    rateText: formatDecimal(rate, 2),
    feeText: formatDecimal(fee, 2),
    arrival: decimalToNumber(arrivalCents),
    arrivalText,
    nothingArrives: arrivalCents.units <= 0n,
  }
}
