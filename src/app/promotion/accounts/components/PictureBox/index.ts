export { default as PictureBox } from './index.vue'
export { default } from './index.vue'
