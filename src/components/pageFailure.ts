// What a page's RootWrapper knows about the page it holds, so that its
// failed state can keep the page's tab bar: TabbarLayout says it is there.

import type { InjectionKey } from 'vue'

export interface PageChromeNote {
  /** Set by TabbarLayout when it is set up inside the page. */
  tabbar: boolean
}

export const PAGE_CHROME_KEY: InjectionKey<PageChromeNote> = Symbol('page chrome')

/**
 * Whether an error Vue reports with this `info` left a component undrawn: it
 * failed in its setup or its render. Development builds name the place,
 * production builds give the number of Vue's error code in a link.
 */
export function leavesPartUndrawn(info: string): boolean {
  return info === 'setup function' || info === 'render function' || /#runtime-[01]$/.test(info)
}
