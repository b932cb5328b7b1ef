export { default as AddAccountSheet } from './index.vue'
