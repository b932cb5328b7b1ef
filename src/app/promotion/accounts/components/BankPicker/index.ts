export { default as BankPicker } from './index.vue'
export { default } from './index.vue'
export type { BankEntry } from './labels'
export { labelScope, rememberBanks, rememberedName } from './labels'
