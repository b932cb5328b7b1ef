// Page events as composables. A page (or any component inside it) registers
// here; listeners are removed with the component, so nothing outlives it.

import type { InjectionKey } from 'vue'
import type { PageInstance } from './pageStack'
import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, onMounted } from 'vue'
import { pageStack } from './pageStack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page the calling component lives in (the top page outside any page). */
export function usePage(): PageInstance {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  const found = page ?? pageStack.top()
  if (!found)
    throw new Error('usePage() called outside a page')
  return found
}

function listen(name: 'show' | 'hide' | 'unload', cb: () => void) {
  const page = inject(PAGE_KEY, undefined)
  if (!page)
    return
  page.listeners[name].add(cb)
  onBeforeUnmount(() => page.listeners[name].delete(cb))
}

/** Runs once with the page's query, before the component mounts. */
export function onLoad(cb: (query: Record<string, string>) => void): void {
  const page = inject(PAGE_KEY, undefined)
  onBeforeMount(() => cb({ ...(page?.query ?? {}) }))
}

/** Runs when the page is first shown and every time it comes back to the front. */
export function onShow(cb: () => void): void {
  const page = inject(PAGE_KEY, undefined)
  listen('show', cb)
  // The page's first show is fired by its host after mount; a component that
  // mounts later inside an already visible page gets its own first call. One
  // that mounts while its page is covered waits for the page's next show.
  onMounted(() => {
    if (page && page.listeners.show.has(cb) && mountedPages.has(page.id) && pageStack.top() === page)
      cb()
  })
}

/** Runs when another page covers this one. */
export function onHide(cb: () => void): void {
  listen('hide', cb)
}

/** Runs when the page closes. */
export function onUnload(cb: () => void): void {
  listen('unload', cb)
}

/** Pages whose host has mounted (their first show has been fired). */
export const mountedPages = new Set<number>()
