export { default as WithdrawForm } from './index.vue'
export { default } from './index.vue'
