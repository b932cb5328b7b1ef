// What a tap on an element does. Links open only pages of the registry,
// through the router; a link that names none, or a refused navigation, is
// logged and nothing else happens (no address is ever handed to the window).
import type { TemplateRecord } from '../../../utils/template'
import type { PageLink } from '@/router'
import { useExclusive } from '@/hooks/useExclusive'
import { platform } from '@/platform'
import { dialableNumber } from '@/platform/phone'
import { resolvePageLink, useRouter } from '@/router'
import { isRecord, recordOf, textOf } from '../../../utils/template'

export type TapAction = 'navigateTo' | 'makePhoneCall'

/** The action of `events.click` when it is one the app knows. */
export function tapActionOf(events: Record<string, unknown>): TapAction | undefined {
  const action = recordOf(events.click).action
  return action === 'navigateTo' || action === 'makePhoneCall' ? action : undefined
}

/** A template link as the router reads it: a path text, or the two codes as texts. */
function linkOf(page: unknown): PageLink {
  if (typeof page === 'string')
    return page.trim() === '' ? undefined : page
  if (!isRecord(page) || Object.keys(page).length === 0)
    return undefined
  const redirectCode = textOf(page.redirectCode).trim()
  return { redirectCode: redirectCode === '' ? undefined : redirectCode, pageCode: textOf(page.pageCode).trim() || undefined }
}

async function navigate(link: PageLink): Promise<void> {
  let fullPath: string | undefined
  try {
    fullPath = resolvePageLink(link)?.fullPath
  }
  catch (e) {
    console.warn('[custom-page] link names no page of the app', e instanceof Error ? e.message : e)
    return
  }
  if (!fullPath) {
    console.warn('[custom-page] link opens nothing')
    return
  }
  await useRouter().open(fullPath, 'custom page link')
}

// One navigation at a time for the whole page: a double tap on a link, or on
// two links, opens one page, not two.
const exclusive = useExclusive(navigate)

/** Opens a template link; absent or empty links are ignored without resolving. */
export async function openLink(page: unknown): Promise<void> {
  const link = linkOf(page)
  if (link !== undefined)
    await exclusive.tap(link)
}

/** A tap on one entry of a navigation item opens the entry's link, not the item's own action. */
export function openEntry(entry: TemplateRecord, event: Event): void {
  event.stopPropagation()
  void openLink(entry.page)
}

/** Calls the number of a "makePhoneCall" action; false when there is none that may be dialled. */
export function callNumber(props: unknown): boolean {
  const phone = recordOf(props).phone
  if (phone === undefined || phone === null || phone === '')
    return false
  const number = dialableNumber(phone)
  if (number === undefined) {
    console.warn('[custom-page] not a phone number, nothing dialled')
    return false
  }
  platform.device.makePhoneCall(number)
  return true
}

/**
 * Runs an element's tap action. A tap that carries an action stops here, so
 * the element around it (a container) does not run its own as well.
 */
export function runTap(events: Record<string, unknown>, event?: Event): void {
  const action = tapActionOf(events)
  if (!action)
    return
  event?.stopPropagation()
  const click = recordOf(events.click)
  if (action === 'navigateTo')
    void openLink(click.page)
  else
    callNumber(click.props)
}
