// A page instance from an address: its code (with the loading indicator when
// the code is slow to arrive), its query and its own listeners.

import type { Component } from 'vue'
import type { PageInstance, StackCore } from './types'
import { markRaw } from 'vue'
import { PageStackError } from './types'
import { parseQuery, splitUrl } from './url'

/**
 * Ids count up from 1 and are taken only once the code has arrived, so a failed load uses none and
 * no two pages of one factory share an id.
 */
export function createPageFactory(core: Pick<StackCore, 'need'>) {
  let nextId = 1

  async function loadSlowly(load: () => Promise<Component>): Promise<Component> {
    const c = core.need()
    let shown = false
    const timer = c.loading
      ? setTimeout(() => {
          shown = true
          c.loading?.show()
        }, c.slowAfterMs ?? 300)
      : undefined
    try {
      return await load()
    }
    finally {
      // Runs on failure too. With the default 300 ms, code arriving after 100 ms cancels the timer
      // and `hide` is skipped, as `show` never ran.
      clearTimeout(timer)
      if (shown)
        c.loading?.hide()
    }
  }

  return async function create(url: string): Promise<PageInstance> {
    const { path, search } = splitUrl(url)
    const load = core.need().resolve(path)
    // An unknown path fails before the loading timer starts.
    if (!load)
      throw new PageStackError(`page "${path}" not found`)
    const component = await loadSlowly(load)
    const query = parseQuery(search)
    // `markRaw` keeps Vue from wrapping the page in a reactive proxy, so its identity and listener
    // sets stay plain.
    return markRaw({
      id: nextId++,
      route: path.slice(1),
      fullPath: search ? `${path}?${search}` : path,
      query,
      component: markRaw(component),
      listeners: { show: new Set(), hide: new Set(), unload: new Set() },
    }) as PageInstance
  }
}
