export { radioGridStyles } from './helpers'
export { default as UseRadioButton } from './index.vue'
