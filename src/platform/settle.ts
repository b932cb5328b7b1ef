// A page or popup that has just appeared takes no taps for a moment. The
// second tap of a quick double tap was meant for what was there before; it
// must not land on whatever opened under the finger (a list's first row, a
// popup's overlay). The page's frame is made not hit-testable while it
// settles, rather than dropping events in a handler: the tap falls on
// nothing, and a test tool that waits until an element receives pointer
// events simply waits. The back key goes through history, never through a
// tap, so it always works.

import { shallowReactive } from 'vue'

/** How long a page (and a popup on it) stays out of reach after it appeared. */
export const SETTLE_MS = 300

const settling = shallowReactive(new Map<number, ReturnType<typeof setTimeout>>())

/**
 * Only what appears right after a tap can catch that tap's twin: a page the
 * app opens by itself (the first screen, sign-in landing on the dashboard)
 * takes taps at once, so start-up gains no dead moment.
 */
const TAP_WINDOW_MS = 1000
let lastTapAt = Number.NEGATIVE_INFINITY
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => { lastTapAt = performance.now() }, { capture: true, passive: true })
  document.addEventListener('keydown', () => { lastTapAt = performance.now() }, { capture: true, passive: true })
}

/**
 * Makes the page's frame take no taps for `SETTLE_MS` from now (again, if it
 * already settles), when a tap or key press came just before.
 */
export function settlePage(pageId: number): void {
  if (performance.now() - lastTapAt > TAP_WINDOW_MS)
    return
  const running = settling.get(pageId)
  if (running !== undefined)
    clearTimeout(running)
  settling.set(pageId, setTimeout(() => settling.delete(pageId), SETTLE_MS))
}

/** Whether the page is still settling (reactive). */
export function isSettling(pageId: number): boolean {
  return settling.has(pageId)
}
