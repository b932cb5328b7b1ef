export { DEFAULT_AVATAR } from './avatar'
export { default as ProfileCard } from './index.vue'
