export { default as IdCardSection } from './index.vue'
export { default } from './index.vue'
