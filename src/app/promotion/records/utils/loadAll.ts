// Every page of a list, one after another, for a statement: bounded, so a
// huge list cannot fill the phone's memory, and stoppable at any point.

import { PAGE_SIZE } from '@/contract'

export type PageFetch<Row> = (pageNum: number, pageSize: number, signal: AbortSignal) => Promise<Row[]>

export interface LoadAllOptions {
  /** The most rows kept (default 2000); more are left out and `cut` says so. */
  limit?: number
  /** Rows asked for per page (default `PAGE_SIZE`: what every list of the backend pages by). */
  pageSize?: number
  /** Stops the loop: the request in flight is aborted and no other is sent. */
  signal?: AbortSignal
  /** Called with the rows loaded so far after each page. */
  onProgress?: (loaded: number) => void
}

export interface LoadAllResult<Row> {
  rows: Row[]
  /** True when the list holds more rows than `limit`. */
  cut: boolean
}

/** The loop was stopped by its signal. */
export class LoadCancelled extends Error {
  constructor() {
    super('cancelled')
    this.name = 'LoadCancelled'
  }
}

/** A page failed; `pageNum` says which, `cause` carries the failure. */
export class PageLoadFailed extends Error {
  constructor(readonly pageNum: number, override readonly cause: unknown) {
    super(`page ${pageNum} failed`)
    this.name = 'PageLoadFailed'
  }
}

export async function loadAll<Row>(fetchPage: PageFetch<Row>, options: LoadAllOptions = {}): Promise<LoadAllResult<Row>> {
  const { limit = 2000, pageSize = PAGE_SIZE, signal = new AbortController().signal, onProgress } = options
  const rows: Row[] = []

  async function page(pageNum: number): Promise<Row[]> {
    if (signal.aborted)
      throw new LoadCancelled()
    let got: unknown
    try {
      got = await fetchPage(pageNum, pageSize, signal)
    }
    catch (e) {
      throw signal.aborted ? new LoadCancelled() : new PageLoadFailed(pageNum, e)
    }
    if (signal.aborted)
      throw new LoadCancelled()
    // A page that is not a list is a broken answer, not the end of the list.
    if (!Array.isArray(got))
      throw new PageLoadFailed(pageNum, new TypeError('not a list'))
    return got as Row[]
  }

  for (let pageNum = 1; ; pageNum++) {
    const got = await page(pageNum)
    rows.push(...got)
    onProgress?.(Math.min(rows.length, limit))
    // A page shorter than asked ends the list.
    if (got.length < pageSize)
      return { rows: rows.slice(0, limit), cut: rows.length > limit }
    if (rows.length >= limit) {
      // Only a look at the next page tells a list of exactly `limit` rows from a longer one.
      const more = rows.length > limit || (await page(pageNum + 1)).length > 0
      return { rows: rows.slice(0, limit), cut: more }
    }
  }
}
