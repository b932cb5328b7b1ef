export { default as SmsVerifyPopup } from './index.vue'
