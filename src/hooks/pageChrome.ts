// The window title and the status-bar colour belong to the page that set them:
// each page's `RootWrapper` puts back its own (or the app's defaults) whenever
// the page comes to the front, so a page that sets none shows "Tamsora".
import type { PageInstance } from '@/platform/pageStack'
import { platform } from '@/platform'
import { pageStack } from '@/platform/pageStack'
import { findEntry } from '@/router/registry'

export const DEFAULT_TITLE = 'Tamsora'

export interface PageChrome {
  /** The window title; none leaves "Tamsora". */
  title?: string
  /** The status-bar text colour; none leaves the registry's. */
  statusBar?: 'black' | 'white'
}

const own = new Map<number, PageChrome>()

/** Shows the page's own title and bar colour, or the defaults where it set none. */
export function applyPageChrome(page: PageInstance): void {
  const chrome = own.get(page.id) ?? {}
  const registered = findEntry(`/${page.route}`)?.style.navigationBarTextStyle === 'white' ? 'white' : 'black'
  platform.shell.setTitle(chrome.title ?? DEFAULT_TITLE)
  platform.shell.setStatusBarTextColor(chrome.statusBar ?? registered)
}

/** Sets what the page shows while it is in front; shown at once when it is. */
export function setPageChrome(page: PageInstance, chrome: PageChrome): void {
  own.set(page.id, { ...chrome })
  if (pageStack.top() === page)
    applyPageChrome(page)
}

/** Forgets a closed page's own title and bar colour. */
export function dropPageChrome(page: PageInstance): void {
  own.delete(page.id)
}
