// The moves of the stack: open the first page, open on top, replace the top,
// relaunch with one page, go back, and the typed address. Each leaves the
// browser's history in step (see ./historyGuard.ts).

import type { HistoryGuard } from './historyGuard'
import type { createPageEvents } from './pageEvents'
import type { PageInstance, StackCore } from './types'

/** An open whose code is still loading; a back key pressed meanwhile cancels it. */
export interface PendingOpen {
  cancelled: boolean
}

export interface NavigationSteps {
  core: StackCore
  guard: HistoryGuard
  events: ReturnType<typeof createPageEvents>
  create: (url: string) => Promise<PageInstance>
  /** Opens still loading, latest last. */
  opening: PendingOpen[]
}

export function createNavigation({ core, guard, events, create, opening }: NavigationSteps) {
  const { pages } = core

  function put(page: PageInstance) {
    pages.push(page)
    events.notify(page, 'load')
  }

  function unloadFrom(index: number) {
    const removed = pages.slice(index)
    for (const page of removed.reverse()) events.emit(page, 'unload')
    pages.splice(index)
  }

  /** Leaves one page, on the app's first history entry. */
  async function startWith(page: PageInstance) {
    guard.forget()
    unloadFrom(0)
    put(page)
    core.need().history.replace(0, page.fullPath)
    await guard.sync()
  }

  async function launch(url: string) {
    const page = await create(url)
    const h = core.need().history
    // A reload keeps the browser on the entry of a deep page, with the
    // entries of the closed pages behind it: step back to the first one,
    // so the back button does not walk through pages that no longer exist.
    const stale = h.entryPosition?.() ?? h.index?.() ?? 0
    if (stale > 0)
      await h.go(-stale)
    await startWith(page)
  }

  async function navigateTo(url: string) {
    const pending: PendingOpen = { cancelled: false }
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
    await guard.prepare()
    const covered = core.top()
    put(page)
    events.emit(covered, 'hide')
    core.need().history.push(pages.length - 1, page.fullPath)
    await guard.sync()
  }

  async function redirectTo(url: string) {
    const page = await create(url)
    await guard.prepare()
    if (pages.length)
      unloadFrom(pages.length - 1)
    put(page)
    core.need().history.replace(pages.length - 1, page.fullPath)
    await guard.sync()
  }

  async function relaunch(url: string) {
    const page = await create(url)
    const h = core.need().history
    await guard.prepare()
    if (pages.length > 1)
      await h.go(-(pages.length - 1))
    await startWith(page)
  }

  async function goBack(delta: number) {
    if (pages.length <= 1) {
      // Nothing left to go back to: start again at home.
      await relaunch(core.need().homePath)
      return
    }
    const steps = Math.min(delta, pages.length - 1)
    await guard.prepare()
    await core.need().history.go(-steps)
    unloadFrom(pages.length - steps)
    events.emit(core.top(), 'show')
    await guard.sync()
  }

  // An address typed into the bar is an entry of its own after the last page:
  // like a reload, it opens the entry page alone on the app's first entry.
  async function openTypedAddress() {
    const c = core.need()
    c.onTypedAddress?.(c.history.address?.() ?? '')
    const page = await create(c.entryPath ?? c.homePath)
    await c.history.go(-(pages.length + (guard.active ? 1 : 0)))
    await startWith(page)
  }

  return { launch, navigateTo, redirectTo, relaunch, goBack, openTypedAddress }
}
