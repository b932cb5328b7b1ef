export { default as EntryGrid } from './index.vue'
export type { EntryAction } from './index.vue'
