export { default as GoodsCard } from './index.vue'
export { default } from './index.vue'
export type { GoodsFigure } from './types'
