// Figures of one bench run: each row is judged against its target and the
// whole run is printed as one table and written as JSON.

/**
 * What a row must reach. `ratio-*` compare figure / floor; `max`, `min` and
 * `eq` compare the figure itself.
 */
export type Target
  = | { kind: 'ratio-max', value: number }
    | { kind: 'ratio-min', value: number }
    | { kind: 'max', value: number }
    | { kind: 'min', value: number }
    | { kind: 'eq', value: number }

export type Status = 'OK' | 'MISS' | 'info' | 'n/a' | 'error'

export interface Row {
  /** Stable key for results.json. */
  id: string
  measure: string
  unit: string
  figure?: number
  floor?: number
  target?: Target
  /** Why the row has no figure, or what a reader should know about it. */
  note?: string
  /** Set by the measure only for "n/a" and "error"; otherwise judged. */
  status?: Status
}

export interface JudgedRow extends Row {
  ratio?: number
  status: Status
}

const finite = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n)

export function judge(row: Row): JudgedRow {
  const ratio = finite(row.figure) && finite(row.floor) && row.floor !== 0 ? row.figure / row.floor : undefined
  if (row.status === 'n/a' || row.status === 'error')
    return { ...row, ratio, status: row.status }
  if (!finite(row.figure))
    return { ...row, ratio, status: 'error', note: row.note ?? 'no figure' }
  const t = row.target
  if (!t)
    return { ...row, ratio, status: 'info' }
  let ok: boolean
  switch (t.kind) {
    case 'ratio-max':
    case 'ratio-min':
      if (ratio === undefined)
        return { ...row, ratio, status: 'error', note: row.note ?? 'no floor to compare with' }
      ok = t.kind === 'ratio-max' ? ratio <= t.value : ratio >= t.value
      break
    case 'max': ok = row.figure <= t.value; break
    case 'min': ok = row.figure >= t.value; break
    case 'eq': ok = row.figure === t.value; break
  }
  return { ...row, ratio, status: ok ? 'OK' : 'MISS' }
}

/** Rows for a measure whose subject does not exist yet. */
export function notBuilt(rows: Array<Pick<Row, 'id' | 'measure' | 'unit' | 'target'>>, what: string): Row[] {
  return rows.map(r => ({ ...r, status: 'n/a' as const, note: `not built: ${what}` }))
}

/** Rows for a measure that threw. */
export function failed(rows: Array<Pick<Row, 'id' | 'measure' | 'unit' | 'target'>>, error: unknown): Row[] {
  const msg = error instanceof Error ? error.message : String(error)
  return rows.map(r => ({ ...r, status: 'error' as const, note: msg.split('\n')[0].slice(0, 200) }))
}

export function formatNumber(n: number | undefined): string {
  if (!finite(n))
    return '-'
  const abs = Math.abs(n)
  if (Number.isInteger(n) || abs >= 1000)
    return Math.round(n).toString()
  if (abs >= 100)
    return n.toFixed(0)
  if (abs >= 10)
    return n.toFixed(1)
  return n.toFixed(2)
}

export function formatTarget(t: Target | undefined, unit: string): string {
  if (!t)
    return ''
  switch (t.kind) {
    case 'ratio-max': return `ratio ≤ ${t.value}`
    case 'ratio-min': return `ratio ≥ ${t.value}`
    case 'max': return `≤ ${t.value} ${unit}`
    case 'min': return `≥ ${t.value} ${unit}`
    case 'eq': return `= ${t.value}`
  }
}

function cell(r: JudgedRow): string[] {
  const figure = r.status === 'n/a' ? 'n/a (not built)' : r.status === 'error' ? 'error' : `${formatNumber(r.figure)} ${r.unit}`
  return [
    r.measure,
    figure,
    finite(r.floor) ? `${formatNumber(r.floor)} ${r.unit}` : '',
    // Beside an absolute target the floor is context only, not a ratio to judge.
    r.ratio === undefined || (r.target && !r.target.kind.startsWith('ratio')) ? '' : `${r.ratio.toFixed(2)}×`,
    formatTarget(r.target, r.unit),
    r.status === 'n/a' ? '' : r.status,
  ]
}

// Display width: CJK and other wide characters take two columns.
function width(s: string): number {
  let w = 0
  for (const ch of s)
    w += /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/.test(ch) ? 2 : 1
  return w
}

const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)))

/** The run as a plain-text table, followed by the notes of rows that have one. */
export function formatTable(rows: JudgedRow[]): string {
  const head = ['measure', 'figure', 'floor', 'ratio', 'target', 'result']
  const body = rows.map(cell)
  const widths = head.map((h, i) => Math.max(width(h), ...body.map(b => width(b[i]))))
  const line = (cols: string[]) => cols.map((c, i) => pad(c, widths[i])).join(' │ ').trimEnd()
  const out = [line(head), widths.map(w => '─'.repeat(w)).join('─┼─'), ...body.map(line)]
  const notes = rows.filter(r => r.note).map(r => `  ${r.measure}: ${r.note}`)
  if (notes.length)
    out.push('', 'notes:', ...notes)
  return out.join('\n')
}

export function median(xs: number[]): number {
  if (!xs.length)
    return Number.NaN
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
