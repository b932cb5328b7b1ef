const DECIMAL = /^[-+]?\d+(?:\.\d+)?$/

/**
 * An amount as the backend sent it: a finite number or decimal text, shown
 * unchanged. Anything else (absent, null, blank or non-numeric text) gives "",
 * so a screen never shows "￥NaN" or "￥undefined".
 */
export function amountText(value: unknown): string {
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'string' && DECIMAL.test(value.trim()))
    return value.trim()
  return ''
}
