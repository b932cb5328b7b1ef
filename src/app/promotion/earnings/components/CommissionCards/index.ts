export { commissionCards, firstLineOfEachKind } from './helpers'
export type { CommCard, CommCardRow, CommLine, CommLineInput } from './helpers'
export { default as CommissionCards } from './index.vue'
