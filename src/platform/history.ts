// Browser history as the page stack sees it: one entry per open page, the
// entry's index equal to the page's position in the stack, and while the top
// page has an overlay open one more entry above it (same index, marked as the
// overlay's). The browser's back button arrives as a pop to a lower position.

export interface HistoryAdapter {
  /** `overlay`: the entry that stands for the top page's open overlays. */
  push: (index: number, url: string, overlay?: boolean) => void
  replace: (index: number, url: string) => void
  /** Moves n entries (negative = back) and resolves when the move has landed. */
  go: (n: number) => Promise<void>
  /**
   * Called for pops the page stack did not start itself (back/forward buttons);
   * -1 for an entry that is not a page's (an address typed into the bar).
   */
  onPop: (cb: (index: number, overlay: boolean) => void) => void
  /** Stack index of the entry the browser shows now (a reload keeps the old one). */
  index?: () => number
  /** Position of the entry the browser shows now: its index, plus 1 on an overlay entry. */
  entryPosition?: () => number
  /** The page address the browser shows now ("/app/...?query"), "" when none. */
  address?: () => string
}

const STATE_KEY = 'tamsoraPage'
const OVERLAY_KEY = 'tamsoraOverlay'

function readState(state: unknown): { index: number, overlay: boolean } {
  const s = state as Record<string, unknown> | null
  return {
    index: typeof s?.[STATE_KEY] === 'number' ? s[STATE_KEY] as number : -1,
    overlay: s?.[OVERLAY_KEY] === true,
  }
}

/** Hash URLs: the server never sees page paths, so any deployment works. */
export function createBrowserHistory(win: Window = window): HistoryAdapter {
  let listener: ((index: number, overlay: boolean) => void) | undefined
  let pending: Array<() => void> = []

  // Registered before any popup exists and the only one to act on a pop: the
  // kit's popups would otherwise close themselves on every pop, as well as
  // whatever the page stack makes of it.
  win.addEventListener('popstate', (event) => {
    event.stopImmediatePropagation()
    const { index, overlay } = readState(event.state)
    if (pending.length) {
      const done = pending
      pending = []
      done.forEach(fn => fn())
      return
    }
    listener?.(index, overlay)
  })

  return {
    push(index, url, overlay = false) {
      win.history.pushState(overlay ? { [STATE_KEY]: index, [OVERLAY_KEY]: true } : { [STATE_KEY]: index }, '', `#${url}`)
    },
    replace(index, url) {
      win.history.replaceState({ [STATE_KEY]: index }, '', `#${url}`)
    },
    go(n) {
      if (n === 0)
        return Promise.resolve()
      return new Promise<void>((resolve) => {
        let settled = false
        const finish = () => {
          if (!settled) {
            settled = true
            resolve()
          }
        }
        pending.push(finish)
        win.history.go(n)
        // Some engines never report a move past the first entry; do not hang.
        setTimeout(() => {
          pending = pending.filter(fn => fn !== finish)
          finish()
        }, 400)
      })
    },
    onPop(cb) {
      listener = cb
    },
    index() {
      return Math.max(0, readState(win.history.state).index)
    },
    entryPosition() {
      const { index, overlay } = readState(win.history.state)
      return index < 0 ? -1 : index + (overlay ? 1 : 0)
    },
    address() {
      return win.location.hash.replace(/^#/, '')
    },
  }
}

/** In-memory history for tests: `pressBack()` plays the browser's back button. */
export function createMemoryHistory() {
  const entries: Array<{ index: number, url: string, overlay?: boolean }> = [{ index: 0, url: '' }]
  let position = 0
  let listener: ((index: number, overlay: boolean) => void) | undefined
  const tell = () => listener?.(entries[position].index, entries[position].overlay === true)

  const adapter: HistoryAdapter & {
    entries: typeof entries
    readonly position: number
    pressBack: () => void
    pressForward: () => void
    typeAddress: (url: string) => void
  } = {
    entries,
    get position() { return position },
    push(index, url, overlay = false) {
      entries.splice(position + 1)
      entries.push(overlay ? { index, url, overlay } : { index, url })
      position = entries.length - 1
    },
    replace(index, url) {
      entries[position] = { index, url }
    },
    async go(n) {
      position = Math.max(0, Math.min(entries.length - 1, position + n))
    },
    onPop(cb) {
      listener = cb
    },
    index: () => Math.max(0, entries[position].index),
    entryPosition: () => entries[position].index < 0 ? -1 : entries[position].index + (entries[position].overlay ? 1 : 0),
    address: () => entries[position].url,
    pressBack() {
      if (position === 0)
        return
      position -= 1
      tell()
    },
    /** Plays an address typed into the bar: a new entry that is no page's. */
    typeAddress(url: string) {
      entries.splice(position + 1)
      entries.push({ index: -1, url })
      position = entries.length - 1
      tell()
    },
    pressForward() {
      if (position >= entries.length - 1)
        return
      position += 1
      tell()
    },
  }
  return adapter
}
