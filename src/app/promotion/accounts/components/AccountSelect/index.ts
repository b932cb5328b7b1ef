export { default as AccountSelect } from './index.vue'
