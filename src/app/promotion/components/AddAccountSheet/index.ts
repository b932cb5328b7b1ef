export { default as AddAccountSheet } from './index.vue'
export { default } from './index.vue'
