export { default, default as UpgradeInfo } from './index.vue'
export type { UpgradeInfoExpose, UpgradeInfoTarget } from './types'
