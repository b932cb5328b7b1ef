export { default as AssetCard } from './index.vue'
export { commissionRows, mallRows } from './rows'
export type { AssetRow } from './rows'
