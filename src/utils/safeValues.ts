// Values an operator's editor on the server hands the app (page templates,
// the tab bar) before they reach the DOM: each is taken only in the shape it
// is meant to have. A picture comes from the app's own origin or a configured
// file host; a colour is a colour, never `url(…)` or a second declaration; an
// icon is a name. Anything else counts as absent.
import { env } from '@/config'
import { httpOrigin } from '@/config/deploy'
import { platform } from '@/platform'

// Stands in for the app's origin where the page has none (tests, a file:// page).
const NO_ORIGIN = 'http://app.invalid'

/** Origins a picture may come from: the app's own, the deployment's file hosts and the hosts of the configured backend and file bases. */
function pictureOrigins(own: string): Set<string> {
  const bases = [...env('FILE_HOSTS').split(/\s+/), env('API_URL'), env('STATIC_URL'), env('BASE_PATH')]
  return new Set([own, ...bases.map(httpOrigin).filter((o): o is string => o !== undefined)])
}

/**
 * A picture or video address: http(s) on an allowed origin, as written (a
 * path resolves against the app's origin). The browser's own parser decides,
 * so tabs or odd case in a scheme, `//host` or `/\host` cannot sneak one through.
 */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '')
    return undefined
  const text = value.trim()
  const own = platform.shell.origin() || NO_ORIGIN
  let parsed: URL
  try {
    parsed = new URL(text, `${own}/`)
  }
  catch {
    return undefined
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return undefined
  return pictureOrigins(own).has(parsed.origin) ? text : undefined
}

const HEX_COLOUR = /^#(?:[\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/i
// rgb()/rgba()/hsl()/hsla() of numbers, percentages and angles only.
const FUNCTION_COLOUR = /^(?:rgba?|hsla?)\([-+\d.\s,/%a-z]*\)$/i
const NAMED_COLOUR = /^[a-z]{3,24}$/i

/** A colour: hex, rgb()/hsl() or a colour name; anything else is absent. */
export function colourOf(value: unknown): string | undefined {
  if (typeof value !== 'string')
    return undefined
  const text = value.trim()
  if (HEX_COLOUR.test(text) || NAMED_COLOUR.test(text))
    return text
  // Inside the brackets only digits, units and separators: no nested url() or var().
  if (FUNCTION_COLOUR.test(text) && !/[a-z]{4,}/i.test(text.slice(text.indexOf('('))))
    return text
  return undefined
}

const ICON_NAME = /^[a-z\d][\w-]{0,63}$/i

/** An icon of the kit's icon font, by name. */
export function iconName(value: unknown): string | undefined {
  return typeof value === 'string' && ICON_NAME.test(value.trim()) ? value.trim() : undefined
}
