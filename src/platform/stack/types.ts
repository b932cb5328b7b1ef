// The shapes the page stack and its steps share.

import type { Component } from 'vue'
import type { HistoryAdapter } from '../history'

export type PageEventName = 'show' | 'hide' | 'unload'

export interface PageInstance {
  readonly id: number
  /** Page path without the leading slash, e.g. "app/entrance/pages/login". */
  readonly route: string
  /** "/" + route + query string. */
  readonly fullPath: string
  readonly query: Readonly<Record<string, string>>
  readonly component: Component
  /** Page-level listeners; components register through ../page.ts. */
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
  /** Shown in place of a page whose own setup or render failed (its content has a boundary of its own). */
  failedPage?: Component
}

export type StackListener = (page: PageInstance, event: 'load' | 'show') => void

export class PageStackError extends Error {}

/** What every step reads: the open pages (bottom first) and the configuration. */
export interface StackCore {
  readonly pages: PageInstance[]
  /** The configuration; throws before `configure`. */
  need: () => PageStackConfig
  /** The configuration, or undefined before `configure`. */
  config: () => PageStackConfig | undefined
  top: () => PageInstance | undefined
}
