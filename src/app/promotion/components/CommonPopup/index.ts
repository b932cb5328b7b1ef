export { default as CommonPopup } from './index.vue'
export { default } from './index.vue'
