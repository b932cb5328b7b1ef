export { default as RecordTimeline } from './index.vue'
