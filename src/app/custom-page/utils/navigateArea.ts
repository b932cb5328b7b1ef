// The icon grid's pages: entries cut into pages of columns × rows.
import type { TemplateRecord } from './template'
import { isRecord, lengthOf, recordOf } from './template'

/** Entries drawn per grid; the rest are left out. */
export const MAX_ENTRIES = 200

export interface GridLayout {
  columns: number
  rows: number
  pages: TemplateRecord[][]
  /** The most rows any page needs (`rows` when there are no entries). */
  rowsShown: number
}

/** A grid side: a positive integer, else 4 (0 would cut endless pages). */
function side(value: unknown): number {
  const n = lengthOf(value)
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : 4
}

// Shown while an operator has not filled the grid yet.
const SAMPLES: TemplateRecord[] = Array.from({ length: 50 }, (_, i) => ({ id: i, title: '标题' }))

export function gridLayout(props: TemplateRecord): GridLayout {
  const grid = recordOf(props.grid)
  const columns = side(grid.columns)
  const rows = side(grid.rows)
  const given = Array.isArray(props.list) ? props.list.slice(0, MAX_ENTRIES) : []
  const entries = given.length === 0 ? SAMPLES : given.filter(isRecord)
  const perPage = columns * rows
  const pages: TemplateRecord[][] = []
  for (let i = 0; i < entries.length; i += perPage)
    pages.push(entries.slice(i, i + perPage))
  const needed = Math.max(0, ...pages.map(p => Math.ceil(p.length / columns)))
  return { columns, rows, pages, rowsShown: needed === 0 ? rows : needed }
}

/** The kit's text size of a grid entry, where the template gives none. */
export const DEFAULT_TITLE_SIZE = 'var(--van-grid-item-text-font-size, var(--van-font-size-sm, 12px))'

/**
 * Height of the grid: per row the picture, the title line, the gap and the
 * space above. `fontSize` in template points; without one the kit's size.
 */
export function gridHeight(rowsShown: number, fontSize?: number): string {
  if (fontSize === undefined)
    return `calc(${(100 + 12 + 32) * rowsShown} * var(--rpx) + ${rowsShown} * ${DEFAULT_TITLE_SIZE})`
  return `calc(${(100 + 2 * fontSize + 12 + 32) * rowsShown} * var(--rpx))`
}
