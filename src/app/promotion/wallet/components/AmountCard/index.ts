export { default as AmountCard } from './index.vue'
export { default } from './index.vue'
