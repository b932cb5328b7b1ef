/*
 * Runs the address opener against a real router and page stack with an in-memory history. An
 * address is armed first, then the entry page loads, then `replaceAll` plays the entry page's part
 * by moving to a first page. That first load after the entry page uses up the armed address, which
 * opens on top unless the page is login.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from '@/platform/history'
import { createPageStack } from '@/platform/pageStack'
import { createAddressOpener } from './openByAddress'
import { ENTRY_PATH, findEntry, HOME_PATH } from './registry'
import { Router } from './router'

const LOGIN_PATH = '/app/entrance/pages/login'

function start() {
  const history = createMemoryHistory()
  const stack = createPageStack()
  const router = new Router(stack)
  const opener = createAddressOpener(router, stack)
  stack.configure({
    resolve: p => (findEntry(p) ? async () => ({ render: () => null }) : undefined),
    homePath: HOME_PATH,
    entryPath: ENTRY_PATH,
    history,
    onTypedAddress: address => void opener.arm(address),
  })
  const routes = () => stack.pages.map(p => `/${p.route}`)
  return { history, stack, router, opener, routes }
}

describe('opening a page by its address', () => {
  it.each([
    ['a flagged page with a session', '/app/promotion/pages/bonus/home', HOME_PATH, [HOME_PATH, '/app/promotion/pages/bonus/home']],
    ['the other flagged page, with its query kept', 'app/promotion/pages/bonus/order?x=1', HOME_PATH, [HOME_PATH, '/app/promotion/pages/bonus/order']],
    ['a flagged page without a session', '/app/promotion/pages/bonus/home', LOGIN_PATH, [LOGIN_PATH]],
    ['a page that does not opt in', '/app/promotion/pages/withdraw/log', HOME_PATH, [HOME_PATH]],
    ['an unknown address', '/no/such/page', HOME_PATH, [HOME_PATH]],
    ['no address', '', HOME_PATH, [HOME_PATH]],
  ])('at start-up: %s', async (_, address, firstPage, expected) => {
    const { stack, router, opener, routes } = start()
    // Arming comes before the launch; the entry page's own load leaves the address waiting.
    opener.arm(address)
    await stack.launch(ENTRY_PATH)
    // What the entry page does: replace everything with the member's first page.
    await router.replaceAll(firstPage)
    // The opener pushes from a load event without anyone awaiting it, so the second page may
    // arrive after `replaceAll` resolves.
    await vi.waitFor(() => expect(routes()).toEqual(expected))
    // Only once: a later first page opens nothing more.
    await router.replaceAll(HOME_PATH)
    // The address was cleared when first used, so going home again leaves home alone.
    await vi.waitFor(() => expect(routes()).toEqual([HOME_PATH]))
  })

  it('typed into the running app, a flagged address opens on top of the first page', async () => {
    const { history, stack, router, routes } = start()
    await stack.launch(ENTRY_PATH)
    await router.replaceAll(HOME_PATH)
    history.typeAddress('/app/promotion/pages/bonus/home')
    // Typing an address restarts at the entry page and arms the opener through `onTypedAddress`;
    // the page itself opens only after the next move to home.
    await vi.waitFor(() => expect(routes()).toEqual([ENTRY_PATH]))
    await router.replaceAll(HOME_PATH)
    await vi.waitFor(() => expect(routes()).toEqual([HOME_PATH, '/app/promotion/pages/bonus/home']))
  })
})
