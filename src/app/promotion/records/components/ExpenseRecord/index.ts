export { default as ExpenseRecord } from './index.vue'
export { default } from './index.vue'
