export { default as BonusOrderList } from './index.vue'
export { BONUS_LIST_PATH, loadBonusPage } from './loader'
export type { BonusRow } from './loader'
