// A page's own events (show, hide, unload) and the stack's events for the
// router (load, show).

import type { PageEventName, PageInstance, StackListener } from './types'

export function createPageEvents(onShown: (page: PageInstance) => void) {
  const stackListeners = new Set<StackListener>()

  function notify(page: PageInstance, event: 'load' | 'show') {
    for (const fn of stackListeners) fn(page, event)
  }

  /** Runs the page's listeners of one event; one that throws does not stop the others. */
  function emit(page: PageInstance | undefined, name: PageEventName) {
    if (!page)
      return
    for (const fn of [...page.listeners[name]]) {
      try {
        fn()
      }
      catch (e) {
        console.error(`[page] ${name} handler failed`, e)
      }
    }
    if (name === 'show') {
      notify(page, 'show')
      onShown(page)
    }
  }

  function listen(fn: StackListener): () => void {
    stackListeners.add(fn)
    return () => stackListeners.delete(fn)
  }

  return { emit, notify, listen }
}
