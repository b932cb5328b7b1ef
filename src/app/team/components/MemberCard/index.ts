export { default, default as MemberCard } from './index.vue'
