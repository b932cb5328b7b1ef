// One page of the bank or branch list for `PagingList`. The backend answers
// `{ list, total }`; the list ends on a short page, so once `total` rows are
// in, the next page is an empty answer given without asking.
import type { BankEntry } from './labels'
import type { PagingListLoader } from '@/components/PagingList'
import { ApiError, ERROR_TEXTS } from '@/api'

/** Asks for one page; undefined when there is nothing to ask (branches before a bank is chosen). */
export type BankPageFetch = (pageNum: number, pageSize: number) => PromiseLike<unknown> | undefined

/** A row as stored: some backends send the code as a number. */
function entryOf(row: unknown): BankEntry | undefined {
  if (!row || typeof row !== 'object')
    return undefined
  const { bankCode, bankName } = row as Record<string, unknown>
  if ((typeof bankCode !== 'string' && typeof bankCode !== 'number') || bankCode === '' || typeof bankName !== 'string')
    return undefined
  return { bankCode: String(bankCode), bankName }
}

export function bankPageLoader(fetch: BankPageFetch, onRows: (rows: BankEntry[]) => void = () => {}): PagingListLoader<BankEntry> {
  let loaded = 0
  let total = Number.POSITIVE_INFINITY
  return async (pageNum, pageSize) => {
    if (pageNum === 1) {
      loaded = 0
      total = Number.POSITIVE_INFINITY
    }
    if (loaded >= total)
      return []
    const asked = fetch(pageNum, pageSize)
    if (!asked) {
      total = 0
      return []
    }
    // Read as unknown: a reply that breaks its contract fails the load instead of the page.
    const page = await asked as { list?: unknown, total?: unknown } | null | undefined
    if (!page || !Array.isArray(page.list))
      throw new ApiError(ERROR_TEXTS.unreadable)
    const rows = (page.list as unknown[]).map(entryOf).filter(row => row !== undefined)
    loaded += page.list.length
    total = typeof page.total === 'number' && page.total >= 0 ? page.total : Number.POSITIVE_INFINITY
    onRows(rows)
    return rows
  }
}
