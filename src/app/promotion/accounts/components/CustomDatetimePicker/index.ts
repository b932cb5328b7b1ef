export { fromPickerColumns, isDateText, toPickerColumns } from './helpers'
export { default as CustomDatetimePicker } from './index.vue'
export { default } from './index.vue'
