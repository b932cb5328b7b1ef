export { default as AccountReviewResult } from './index.vue'
export { default } from './index.vue'
