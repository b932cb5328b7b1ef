export { default, default as TeamEmpty } from './index.vue'
