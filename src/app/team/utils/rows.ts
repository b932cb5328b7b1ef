import type { TeamMemberRow } from '@/contract'

export const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The rows of a list reply; anything that is not a list of records gives none. */
export function rowsOf(data: unknown): TeamMemberRow[] {
  return Array.isArray(data) ? data.filter(isRecord) as TeamMemberRow[] : []
}

/** A count for a "{n}人" text: the value as received, 0 when missing. */
export function countText(value: unknown): string {
  return `${typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0}人`
}
