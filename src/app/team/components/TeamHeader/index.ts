export { default, default as TeamHeader } from './index.vue'
