export { default as RecordLog } from './index.vue'
export { default } from './index.vue'
