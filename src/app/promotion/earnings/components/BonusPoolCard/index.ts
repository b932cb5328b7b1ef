export { default as BonusPoolCard } from './index.vue'
