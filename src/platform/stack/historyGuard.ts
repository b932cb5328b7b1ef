// Keeps the browser's history in step with the stack: one entry per page,
// plus an overlay entry above the top page while it shows an overlay, so
// the back key closes the overlay first.

import type { StackCore } from './types'
import { hasOverlay } from '../overlays'

export function createHistoryGuard(core: StackCore) {
  // Whether the browser has the top page's overlay entry above the page's own.
  let guard = false

  /** Where the browser should be: the top page's entry, or the overlay entry above it. */
  function expectedPosition() {
    return core.pages.length - 1 + (guard ? 1 : 0)
  }

  /** Brings the browser back to the top page's entry after a move the stack has not followed yet. */
  async function align() {
    const h = core.need().history
    const at = h.entryPosition?.()
    if (at === undefined || at < 0 || !core.pages.length)
      return
    const want = expectedPosition()
    if (at !== want)
      await h.go(want - at)
  }

  /** Takes the overlay entry away before the stack changes; `sync` puts it back. */
  async function drop() {
    if (guard) {
      guard = false
      await core.need().history.go(-1)
    }
  }

  /** Adds or removes the overlay entry as the top page's overlays say. */
  async function sync() {
    const page = core.top()
    const want = !!page && hasOverlay(page.id)
    if (want && !guard) {
      core.need().history.push(core.pages.length - 1, page.fullPath, true)
      guard = true
    }
    else if (!want && guard) {
      await drop()
    }
  }

  /** Every change of the stack starts with the browser on the top page's own entry. */
  async function prepare() {
    await align()
    await drop()
  }

  return {
    expectedPosition,
    align,
    sync,
    prepare,
    /** Whether the overlay entry is there. */
    get active() {
      return guard
    },
    /** The browser has left (or never had) the overlay entry. */
    forget() {
      guard = false
    },
  }
}

export type HistoryGuard = ReturnType<typeof createHistoryGuard>
