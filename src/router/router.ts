// Navigation by route name or path over the page registry: guards, then one
// page-stack operation. The current route follows the page that is shown.

import type { ShallowRef } from 'vue'
import type { PageMeta, PageRegistryEntry, PageStyle, RouteName } from './registry'
import type { NavigateBackArgs, PageInstance, PageStack } from '@/platform/pageStack'
import { shallowRef } from 'vue'
import { ApiError, errorMessage } from '@/api'
import { platform } from '@/platform'
import { reportError } from '@/platform/errorReporter'
import { buildQuery, parseQuery } from './query'
import { findEntry, PageRegistry } from './registry'

export type NavType = 'push' | 'replace' | 'pushTab' | 'replaceAll' | 'back'

export interface RouteLocation {
  path: string
  /** "" for the empty route and for a page outside the registry. */
  name: RouteName | ''
  params: Record<string, unknown>
  query: Record<string, string>
  hash: ''
  fullPath: string
  meta: PageMeta
  style: PageStyle
  type?: PageRegistryEntry['type']
  layout?: PageRegistryEntry['layout']
  redirectPage?: PageRegistryEntry['redirectPage']
  /** The page instance this route describes, when it follows a shown page. */
  pageId?: number
}

export type RouteTarget
  = | string
    | { name: RouteName, params?: Record<string, unknown>, navType?: NavType }
    | { path: string, query?: Record<string, unknown>, navType?: NavType }

export type GuardResult = void | undefined | boolean | RouteTarget
/**
 * A guard decides by the value it completes with, or, when it declares a third
 * parameter, by calling `next`.
 */
export type NavigationGuard = (to: RouteLocation, from: RouteLocation, next: (r?: GuardResult) => void) => unknown
export type AfterHook = (to: RouteLocation, from: RouteLocation) => void

export function notFoundMessage(what: string): string {
  return `您正在尝试访问的路由 '${what}' 未在路由表中定义。请检查您的路由配置。`
}

/** Said when a page cannot open and the failure has no text of its own (its code did not arrive, mostly). */
export const OPEN_FAILED_TEXT = '页面加载失败，请检查网络后重试'

const CANCELLED = 'NavigationCancelled'

/** What a member is told when a page did not open: the backend's or the transport's text, else the plain one. */
export function openFailureText(e: unknown): string {
  const cause = e instanceof Error && e.cause !== undefined ? e.cause : e
  return cause instanceof ApiError ? errorMessage(cause, OPEN_FAILED_TEXT) : OPEN_FAILED_TEXT
}

export function emptyRoute(): RouteLocation {
  return { path: '', name: '', params: {}, query: {}, hash: '', fullPath: '', meta: {}, style: {} }
}

function fromEntry(entry: PageRegistryEntry, extra: Pick<RouteLocation, 'path' | 'params' | 'query' | 'fullPath'>): RouteLocation {
  const { path: _p, name, meta, style, ...rest } = entry
  return { ...rest, ...extra, name, hash: '', meta: { ...meta }, style: { ...style } }
}

function normalisePath(raw: string): { path: string, search: string } {
  const i = raw.indexOf('?')
  const before = i === -1 ? raw : raw.slice(0, i)
  return { path: before.replace(/\/{2,}/g, '/'), search: i === -1 ? '' : raw.slice(i + 1) }
}

export function resolvePath(raw: string, extraQuery: Record<string, unknown> = {}): RouteLocation {
  const { path, search } = normalisePath(raw)
  const entry = findEntry(path)
  if (!entry)
    throw new Error(notFoundMessage(path))
  const query: Record<string, string> = { ...parseQuery(search) }
  for (const [k, v] of Object.entries(extraQuery)) {
    if (v !== undefined && v !== null)
      query[k] = String(v)
  }
  return fromEntry(entry, { path: entry.path, params: {}, query, fullPath: buildQuery(entry.path, query) })
}

export function resolveTarget(target: RouteTarget | Record<string, never>): RouteLocation {
  if (typeof target === 'string')
    return resolvePath(target)
  // A missing target (say, a server link field left empty) is the empty route,
  // which opens nothing, rather than a crash.
  if (!target || typeof target !== 'object')
    return emptyRoute()
  if ('name' in target && target.name) {
    const entry = PageRegistry.find(e => e.name === target.name)
    if (!entry)
      throw new Error(notFoundMessage(target.name))
    const params = { ...(target.params ?? {}) }
    // Only a colon that names a given field is a placeholder; any other stays as written.
    const path = entry.path.replace(/:(\w+)/g, (m, key: string) => (params[key] === undefined || params[key] === null ? m : String(params[key])))
    const query: Record<string, string> = {}
    for (const [k, v] of Object.entries(params)) {
      if (v !== undefined && v !== null)
        query[k] = String(v)
    }
    return fromEntry(entry, { path, params, query, fullPath: buildQuery(path, params) })
  }
  if ('path' in target && target.path)
    return resolvePath(target.path, target.query)
  return emptyRoute()
}

export class Router {
  readonly routes = PageRegistry
  readonly current: ShallowRef<RouteLocation> = shallowRef(emptyRoute())
  private guards: NavigationGuard[] = []
  private hooks: AfterHook[] = []
  private pendingPushes = new Map<string, Promise<void>>()

