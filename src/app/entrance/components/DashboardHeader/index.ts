export { default as DashboardHeader } from './index.vue'
