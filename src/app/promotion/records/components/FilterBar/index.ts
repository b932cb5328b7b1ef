export { default as FilterBar } from './index.vue'
export { default as LogExtQuery } from './Log.ext-query.vue'
export { default as OrderExtQuery } from './Order.ext-query.vue'
export type { FilterSection } from './types'
