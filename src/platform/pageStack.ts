// The page stack: live page instances, each with its own query and state.
// Covered pages stay mounted (hidden) so they keep their state and scroll;
// several pages of one route may be open at once (team drill-down).

import type { Component } from 'vue'
import type { HistoryAdapter } from './history'
import { markRaw, shallowReactive } from 'vue'
import { closeTopOverlay, hasOverlay, onOverlayChange } from './overlays'

export type PageEventName = 'show' | 'hide' | 'unload'

export interface PageInstance {
  readonly id: number
  /** Page path without the leading slash, e.g. "app/entrance/pages/login". */
  readonly route: string
  /** "/" + route + query string. */
  readonly fullPath: string
  readonly query: Readonly<Record<string, string>>
  readonly component: Component
  /** Page-level listeners; components register through ./page.ts. */
  readonly listeners: Record<PageEventName, Set<() => void>>
}

export interface NavigateBackArgs {
  delta?: number
  /** "backbutton" when the browser's (phone's) back key caused it. */
  from?: string
  [key: string]: unknown
}

/** Runs before every go-back; false cancels it. */
export type BackInterceptor = (args: NavigateBackArgs) => unknown

export interface PageStackConfig {
  /** Loads the component of a page path ("/app/..."); undefined for an unknown path. */
  resolve: (path: string) => (() => Promise<Component>) | undefined
  /** Opened when a go-back leaves no page. */
  homePath: string
  /** Opened when the member types an address into the browser (default: homePath). */
  entryPath?: string
  /** Told the typed address before the entry page opens in its place. */
  onTypedAddress?: (address: string) => void
  history: HistoryAdapter
  /** Shown while a page's code takes longer than `slowAfterMs` to arrive. */
  loading?: { show: () => void, hide: () => void }
  /** Default 300. */
  slowAfterMs?: number
  /** The page paths a page can open: their code is fetched ahead when the browser is idle. */
  reachable?: (path: string) => readonly string[]
  /** Runs work when the browser has nothing else to do (default: at once). */
  whenIdle?: (work: () => void) => void
}

export type StackListener = (page: PageInstance, event: 'load' | 'show') => void

function splitUrl(url: string): { path: string, search: string } {
  const i = url.indexOf('?')
  const raw = i === -1 ? url : url.slice(0, i)
  const path = `/${raw.replace(/^\/+/, '').replace(/\/{2,}/g, '/')}`
  return { path, search: i === -1 ? '' : url.slice(i + 1) }
}

