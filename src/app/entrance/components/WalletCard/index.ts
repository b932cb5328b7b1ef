export { default as WalletCard } from './index.vue'
