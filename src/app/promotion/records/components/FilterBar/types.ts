import type { CodeTable } from '@/app/promotion/enums'

/** One section of the filter popup: a caption over a grid of a code table's entries. */
export interface FilterSection {
  caption: string
  table: CodeTable
  column: number
}
