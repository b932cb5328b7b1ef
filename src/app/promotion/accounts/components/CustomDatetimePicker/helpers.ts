// Field text ↔ date picker columns by calendar parts. No time zone is
// involved: "2024-02-29" is the 29th wherever the phone is.

export const MIN_DATE = new Date(1900, 0, 1)
export const MAX_DATE = new Date(2099, 11, 31)

/** Where the picker opens when the field holds no date. */
const FALLBACK: [string, string, string] = ['1970', '01', '01']

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** True for "yyyy-MM-dd" text of a real day from 1900 to 2099. */
export function isDateText(value: unknown): value is string {
  if (typeof value !== 'string')
    return false
  const m = DATE_TEXT.exec(value)
  if (!m)
    return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (y < 1900 || y > 2099 || mo < 1 || mo > 12 || d < 1)
    return false
  // Day 0 of the next month is the last day of this one (UTC, so no zone shifts it).
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate()
}

/** The picker's columns for a field: its date, or 1970-01-01 for an empty or non-date text. */
export function toPickerColumns(value: string | undefined): string[] {
  if (!isDateText(value))
    return [...FALLBACK]
  return value.split('-')
}

/** The field's text for the picker's columns (year, month, day). */
export function fromPickerColumns(columns: readonly (string | number)[]): string {
  const [y, m, d] = columns.map(c => String(c))
  return `${y.padStart(4, '0')}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}
