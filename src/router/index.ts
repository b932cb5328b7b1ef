// The app's one router over the page stack, its sign-in guard and after-hook,
// and the helpers pages use to follow their route and resolve server links.

import type { App, ShallowRef } from 'vue'
import type { RouteLocation, RouteTarget } from './router'
import { getCurrentInstance, inject, onBeforeMount, onMounted, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onShow, PAGE_KEY } from '@/platform/page'
import { pageStack } from '@/platform/pageStack'
import { useUserStore } from '@/stores/user'
import { HOME_PATH, LOGIN_NAME } from './registry'
import { resolvePath, resolveTarget, Router } from './router'

export { buildQuery, parseQuery } from './query'
export { ENTRY_PATH, HOME_PATH, LOGIN_NAME, PageRegistry, routeNameOf } from './registry'
export type { RouteName } from './registry'
export type { NavigationGuard, NavType, RouteLocation, RouteTarget } from './router'
export { emptyRoute, resolvePath, resolveTarget, Router } from './router'

let instance: Router | undefined

/** The app's router (created on first use). */
export function useRouter(): Router {
  if (!instance)
    instance = new Router(pageStack)
  return instance
}

/** The sign-in guard: no token → login as the only page; no member info → load it first. */
export function installSignInGuard(router: Router): void {
  router.beforeEach(async (to, from) => {
    const user = useUserStore()
    const auth = to.meta.auth !== false
    if (!user.token) {
      if (auth)
        return { name: LOGIN_NAME, navType: 'replaceAll' }
      return true
    }
    if (to.name !== LOGIN_NAME) {
      if (auth && !user.userInfo)
        await user.getUserInfo()
      return true
    }
    // Signed in and asked for the login page: stay where we were.
    if (from.name)
      return { name: from.name, params: from.params, navType: 'replaceAll' }
    return { path: HOME_PATH, navType: 'replaceAll' }
  })
}

/** Closes the splash screen once the first page is there; honours `redirectPage`. */
export function installAfterHook(router: Router): void {
  router.afterEach((to) => {
    if (to.redirectPage)
      void router.replaceAll(to.redirectPage as RouteTarget).catch(() => {})
    platform.shell.closeSplashscreen()
  })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Router: Router
    $Route: RouteLocation
    $navigateBack: (delta?: number) => void
    /** Page-stack operations without guards (kept for completeness; screens use $Router). */
    $navigateTo: (url: string) => Promise<void>
    $redirectTo: (url: string) => Promise<void>
    $reLaunch: (url: string) => Promise<void>
    $switchTab: (url: string) => Promise<void>
  }
}

export function installRouter(app: App, router = useRouter()): void {
  Object.defineProperty(app.config.globalProperties, '$Route', {
    get: () => router.current.value,
    configurable: true,
  })
  app.config.globalProperties.$Router = router
  app.config.globalProperties.$navigateBack = (delta = 1) => {
    void router.back(delta)
  }
  app.config.globalProperties.$navigateTo = url => pageStack.navigateTo(url)
  app.config.globalProperties.$redirectTo = url => pageStack.redirectTo(url)
  app.config.globalProperties.$reLaunch = url => pageStack.reLaunch(url)
  app.config.globalProperties.$switchTab = url => pageStack.switchTab(url)
}

/** A server-side link: a path, or a record with `redirectCode` and `pageCode`. */
export type PageLink = string | { redirectCode?: number | string | null, pageCode?: string | null } | null | undefined

const FIXED_PAGES: Record<string, string> = {
  1: '/app/entrance/pages/home',
  2: '/app/team/pages/home',
  4: '/app/user/pages/user',
}

export function resolvePageLink(link: PageLink): RouteLocation | undefined {
  if (!link)
    return undefined
  if (typeof link === 'string')
    return resolveTarget(link)
  const code = link.redirectCode
  if (code !== undefined && code !== null && FIXED_PAGES[String(code)])
    return resolvePath(FIXED_PAGES[String(code)])
  if (link.pageCode)
    return resolveTarget({ name: 'AppCustomPagePagesHome', params: { redirectCode: code ?? undefined, pageCode: link.pageCode } })
  return undefined
}

/**
 * The route of the caller's page, kept current when the page loads, is shown
 * or is mounted. Each page reads its own query from it.
 */
export function useCurrentRoute(): ShallowRef<RouteLocation> {
  const router = useRouter()
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  const held = shallowRef<RouteLocation>(router.current.value)
  const sync = () => {
    const p = page ?? pageStack.top()
    if (!p || p.fullPath === held.value.fullPath)
      return
    try {
      held.value = { ...resolvePath(p.fullPath), pageId: p.id }
    }
    catch {
      // A page outside the registry keeps the last route it had.
    }
  }
  sync()
  if (getCurrentInstance()) {
    onBeforeMount(sync)
    onMounted(sync)
    // Removed with the calling component, so a component that comes and goes
    // inside a long-lived page leaves nothing behind.
    if (page)
      onShow(sync)
  }
  return held
}
