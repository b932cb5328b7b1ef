export { default as WithdrawResult } from './index.vue'
export { default } from './index.vue'
