import type { PagingListLoader } from './types'
import { ref, shallowRef } from 'vue'
import { errorMessage } from '@/api'
import { PAGE_SIZE } from '@/contract'

export interface UsePagingOptions<T = unknown> {
  /** Rows asked for per page. */
  pageSize?: number
  /** The first answer is the whole list. */
  onePage?: boolean
  /** Runs around first-page loads (the blocking indicator). */
  onFirstPage?: (phase: 'start' | 'end') => void
  /** Identity of a row; a later page's rows already shown are not added again. */
  keyOf?: (item: T, index: number) => unknown
}

function messageOf(err: unknown): string {
  if (typeof err === 'string' && err)
    return err
  return errorMessage(err, '加载失败')
}

/**
 * Page state behind `PagingList`. Only the latest load may write: a reload
 * bumps the execution counter, so a slow answer to an older load is dropped.
 */
export function usePaging<T>(loader: () => PagingListLoader<T>, options: UsePagingOptions<T> = {}) {
  const { pageSize = PAGE_SIZE, onePage = false, onFirstPage, keyOf } = options

  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref('')
  /** Pages already shown; the next load asks for `loadedPages + 1`. */
  let loadedPages = 0
  /** The page whose load failed, asked for again by `retry`. */
  let failedPage = 1
  let execution = 0

  /**
   * A record added at the top while the member pages down shifts the next
   * page by one, so its first row is one already shown; the page still counts
   * at its full length for the end of the list.
   */
  function fresh(list: T[]): T[] {
    if (!keyOf)
      return list
    const shown = new Set(rows.value.map(keyOf))
    const at = rows.value.length
    return list.filter((item, i) => {
      const key = keyOf(item, at + i)
      return key === undefined || !shown.has(key)
    })
  }

  /** With `keep`, a failure leaves the rows and the end as they were and gives its message instead. */
  async function load(pageNum: number, keep?: { finished: boolean }): Promise<string | undefined> {
    const run = ++execution
    loading.value = true
    error.value = ''
    const first = pageNum === 1
    if (first)
      onFirstPage?.('start')
    try {
      const page = await loader()(pageNum, pageSize)
      if (run !== execution)
        return
      const list = Array.isArray(page) ? page : []
      rows.value = first ? list : [...rows.value, ...fresh(list)]
      loadedPages = pageNum
      finished.value = onePage || list.length < pageSize
    }
    catch (err) {
      if (run !== execution)
        return
      if (keep) {
        // Restored before the list looks again, or it would ask for the next page.
        finished.value = keep.finished
        return messageOf(err)
      }
      // A first page that failed starts the list again: rows of the list as
      // it was (another tab, another filter) would read as its answer.
      if (first) {
        rows.value = []
        loadedPages = 0
      }
      failedPage = pageNum
      error.value = messageOf(err)
    }
    finally {
      if (first)
        onFirstPage?.('end')
      if (run === execution)
        loading.value = false
    }
  }

  /** Loads the next page unless one is running, the list has ended or the last load failed. */
  async function loadMore(): Promise<void> {
    if (loading.value || finished.value || error.value)
      return
    await load(loadedPages + 1)
  }

  async function reload(): Promise<void> {
    finished.value = false
    await load(1)
  }

  /**
   * Pull-to-refresh. Over rows already shown a failure keeps them, and the
   * list as it was, and gives the message to show; over an empty or failed
   * list it is a reload.
   */
  async function refresh(): Promise<string | undefined> {
    if (!rows.value.length || error.value) {
      await reload()
      return undefined
    }
    const kept = { finished: finished.value }
    finished.value = false
    return load(1, kept)
  }

  /** Asks again for the page whose load failed. */
  async function retry(): Promise<void> {
    await load(failedPage)
  }

  return { rows, loading, finished, error, loadMore, reload, refresh, retry }
}
