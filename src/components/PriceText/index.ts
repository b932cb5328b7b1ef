export { amountText } from './format'
export { default as PriceText } from './index.vue'
