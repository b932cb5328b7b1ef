export { default as UploadBox } from './index.vue'
