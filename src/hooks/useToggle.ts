import type { Ref } from 'vue'
import { ref } from 'vue'

export interface UseToggleOptions<T, F> {
  /** The "on" value (default true). */
  truthyValue?: T
  /** The "off" value (default false). */
  falsyValue?: F
}

/** A two-state value: busy flags (false/true) or two-choice codes (1/2). */
export function useToggle<T = boolean, F = boolean>(initial: T | F = false as unknown as T, options: UseToggleOptions<T, F> = {}) {
  const { truthyValue = true as unknown as T, falsyValue = false as unknown as F } = options
  const state = ref(initial) as Ref<T | F>
  function toggle(value?: T | F): T | F {
    if (arguments.length > 0)
      state.value = value as T | F
    else
      state.value = state.value === truthyValue ? falsyValue : truthyValue
    return state.value
  }
  return [state, toggle] as const
}
