// What the shown page can open is fetched while the member reads it, so a
// tap rarely waits for code.

import type { PageInstance, StackCore } from './types'

export function createPrefetch(core: Pick<StackCore, 'config'>) {
  const prefetched = new Set<string>()

  function from(page: PageInstance) {
    const c = core.config()
    const paths = c?.reachable?.(`/${page.route}`).filter(p => !prefetched.has(p))
    if (!c || !paths?.length)
      return
    const idle = c.whenIdle ?? (work => work())
    idle(() => {
      for (const path of paths) {
        if (prefetched.has(path))
          continue
        prefetched.add(path)
        // A failed fetch is tried again when the page is really opened.
        void c.resolve(path)?.().catch(() => prefetched.delete(path))
      }
    })
  }

  return { from, clear: () => prefetched.clear() }
}
