export { default as LoginForm } from './index.vue'
