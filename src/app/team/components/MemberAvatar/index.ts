export { default, default as MemberAvatar } from './index.vue'
