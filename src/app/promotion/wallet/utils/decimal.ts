// Exact decimal arithmetic for money. Amounts arrive as numbers or decimal
// text and fees are products of two decimals; binary floating point would turn
// 1.005 into 1.00499… and round it the wrong way, so values are kept as a
// BigInt of units at a decimal scale.

export interface Decimal {
  /** The value times 10^scale. */
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/**
 * Reads a number or decimal text ("12", "0.6", ".5", "1e-3"). Anything without
 * a digit (empty, ".", "abc", null) and non-finite numbers give undefined.
 */
export function toDecimal(value: unknown): Decimal | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      return undefined
    // String() gives the shortest text that reads back as the same double,
    // which is the value the backend meant.
    text = String(value)
  }
  else if (typeof value === 'string') {
    text = value.trim()
  }
  else if (typeof value === 'bigint') {
    return { units: value, scale: 0 }
  }
  else {
    return undefined
  }
  const m = DECIMAL_TEXT.exec(text)
  if (!m)
    return undefined
  const [, sign, whole = '', fraction = '', exponent] = m
  if (!whole && !fraction)
    return undefined
  let units = BigInt(`${whole}${fraction}` || '0')
  let scale = fraction.length - Number(exponent ?? 0)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  if (sign === '-')
    units = -units
  return { units, scale }
}

function atScale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

export function compareDecimal(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const scale = Math.max(a.scale, b.scale)
  const x = atScale(a, scale)
  const y = atScale(b, scale)
  return x < y ? -1 : x > y ? 1 : 0
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: atScale(a, scale) + atScale(b, scale), scale }
}

export function subDecimal(a: Decimal, b: Decimal): Decimal {
  return addDecimal(a, { units: -b.units, scale: b.scale })
}

export function mulDecimal(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

/** Divides by 10^n exactly (a shift of the scale). */
export function shiftDecimal(a: Decimal, n: number): Decimal {
  return { units: a.units, scale: a.scale + n }
}

/**
 * Rounds to `places` decimals, halves away from zero (so 1.005 → 1.01 and
 * −1.005 → −1.01, the same magnitude either way).
 */
export function roundDecimal(a: Decimal, places: number): Decimal {
  if (a.scale <= places)
    return { units: atScale(a, places), scale: places }
  const divisor = 10n ** BigInt(a.scale - places)
  const negative = a.units < 0n
  const magnitude = negative ? -a.units : a.units
  let q = magnitude / divisor
  if ((magnitude % divisor) * 2n >= divisor)
    q += 1n
  return { units: negative ? -q : q, scale: places }
}

/** Fixed-point text with exactly `places` decimals, rounded half-up. */
export function formatDecimal(a: Decimal, places: number): string {
  const r = roundDecimal(a, places)
  const negative = r.units < 0n
  const digits = (negative ? -r.units : r.units).toString().padStart(places + 1, '0')
  const whole = digits.slice(0, digits.length - places)
  const fraction = places > 0 ? `.${digits.slice(digits.length - places)}` : ''
  return `${negative ? '-' : ''}${whole}${fraction}`
}

export function decimalToNumber(a: Decimal): number {
  return Number(formatDecimal(a, a.scale))
}