/** Lenient query parsing, shared with the router. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!search)
    return query
  for (const part of search.split('&')) {
    const eq = part.indexOf('=')
    if (eq <= 0)
      continue
    const rawName = part.slice(0, eq)
    const rawValue = part.slice(eq + 1)
    try {
      // Plain URL decoding: a "+" is a plus sign here, not a space.
      query[decodeURIComponent(rawName)] = decodeURIComponent(rawValue)
    }
    catch {
      query[rawName] = rawValue
    }
  }
  return query
}

export class PageStackError extends Error {}

export function createPageStack() {
  const pages = shallowReactive<PageInstance[]>([])
  const interceptors = new Set<BackInterceptor>()
  const stackListeners = new Set<StackListener>()
  let config: PageStackConfig | undefined
  let nextId = 1
  // Whether the browser has the top page's overlay entry above the page's own.
  let guard = false
  // Opens whose code is still loading; a back key pressed meanwhile cancels the latest.
  const opening: Array<{ cancelled: boolean }> = []
  const prefetched = new Set<string>()

  function need(): PageStackConfig {
    if (!config)
      throw new PageStackError('page stack is not configured')
    return config
  }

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
      prefetchFrom(page)
    }
  }

  // What the shown page can open is fetched while the member reads it, so a
  // tap rarely waits for code.
  function prefetchFrom(page: PageInstance) {
    const c = config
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

  function notify(page: PageInstance, event: 'load' | 'show') {
    for (const fn of stackListeners) fn(page, event)
  }

  async function loadSlowly(load: () => Promise<Component>): Promise<Component> {
    const c = need()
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
      clearTimeout(timer)
      if (shown)
        c.loading?.hide()
    }
  }

  async function create(url: string): Promise<PageInstance> {
    const { path, search } = splitUrl(url)
    const load = need().resolve(path)
    if (!load)
      throw new PageStackError(`page "${path}" not found`)
    const component = await loadSlowly(load)
    const query = parseQuery(search)
    return markRaw({
      id: nextId++,
      route: path.slice(1),
      fullPath: search ? `${path}?${search}` : path,
      query,
      component: markRaw(component),
      listeners: { show: new Set(), hide: new Set(), unload: new Set() },
    }) as PageInstance
  }

  function top(): PageInstance | undefined {
    return pages[pages.length - 1]
  }

  function open(page: PageInstance) {
    pages.push(page)
    notify(page, 'load')
  }

  // Operations are serialised: a tap that lands while a chunk is loading must
  // not interleave with the navigation before it.
  let queue: Promise<unknown> = Promise.resolve()
  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op)
    queue = run.catch(() => {})
    return run
  }

  /** Where the browser should be: the top page's entry, or the overlay entry above it. */
  function expectedPosition() {
    return pages.length - 1 + (guard ? 1 : 0)
  }

  /** Brings the browser back to the top page's entry after a move the stack has not followed yet. */
  async function align() {
    const h = need().history
    const at = h.entryPosition?.()
    if (at === undefined || at < 0 || !pages.length)
      return
    const want = expectedPosition()
    if (at !== want)
      await h.go(want - at)
  }

  /** Takes the overlay entry away before the stack changes; `syncGuard` puts it back. */
  async function dropGuard() {
    if (guard) {
      guard = false
      await need().history.go(-1)
    }
  }

  async function syncGuard() {
    const page = top()
    const want = !!page && hasOverlay(page.id)
    if (want && !guard) {
      need().history.push(pages.length - 1, page.fullPath, true)
      guard = true
    }
    else if (!want && guard) {
      await dropGuard()
    }
  }

  /** Every change of the stack starts with the browser on the top page's own entry. */
  async function prepare() {
    await align()
    await dropGuard()
  }

  function unloadFrom(index: number) {
    const removed = pages.slice(index)
    for (const page of removed.reverse()) emit(page, 'unload')
    pages.splice(index)
  }

  const stack = {
    pages,

    configure(c: PageStackConfig) {
      config = c
      guard = false
      opening.length = 0
      prefetched.clear()
      c.history.onPop((index, overlay) => onHistoryPop(index, overlay))
    },

    /** Opens the first page (start-up). */
    launch(url: string) {
      return serial(async () => {
        const page = await create(url)
        const h = need().history
        // A reload keeps the browser on the entry of a deep page, with the
        // entries of the closed pages behind it: step back to the first one,
        // so the back button does not walk through pages that no longer exist.
        const stale = h.entryPosition?.() ?? h.index?.() ?? 0
        if (stale > 0)
          await h.go(-stale)
        guard = false
        unloadFrom(0)
        open(page)
        h.replace(0, page.fullPath)
        await syncGuard()
      })
    },

    navigateTo(url: string) {
      return serial(async () => {
        const pending = { cancelled: false }
        opening.push(pending)
        let page: PageInstance
        try {
          page = await create(url)
        }
        finally {
          opening.splice(opening.indexOf(pending), 1)
        }
        // The back key was pressed while the code was loading: the member
        // has changed their mind, and the page they were on stays.
        if (pending.cancelled)
          return
        await prepare()
        const covered = top()
        open(page)
        emit(covered, 'hide')
        need().history.push(pages.length - 1, page.fullPath)
        await syncGuard()
      })
    },

    redirectTo(url: string) {
      return serial(async () => {
        const page = await create(url)
        await prepare()
        if (pages.length)
          unloadFrom(pages.length - 1)
        open(page)
        need().history.replace(pages.length - 1, page.fullPath)
        await syncGuard()
      })
    },

    reLaunch(url: string) {
      return serial(() => relaunch(url))
    },

    /** There is no shell tab bar in a browser: a tab switch is a relaunch. */
    switchTab(url: string) {
      return serial(() => relaunch(url))
    },

    /**
     * Interceptors run outside the operation queue, so a handler may itself
     * start (and even await) a go-back of several pages before answering false.
     */
    async navigateBack(args: NavigateBackArgs = {}) {
      const delta = Math.max(1, Math.floor(Number(args.delta ?? 1)) || 1)
      if (!(await runInterceptors({ ...args, delta })))
        return
      await serial(() => goBack(delta))
    },

    getCurrentPages(): readonly PageInstance[] {
      return pages
    },

    top,

    addInterceptor(fn: BackInterceptor): () => void {
      interceptors.add(fn)
      return () => interceptors.delete(fn)
    },

    /** Router hook: a page was created (load) or came to the front (show). */
    onPageEvent(fn: StackListener): () => void {
      stackListeners.add(fn)
      return () => stackListeners.delete(fn)
    },

    /** Fires a page's initial show once it is mounted (see ./page.ts). */
    emitInitialShow(page: PageInstance) {
      if (top() === page)
        emit(page, 'show')
    },
  }

  async function relaunch(url: string) {
    const page = await create(url)
    const h = need().history
    await prepare()
    if (pages.length > 1)
      await h.go(-(pages.length - 1))
    unloadFrom(0)
    open(page)
    h.replace(0, page.fullPath)
    await syncGuard()
  }

  async function runInterceptors(args: NavigateBackArgs): Promise<boolean> {
    for (const fn of [...interceptors]) {
      try {
        if (await fn(args) === false)
          return false
      }
      catch (e) {
        console.error('[page] back interceptor failed', e)
      }
    }
    return true
  }

  // An address typed into the bar is an entry of its own after the last page:
  // like a reload, it opens the entry page alone on the app's first entry.
  async function openTypedAddress() {
    const c = need()
    c.onTypedAddress?.(c.history.address?.() ?? '')
    const page = await create(c.entryPath ?? c.homePath)
    await c.history.go(-(pages.length + (guard ? 1 : 0)))
    guard = false
    unloadFrom(0)
    open(page)
    c.history.replace(0, page.fullPath)
    await syncGuard()
  }

  async function goBack(delta: number) {
    if (pages.length <= 1) {
      // Nothing left to go back to: start again at home.
      await relaunch(need().homePath)
      return
    }
    const steps = Math.min(delta, pages.length - 1)
    await prepare()
    await need().history.go(-steps)
    unloadFrom(pages.length - steps)
    emit(top(), 'show')
    await syncGuard()
  }

  // A pop is read at once against the stack as it stands (nothing in the
  // queue touches history before its page's code has arrived), and acted on
  // in turn with the other operations, so screen and history end in step.
  function onHistoryPop(index: number, overlay: boolean) {
    if (index < 0) {
      void serial(() => openTypedAddress())
      return
    }
    const before = expectedPosition()
    const landed = index + (overlay ? 1 : 0)
    if (landed >= before) {
      // Forward button: there is nothing ahead to show; stay where we are.
      void serial(align)
      return
    }
    // The browser has left the overlay entry, if there was one.
    guard = false
    const pendingOpen = opening.findLast(o => !o.cancelled)
    if (pendingOpen) {
      pendingOpen.cancelled = true
      void serial(async () => {
        await align()
        await syncGuard()
      })
      return
    }
    void onBackKey(Math.max(1, pages.length - 1 - index))
  }

  async function onBackKey(delta: number) {
    // Put the entry back first, so a cancelled back leaves history as it was
    // and an accepted one goes through the same path as an in-app back.
    const leave = await serial(async () => {
      await align()
      const page = top()
      if (page && closeTopOverlay(page.id)) {
        await syncGuard()
        return false
      }
      return true
    })
    if (leave)
      await stack.navigateBack({ delta, from: 'backbutton' })
  }

  onOverlayChange(() => {
    if (config)
      void serial(syncGuard)
  })

  return stack
}

export type PageStack = ReturnType<typeof createPageStack>

/** The app's one page stack. */
export const pageStack = createPageStack()
