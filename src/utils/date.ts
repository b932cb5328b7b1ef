// Local-time date formatting. A value whose millisecond count has exactly ten
// digits is a count of seconds: the backend sends both.

type DateInput = number | string | Date | null | undefined

/**
 * Undefined means there is no date to show; blank, zero and unparsable input all end there.
 */
function toMillis(value: DateInput): number | undefined {
  if (value === null || value === undefined || value === '' || value === 0)
    return undefined
  // Text must be a plain number: "2026-01-05" becomes NaN and counts as no date.
  const n = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Number(String(value).trim())
  if (!Number.isFinite(n) || n === 0)
    return undefined
  const ms = Math.trunc(n)
  // The absolute value keeps a minus sign out of the digit count. 1767571200 becomes
  // 1767571200000.
  return String(Math.abs(ms)).length === 10 ? ms * 1000 : ms
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function formatDate(value: DateInput, pattern = 'yyyy-MM-dd'): string {
  const ms = toMillis(value)
  if (ms === undefined)
    return ''
  const d = new Date(ms)
  // A finite number can still lie outside the range Date supports.
  if (Number.isNaN(d.getTime()))
    return ''
  const parts: Record<string, string> = {
    yyyy: pad(d.getFullYear(), 4),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
    T: String(ms),
  }
  // T yields the millisecond count, so a pattern cannot use it as a literal separator.
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss|T/g, token => parts[token] ?? token)
}

export function formatDateTime(value: DateInput): string {
  return formatDate(value, 'yyyy-MM-dd HH:mm:ss')
}
