// Browser history as the page stack sees it: one entry per open page, the
// entry's index equal to the page's position in the stack. The browser's back
// button arrives as a pop to a lower index.

export interface HistoryAdapter {
  push: (index: number, url: string) => void
  replace: (index: number, url: string) => void
  /** Moves n entries (negative = back) and resolves when the move has landed. */
  go: (n: number) => Promise<void>
  /**
   * Called for pops the page stack did not start itself (back/forward buttons);
   * -1 for an entry that is not a page's (an address typed into the bar).
   */
  onPop: (cb: (index: number) => void) => void
  /** Stack index of the entry the browser shows now (a reload keeps the old one). */
  index?: () => number
  /** The page address the browser shows now ("/app/...?query"), "" when none. */
  address?: () => string
}

const STATE_KEY = 'tamsoraPage'

/** Hash URLs: the server never sees page paths, so any deployment works. */
export function createBrowserHistory(win: Window = window): HistoryAdapter {
  let listener: ((index: number) => void) | undefined
  let pending: Array<() => void> = []

  win.addEventListener('popstate', (event) => {
    const state = event.state as Record<string, unknown> | null
    const index = typeof state?.[STATE_KEY] === 'number' ? state[STATE_KEY] as number : -1
    if (pending.length) {
      const done = pending
      pending = []
      done.forEach(fn => fn())
      return
    }
    listener?.(index)
  })

  return {
    push(index, url) {
      win.history.pushState({ [STATE_KEY]: index }, '', `#${url}`)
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
      const state = win.history.state as Record<string, unknown> | null
      return typeof state?.[STATE_KEY] === 'number' ? state[STATE_KEY] as number : 0
    },
    address() {
      return win.location.hash.replace(/^#/, '')
    },
  }
}

/** In-memory history for tests: `pressBack()` plays the browser's back button. */
export function createMemoryHistory() {
  const entries: Array<{ index: number, url: string }> = [{ index: 0, url: '' }]
  let position = 0
  let listener: ((index: number) => void) | undefined

  const adapter: HistoryAdapter & {
    entries: typeof entries
    readonly position: number
    pressBack: () => void
    pressForward: () => void
    typeAddress: (url: string) => void
  } = {
    entries,
    get position() { return position },
    push(index, url) {
      entries.splice(position + 1)
      entries.push({ index, url })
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
    index: () => entries[position].index,
    address: () => entries[position].url,
    pressBack() {
      if (position === 0)
        return
      position -= 1
      listener?.(entries[position].index)
    },
    /** Plays an address typed into the bar: a new entry that is no page's. */
    typeAddress(url: string) {
      entries.splice(position + 1)
      entries.push({ index: -1, url })
      position = entries.length - 1
      listener?.(-1)
    },
    pressForward() {
      if (position >= entries.length - 1)
        return
      position += 1
      listener?.(entries[position].index)
    },
  }
  return adapter
}
