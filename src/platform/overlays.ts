// Overlays (popups, sheets, pickers, dialogs, the image preview) open on each
// page, in the order they opened. The back key closes the top page's top
// overlay before it may leave the page; the page stack keeps one history
// entry above the page's own while any overlay is open, so the key has an
// entry to go back from even on the bottom page.

export interface OpenOverlay {
  readonly pageId: number
  /** Closes the overlay as its own close mark would. */
  readonly close: () => void
}

const open: OpenOverlay[] = []
const listeners = new Set<() => void>()

function changed() {
  for (const fn of [...listeners]) fn()
}

/** Records an overlay that has opened on a page; the returned release forgets it. */
export function openOverlay(pageId: number, close: () => void): () => void {
  const entry: OpenOverlay = { pageId, close }
  open.push(entry)
  changed()
  return () => {
    const i = open.indexOf(entry)
    if (i !== -1) {
      open.splice(i, 1)
      changed()
    }
  }
}

/** Whether a page has any overlay open. */
export function hasOverlay(pageId: number): boolean {
  return open.some(o => o.pageId === pageId)
}

/**
 * Closes the overlay a page opened last. It is forgotten at once, so the
 * caller sees the new count before the overlay has finished closing.
 */
export function closeTopOverlay(pageId: number): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    if (open[i].pageId === pageId) {
      const [entry] = open.splice(i, 1)
      changed()
      entry.close()
      return true
    }
  }
  return false
}

/** Called whenever an overlay opens or closes. */
export function onOverlayChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
