// Statements as CSV files a spreadsheet opens as they are: UTF-8 with a BOM
// (or the Chinese is misread), CRLF lines, fields quoted where they hold a
// comma, a quote or a line break, and text that would start a formula
// defused. Amounts stay numbers, negative ones included; times are local.

import { formatDateTime } from '@/utils/date'

export type CsvKind = 'text' | 'amount' | 'time'

export interface CsvColumn<Row> {
  title: string
  kind: CsvKind
  value: (row: Row) => unknown
}

const BOM = '\uFEFF'
const NUMBER = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/
// What a spreadsheet takes for the start of a formula, tab and carriage return included.
const FORMULA_START = /^[=+\-@\t\r]/

function quoted(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field
}

/** A text field: defused when it could start a formula, quoted when it must be. */
export function csvText(value: unknown): string {
  const s = value === undefined || value === null ? '' : String(value)
  return quoted(FORMULA_START.test(s) ? `'${s}` : s)
}

/** An amount as a number ("-12.5", "3"); a value that is no number goes as text. */
export function csvAmount(value: unknown): string {
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value) : ''
  const s = typeof value === 'string' ? value.trim() : ''
  if (NUMBER.test(s))
    return s.replace(/^\+/, '')
  return csvText(value)
}

export function csvField(kind: CsvKind, value: unknown): string {
  if (kind === 'amount')
    return csvAmount(value)
  if (kind === 'time')
    return formatDateTime(value as number | string | undefined)
  return csvText(value)
}

/** The whole file: BOM, a header line of titles, one line per row. */
export function toCsv<Row>(columns: ReadonlyArray<CsvColumn<Row>>, rows: readonly Row[]): string {
  const lines = [columns.map(c => csvText(c.title)).join(',')]
  for (const row of rows)
    lines.push(columns.map(c => csvField(c.kind, c.value(row))).join(','))
  return `${BOM}${lines.join('\r\n')}\r\n`
}
