export { default as FeeConfirmPopup } from './index.vue'
