export { default as LegalFooter } from './index.vue'
