export { default as UseRadioButton } from './index.vue'
export { default } from './index.vue'