  constructor(private stack: PageStack) {
    stack.onPageEvent((page, event) => this.follow(page, event))
  }

  get currentRoute(): RouteLocation {
    return this.current.value
  }

  beforeEach(guard: NavigationGuard): () => void {
    this.guards.push(guard)
    return () => { this.guards = this.guards.filter(g => g !== guard) }
  }

  afterEach(hook: AfterHook): () => void {
    this.hooks.push(hook)
    return () => { this.hooks = this.hooks.filter(h => h !== hook) }
  }

  /**
   * A second tap on the same entry while its page is still opening (guard or
   * page code on the way) joins the first open instead of stacking the page
   * twice; screens need no tap guard of their own for plain opens.
   */
  push(target: RouteTarget): Promise<void> {
    const fullPath = resolveTarget(target).fullPath
    const pending = this.pendingPushes.get(fullPath)
    if (pending)
      return pending
    const open = this.navigate(target, 'push').finally(() => this.pendingPushes.delete(fullPath))
    this.pendingPushes.set(fullPath, open)
    return open
  }

  replace(target: RouteTarget) { return this.navigate(target, 'replace') }
  pushTab(target: RouteTarget) { return this.navigate(target, 'pushTab') }
  replaceAll(target: RouteTarget) { return this.navigate(target, 'replaceAll') }

  /**
   * Opens a page for a tap or a finished action. A failed open is not thrown
   * at the screen: the member is told why in a toast (a tap never does
   * nothing silently) and the failure is reported. A guard that cancels says
   * nothing. Resolves whether the page opened; `target.navType` picks the
   * operation (push by default).
   */
  open(target: RouteTarget, what: string): Promise<boolean> {
    const navType = (typeof target === 'object' && target?.navType) || 'push'
    return Promise.resolve()
      .then(() => (navType === 'push' ? this.push(target) : this.navigate(target, navType)))
      .then(() => true, (e: unknown) => {
        if (e instanceof Error && e.message === CANCELLED)
          return false
        reportError('navigation', e, { what })
        platform.feedback.showToast(openFailureText(e))
        return false
      })
  }

  /** No guards: back `delta` pages, or hand the options to the page stack. */
  back(arg: number | NavigateBackArgs = 1): Promise<void> {
    const args = typeof arg === 'number' ? { delta: arg } : arg
    return this.stack.navigateBack(args).catch(() => {})
  }

  private async navigate(target: RouteTarget, kind: NavType, redirected = false): Promise<void> {
    const to = resolveTarget(target)
    const from = this.current.value
    const navType = (typeof target === 'object' && target?.navType) || kind
    if (!redirected) {
      for (const guard of this.guards) {
        const outcome = await runGuard(guard, to, from)
        if (outcome === undefined || outcome === null || outcome === true)
          continue
        if (outcome === false)
          throw new Error(CANCELLED)
        return this.navigate(outcome, navType, true)
      }
    }
    try {
      await this.perform(navType, to.fullPath)
    }
    catch (e) {
      const message = errorMessage(e, 'Unknown error')
      throw new Error(`Navigation failed: ${message}`, { cause: e })
    }
  }

  private perform(kind: NavType, url: string): Promise<void> {
    switch (kind) {
      case 'replace': return this.stack.redirectTo(url)
      case 'pushTab': return this.stack.switchTab(url)
      case 'replaceAll': return this.stack.reLaunch(url)
      case 'back': return this.stack.navigateBack({ delta: 1 })
      default: return this.stack.navigateTo(url)
    }
  }

  /**
   * Follows the page that was loaded or shown. The page instance and its full
   * path decide, not the path alone: two pages of one route (a team drill-down)
   * each keep their own query.
   */
  private follow(page: PageInstance, event: 'load' | 'show') {
    const prev = this.current.value
    const fullPath = page.fullPath
    if (prev.pageId === page.id && prev.fullPath === fullPath)
      return
    const path = `/${page.route}`
    const entry = findEntry(path)
    if (!entry)
      console.warn(`[router] 路由 '${path}' 未在路由表中定义，但页面已加载。请检查您的路由配置。`)
    const q = fullPath.indexOf('?')
    const query = event === 'load' ? { ...page.query } : parseQuery(q === -1 ? '' : fullPath.slice(q + 1))
    const next: RouteLocation = entry
      ? fromEntry(entry, { path, params: {}, query, fullPath })
      : { ...emptyRoute(), path, query, fullPath }
    next.pageId = page.id
    this.current.value = next
    for (const hook of this.hooks) {
      try {
        hook(next, prev)
      }
      catch (e) {
        console.error('[router] after-hook failed', e)
      }
    }
  }
}

async function runGuard(guard: NavigationGuard, to: RouteLocation, from: RouteLocation): Promise<GuardResult> {
  if (guard.length >= 3) {
    let called = false
    let result: GuardResult
    await guard(to, from, (r) => {
      called = true
      result = r
    })
    if (!called) {
      console.warn('[router] a navigation guard completed without calling next()')
      throw new Error('Invalid navigation guard')
    }
    return result
  }
  return await (guard(to, from, () => {}) as GuardResult | Promise<GuardResult>)
}
