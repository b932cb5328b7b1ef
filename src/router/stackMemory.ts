// The page stack as the member left it, so that a reload (or the system
// ending the installed app in the background) opens the same pages again
// after the launch page's checks. Saved on every move, for the signed-in
// member only; the rules of what comes back are `restorableStack`.

import type { RouteName } from './registry'
import type { Router } from './router'
import type { PageInstance, PageStack } from '@/platform/pageStack'
import { watch } from 'vue'
import { session } from '@/api'
import { platform } from '@/platform'
import { ENTRY_PATH, findEntry, LOGIN_NAME, PageRegistry } from './registry'

export const PAGE_STACK_KEY = 'tamsora.pageStack'

/** At most this many pages come back. */
export const RESTORED_PAGES = 10

/** A stack older than this is not restored. */
export const RESTORE_WITHIN_MS = 30 * 60 * 1000

/** Pages that end an action: never restored on top, the stack ends before them. */
export const RESULT_PAGES: readonly RouteName[] = [
  'AppPromotionPagesWithdrawSucceed',
  'AppPromotionPagesWithdrawStarResulted',
  'AppPromotionPagesBankAccountCreateCropResult',
  'AppPromotionPagesBankAccountCreatePrivateResult',
  'AppUserPagesUserAccountRemoved',
  // Not a result, but an overlay over the page below: that page is the one to come back to.
  'PlatformPagesUpdatePopup',
]

export interface SavedPage { name: string, query: Record<string, string> }
export interface SavedStack { at: number, member: string, pages: SavedPage[] }

export interface RestoreContext {
  now: number
  /** The member signed in now ("" for nobody). */
  member: string
  isRegistered: (name: string) => boolean
}

function isSavedStack(value: unknown): value is SavedStack {
  const v = value as SavedStack | undefined
  return !!v && typeof v.at === 'number' && typeof v.member === 'string' && Array.isArray(v.pages)
    && v.pages.every(p => !!p && typeof p.name === 'string' && !!p.query && typeof p.query === 'object')
}

/** Keeps the first page (the tab the member started on) and the latest ones above it. */
function bounded(pages: SavedPage[]): SavedPage[] {
  return pages.length <= RESTORED_PAGES ? pages : [pages[0]!, ...pages.slice(pages.length - RESTORED_PAGES + 1)]
}

/**
 * The pages to open again, bottom first; empty when the member starts on the
 * first tab (首页) as without a saved stack: nothing saved, another member's
 * stack, one too old, or a page no longer registered.
 */
export function restorableStack(saved: unknown, { now, member, isRegistered }: RestoreContext): SavedPage[] {
  if (!isSavedStack(saved) || !member || saved.member !== member)
    return []
  if (!(now - saved.at >= 0 && now - saved.at <= RESTORE_WITHIN_MS))
    return []
  if (saved.pages.some(page => !isRegistered(page.name)))
    return []
  const result = saved.pages.findIndex(page => (RESULT_PAGES as readonly string[]).includes(page.name))
  const pages = result < 0 ? saved.pages : saved.pages.slice(0, result)
  return bounded(pages)
}

function savedPage(page: PageInstance): SavedPage | undefined {
  const entry = findEntry(`/${page.route}`)
  return entry && { name: entry.name, query: { ...page.query } }
}

let snapshot: unknown

/**
 * Takes the stack saved by the last run (before the first page replaces it)
 * and from then on saves the stack on every move.
 */
export function installStackMemory(stack: Pick<PageStack, 'pages'>): void {
  snapshot = platform.storage.get<unknown>(PAGE_STACK_KEY)
  session.onForget(() => {
    snapshot = undefined
    platform.storage.remove(PAGE_STACK_KEY)
  })
  watch(() => [...stack.pages], (pages) => {
    const member = session.member?.memberCode
    const saved = pages.map(savedPage)
    // The entry and login pages are the way in, not a place to come back to.
    if (!member || !saved.length || saved.some(p => !p || p.name === LOGIN_NAME || findEntry(ENTRY_PATH)?.name === p.name))
      return
    platform.storage.set(PAGE_STACK_KEY, { at: Date.now(), member, pages: bounded(saved as SavedPage[]) } satisfies SavedStack)
  })
}

const pathOf = (address: string) => `/${address.split('?')[0]!.replace(/^\/+/, '')}`

/**
 * Whether the launch page will bring back the stack the last run left, for a
 * start at `address`. A reload keeps the address of the page on top; an
 * address typed for a page that opens by address wins over the stack.
 */
export function resumesStack(address: string): boolean {
  // Before the first page the session may not have read the stored member yet.
  if (!session.member)
    session.restore()
  const top = isSavedStack(snapshot) ? snapshot.pages.at(-1) : undefined
  const topPath = top && PageRegistry.find(entry => entry.name === top.name)?.path
  const typed = findEntry(pathOf(address))
  if (typed?.openByAddress && typed.path !== topPath) {
    snapshot = undefined
    return false
  }
  return restorableStack(snapshot, context()).length > 0
}

function context(): RestoreContext {
  return {
    now: Date.now(),
    member: session.member?.memberCode ?? '',
    isRegistered: name => PageRegistry.some(entry => entry.name === name),
  }
}

/**
 * Opens the pages the last run left above the first page (once per run);
 * resolves true when it did. The first page is the one already shown.
 */
export async function restorePageStack(router: Router): Promise<boolean> {
  const pages = restorableStack(snapshot, context())
  snapshot = undefined
  const [first, ...above] = pages
  if (!first || (!above.length && router.currentRoute.name === first.name))
    return false
  if (router.currentRoute.name !== first.name)
    await router.replaceAll({ name: first.name as RouteName, params: first.query })
  for (const page of above)
    await router.push({ name: page.name as RouteName, params: page.query })
  return true
}
