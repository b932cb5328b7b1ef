export { default as MeEntries } from './index.vue'
