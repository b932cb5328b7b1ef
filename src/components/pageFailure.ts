// What a page's RootWrapper knows about the page it holds, so that its
// failed state can keep the page's tab bar: TabbarLayout says it is there.

import type { InjectionKey } from 'vue'

export interface PageChromeNote {
  /** Set by TabbarLayout when it is set up inside the page. */
  tabbar: boolean
}

export const PAGE_CHROME_KEY: InjectionKey<PageChromeNote> = Symbol('page chrome')
