/** Runs work once the browser has nothing else to do (at the latest after 2 s). */
export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => work(), { timeout: 2000 })
  else
    window.setTimeout(work, 200)
}
