import type { Ref, ShallowRef } from 'vue'

/** Loads one page of rows; pages count from 1. A page shorter than asked ends the list. */
export type PagingListLoader<T> = (pageNum: number, pageSize: number) => Promise<T[]>

export interface PagingListProps<T> {
  /** Loads one page of rows. */
  loader: PagingListLoader<T>
  /** Rows asked for per page. */
  pageSize?: number
  /** Text under the last row once every page is in. */
  finishedText?: string
  /** Pull-to-refresh reloads from the first page. */
  refreshable?: boolean
  /** The first answer is the whole list (search results, unpaged lists). */
  onePage?: boolean
  /** Load the first page as soon as the list is mounted. */
  immediate?: boolean
  /** Expected row height in px before a row has been measured. */
  estimateSize?: number
  /** Key of a row, so a reload keeps measured heights of the same rows. */
  itemKey?: (item: T, index: number) => string | number
  /** Block the screen with the platform's loading indicator while the first page loads. */
  loadingIndicator?: boolean
}

export interface PagingListExpose<T> {
  /** Loads the first page again; the rows stay on screen until it answers. */
  reload: () => Promise<void>
  rows: ShallowRef<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** Message of the failed load, '' when the last load succeeded. */
  error: Ref<string>
}
