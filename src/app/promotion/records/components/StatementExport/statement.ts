// What a statement of a list is: its name, its columns, the filter in force
// and how a page of it is fetched. The file is named by the list and the
// period it covers.

import type { CsvColumn } from '@/app/promotion/records/utils/csv'
import type { PageFetch } from '@/app/promotion/records/utils/loadAll'
import { toCsv } from '@/app/promotion/records/utils/csv'
import { formatDate } from '@/utils/date'

export interface StatementSpec<Row> {
  /** The list's name, the file name's first part. */
  list: string
  columns: ReadonlyArray<CsvColumn<Row>>
  /** The time range in force (`timeType`: -1 everything, 11 the last 30 days, 12 the last 90). */
  timeType: number
  /** A row's time, for the period of a statement of everything. */
  time: (row: Row) => unknown
  fetchPage: PageFetch<Row>
}

/** A statement with its row type closed over, so one export popup serves every list. */
export interface Statement {
  list: string
  timeType: number
  fetchPage: PageFetch<unknown>
  /** The file's content for the rows its pages gave. */
  csv: (rows: readonly unknown[]) => string
  /** Those rows' times. */
  times: (rows: readonly unknown[]) => unknown[]
}

export function defineStatement<Row>(spec: StatementSpec<Row>): Statement {
  // The rows handed back are the ones this statement's own pages gave.
  const own = (rows: readonly unknown[]) => rows as readonly Row[]
  return {
    list: spec.list,
    timeType: spec.timeType,
    fetchPage: spec.fetchPage,
    csv: rows => toCsv(spec.columns, own(rows)),
    times: rows => own(rows).map(spec.time),
  }
}

const DAY = 86_400_000
const RANGE_DAYS: Record<number, number> = { 11: 30, 12: 90 }

/**
 * "提现记录_2026-10-05_2027-01-03.csv": from the start of the range in force
 * (the oldest row's day for everything) to the day it was made.
 */
export function statementFileName(list: string, timeType: number, times: readonly unknown[], now: number): string {
  const to = formatDate(now)
  const days = RANGE_DAYS[timeType]
  const dates = times.map(t => formatDate(t as number | string | undefined)).filter(Boolean).sort()
  const from = days ? formatDate(now - days * DAY) : dates[0] ?? to
  return `${list}_${from === to ? to : `${from}_${to}`}.csv`
}

/** Sends a prepared request with the loop's signal: an abort cancels the one in flight. */
export async function abortable<T>(request: PromiseLike<T> & { abort: () => void }, signal: AbortSignal): Promise<T> {
  const onAbort = () => request.abort()
  signal.addEventListener('abort', onAbort, { once: true })
  try {
    return await request
  }
  finally {
    signal.removeEventListener('abort', onAbort)
  }
}
