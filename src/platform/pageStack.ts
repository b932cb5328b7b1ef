// The page stack: live page instances, each with its own query and state.
// Covered pages stay mounted (hidden) so they keep their state and scroll;
// several pages of one route may be open at once (team drill-down).
//
// Its steps live in ./stack/: building a page from an address
// (pageFactory), the page events (pageEvents), fetching ahead what a page can
// open (prefetch), the overlay entry in the browser's history (historyGuard),
// the moves themselves (navigation) and the back key (backKey). This file
// wires them to one list of pages and one queue of operations.

import type { PendingOpen } from './stack/navigation'
import type { NavigateBackArgs, PageInstance, PageStackConfig, StackCore } from './stack/types'
import { shallowReactive } from 'vue'
import { onOverlayChange } from './overlays'
import { createBackKey, createInterceptors } from './stack/backKey'
import { createHistoryGuard } from './stack/historyGuard'
import { createNavigation } from './stack/navigation'
import { createPageEvents } from './stack/pageEvents'
import { createPageFactory } from './stack/pageFactory'
import { createPrefetch } from './stack/prefetch'
import { createSerial } from './stack/serial'
import { PageStackError } from './stack/types'

export type { BackInterceptor, NavigateBackArgs, PageEventName, PageInstance, PageStackConfig, StackListener } from './stack/types'
export { PageStackError } from './stack/types'
export { parseQuery } from './stack/url'

export function createPageStack() {
  const pages = shallowReactive<PageInstance[]>([])
  let config: PageStackConfig | undefined
  const core: StackCore = {
    pages,
    config: () => config,
    need() {
      if (!config)
        throw new PageStackError('page stack is not configured')
      return config
    },
    top: () => pages[pages.length - 1],
  }
  const serial = createSerial()
  const prefetch = createPrefetch(core)
  const events = createPageEvents(page => prefetch.from(page))
  const guard = createHistoryGuard(core)
  const interceptors = createInterceptors()
  // Opens whose code is still loading; a back key pressed meanwhile cancels the latest.
  const opening: PendingOpen[] = []
  const moves = createNavigation({ core, guard, events, create: createPageFactory(core), opening })

  const stack = {
    pages,

    configure(c: PageStackConfig) {
      config = c
      guard.forget()
      opening.length = 0
      prefetch.clear()
      c.history.onPop((index, overlay) => onHistoryPop(index, overlay))
    },

    /** Opens the first page (start-up). */
    launch(url: string) {
      return serial(() => moves.launch(url))
    },

    navigateTo(url: string) {
      return serial(() => moves.navigateTo(url))
    },

    redirectTo(url: string) {
      return serial(() => moves.redirectTo(url))
    },

    reLaunch(url: string) {
      return serial(() => moves.relaunch(url))
    },

    /** There is no shell tab bar in a browser: a tab switch is a relaunch. */
    switchTab(url: string) {
      return serial(() => moves.relaunch(url))
    },

    /**
     * Interceptors run outside the operation queue, so a handler may itself
     * start (and even await) a go-back of several pages before answering false.
     */
    async navigateBack(args: NavigateBackArgs = {}) {
      const delta = Math.max(1, Math.floor(Number(args.delta ?? 1)) || 1)
      if (!(await interceptors.allow({ ...args, delta })))
        return
      await serial(() => moves.goBack(delta))
    },

    getCurrentPages(): readonly PageInstance[] {
      return pages
    },

    top: core.top,

    /** What a page whose own code failed to draw shows instead (see ./PageHost.vue). */
    failedPage: () => config?.failedPage,

    addInterceptor: interceptors.add,

    /** Router hook: a page was created (load) or came to the front (show). */
    onPageEvent: events.listen,

    /** Fires a page's initial show once it is mounted (see ./page.ts). */
    emitInitialShow(page: PageInstance) {
      if (core.top() === page)
        events.emit(page, 'show')
    },
  }

  const onHistoryPop = createBackKey({
    core,
    guard,
    serial,
    opening,
    openTypedAddress: moves.openTypedAddress,
    navigateBack: args => stack.navigateBack(args),
  })

  onOverlayChange(() => {
    if (config)
      void serial(guard.sync)
  })

  return stack
}

export type PageStack = ReturnType<typeof createPageStack>

/** The app's one page stack. */
export const pageStack = createPageStack()
