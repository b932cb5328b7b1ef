export { default as RecordDetail } from './index.vue'
export { default } from './index.vue'
