export { default as RecordRow } from './index.vue'
export { default } from './index.vue'
export { default as RecordEmpty } from './RecordEmpty.vue'
