export { default as LoginAgreement } from './index.vue'
