export { default, default as PartnerRow } from './index.vue'
