export { default as AccountLine } from './index.vue'
