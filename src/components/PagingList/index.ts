export { default as PagingList } from './index.vue'
export { default } from './index.vue'
export type { PagingListExpose, PagingListLoader, PagingListProps } from './types'
export { usePaging } from './usePaging'
