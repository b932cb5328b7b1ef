// Which pages show kept answers, and since when: every page that got one
// carries the notice (see `RootWrapper`) until its own requests are answered
// live again. A request belongs to the page that was in front when it went out.

import type { ComputedRef } from 'vue'
import { computed, shallowReactive } from 'vue'
import { keptAnswers } from '@/api'
import { platform } from '@/platform'
import { pageStack } from '@/platform/pageStack'
import { useUserStore } from '@/stores/user'
import { formatDate } from '@/utils/date'

const MEMBER_KEY = 'login.getAppLoginInfo'

/** Said by every action that needs the backend while there is no network. */
export const NEEDS_NETWORK_TEXT = '网络不可用，请联网后再试'

/** The notice over kept data; the date joins the time when it is not today's. */
export function keptNoticeText(at: number, now = Date.now()): string {
  const when = new Date(at)
  const today = new Date(now)
  const sameDay = when.toDateString() === today.toDateString()
  const sameYear = when.getFullYear() === today.getFullYear()
  const pattern = sameDay ? 'HH:mm' : sameYear ? 'MM-dd HH:mm' : 'yyyy-MM-dd HH:mm'
  return `网络不可用，显示的是 ${formatDate(at, pattern)} 的数据`
}

interface PageKept {
  /** Kept answer id (or the request state showing one) → when it was received. */
  answers: Map<string | object, number>
  /** What tries again for the request states that showed kept data. */
  retries: Map<object, () => Promise<unknown>>
}

const pages = shallowReactive(new Map<number, PageKept>())

function entry(pageId: number): PageKept {
  let found = pages.get(pageId)
  if (!found) {
    found = { answers: new Map(), retries: new Map() }
    pages.set(pageId, found)
  }
  return found
}

function touch(pageId: number, change: (kept: PageKept) => void) {
  const kept = entry(pageId)
  change(kept)
  // A fresh object, so that the notice's computed sees the change.
  pages.set(pageId, { answers: new Map(kept.answers), retries: kept.retries })
}

keptAnswers.setOwner(() => pageStack.top()?.id)
keptAnswers.subscribe(({ owner, id, at, shared, quiet, toldByCaller }) => {
  // A request state tells its own page (see `keptState`), whichever page was in front.
  if (quiet || toldByCaller)
    return
  if (at === undefined && shared) {
    for (const [pageId, kept] of pages) {
      if (kept.answers.has(id))
        touch(pageId, k => k.answers.delete(id))
    }
    return
  }
  if (typeof owner !== 'number')
    return
  if (at === undefined) {
    if (pages.get(owner)?.answers.has(id))
      touch(owner, kept => kept.answers.delete(id))
  }
  else {
    touch(owner, kept => kept.answers.set(id, at))
  }
})

/** What tries again from the notice of `pageId` for `reader` (undefined: nothing any more). */
export function keptRetry(pageId: number, reader: object, retry: (() => Promise<unknown>) | undefined): void {
  if (retry)
    entry(pageId).retries.set(reader, retry)
  else
    pages.get(pageId)?.retries.delete(reader)
}

/**
 * A request state of `pageId` now shows a kept answer received at `at`
 * (`retry` tries again), or live data (`at` undefined).
 */
export function keptState(pageId: number, state: object, at: number | undefined, retry?: () => Promise<unknown>): void {
  keptRetry(pageId, state, at === undefined ? undefined : retry)
  if (at !== undefined)
    touch(pageId, kept => kept.answers.set(state, at))
  else if (pages.get(pageId)?.answers.has(state))
    touch(pageId, kept => kept.answers.delete(state))
}

/** Tries every kept reading of the page again (the member's record is the user store's). */
export async function retryKept(pageId: number): Promise<void> {
  const kept = pages.get(pageId)
  const retries = [...(kept?.retries.values() ?? [])]
  if ([...(kept?.answers.keys() ?? [])].some(id => typeof id === 'string' && id.startsWith(`${MEMBER_KEY} `)))
    retries.push(() => useUserStore().getUserInfo())
  await Promise.allSettled(retries.map(retry => retry()))
}

/** The time of the oldest kept answer the page shows, undefined while it shows live data only. */
export function useKeptSince(pageId: number): ComputedRef<number | undefined> {
  return computed(() => {
    const answers = pages.get(pageId)?.answers
    return answers?.size ? Math.min(...answers.values()) : undefined
  })
}

/** Forgets a closed page. */
export function dropKeptPage(pageId: number): void {
  pages.delete(pageId)
}

/**
 * True when an action that needs the backend may go ahead; otherwise says
 * that it needs the network, rather than letting it fail later.
 */
export function requireNetwork(): boolean {
  if (!keptAnswers.isOffline())
    return true
  platform.feedback.showToast(NEEDS_NETWORK_TEXT)
  return false
}
