// Busy flags (false/true) and two-choice codes (1/2): VueUse's toggle, under
// the name the screens import it by.
export { useToggle } from '@vueuse/core'
export type { UseToggleOptions } from '@vueuse/core'
