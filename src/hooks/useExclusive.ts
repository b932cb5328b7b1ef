import type { Ref } from 'vue'
import { ref } from 'vue'

export interface UseExclusiveReturn<A extends unknown[], R> {
  /** True while a run is under way. */
  running: Readonly<Ref<boolean>>
  /** Starts a run, or resolves undefined at once while one is under way. */
  tap: (...args: A) => Promise<R | undefined>
}

/**
 * Wraps the handler of a tap that starts async work, so taps while it runs
 * are ignored: a second tap before the loading indicator covers the page must
 * never send a code twice or open a screen twice.
 */
export function useExclusive<A extends unknown[], R>(run: (...args: A) => Promise<R>): UseExclusiveReturn<A, R> {
  const running = ref(false)
  async function tap(...args: A): Promise<R | undefined> {
    if (running.value)
      return undefined
    running.value = true
    try {
      return await run(...args)
    }
    finally {
      running.value = false
    }
  }
  return { running, tap }
}
