export { default as CommonPopup } from './index.vue'
