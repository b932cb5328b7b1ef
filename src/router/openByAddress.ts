// A typed or reloaded address opens the entry page, which takes the member to
// their first page (or to the login page). A page that opts in with
// `openByAddress` (nothing in the app links to it) is then opened on top of
// that first page; on the login page the address is dropped.

import type { Router } from './router'
import type { PageStack } from '@/platform/pageStack'
import { ENTRY_PATH, findEntry, LOGIN_NAME } from './registry'

const pathOf = (address: string) => `/${address.split('?')[0]!.replace(/^\/+/, '')}`

export interface AddressOpener {
  /** Keeps `address` for the first page the member lands on when its page opts in; true when kept. */
  arm: (address: string) => boolean
}

export function createAddressOpener(router: Router, stack: Pick<PageStack, 'onPageEvent'>): AddressOpener {
  let pending: string | undefined

  stack.onPageEvent((page, event) => {
    if (event !== 'load' || pending === undefined || `/${page.route}` === ENTRY_PATH)
      return
    const address = pending
    pending = undefined
    if (findEntry(`/${page.route}`)?.name === LOGIN_NAME)
      return
    void router.open(address, `address ${address}`)
  })

  return {
    arm(address) {
      pending = findEntry(pathOf(address))?.openByAddress ? `/${address.replace(/^\/+/, '')}` : undefined
      return pending !== undefined
    },
  }
}
