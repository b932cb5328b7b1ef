// The settings a deployment changes, and what follows from them. One built
// app reads them at start from `config.json` beside its index.html; the
// emulator and the web-server configuration build their security policy from
// the same file. Nothing here touches the browser or Vite, so the emulator and
// the deployment script import it as it is.

export interface DeploySettings {
  /** Backend base URL; empty means the app's own origin (the emulator serves both). */
  API_URL: string
  /** Origins (scheme://host[:port]) whose pictures and media the app shows: stored files, template pictures. */
  FILE_HOSTS: string[]
  /** The member-service chat address. */
  CUSTOMER_URL: string
  /** The enterprise id of the member-service chat account. */
  CORPID: string
  /** The app's id at the chat platform. */
  APP_ID: string
  /** The two static file stores. */
  STATIC_URL: string
  BASE_PATH: string
}

export type DeployKey = keyof DeploySettings

/** Suited to the emulator: everything on the app's own origin. */
export const EMULATOR_SETTINGS: Readonly<DeploySettings> = Object.freeze({
  API_URL: '',
  FILE_HOSTS: [],
  CUSTOMER_URL: '/docs/customer-service.html',
  CORPID: 'ww-tamsora-service',
  APP_ID: 'tamsora-app',
  STATIC_URL: '/static',
  BASE_PATH: '/files',
})

const TEXT_KEYS = ['API_URL', 'CUSTOMER_URL', 'CORPID', 'APP_ID', 'STATIC_URL', 'BASE_PATH'] as const

/** The build's defaults from `VITE_*` variables (FILE_HOSTS separated by commas or spaces). */
export function settingsFromEnv(vars: Record<string, string | boolean | undefined>): DeploySettings {
  const out: DeploySettings = { ...EMULATOR_SETTINGS, FILE_HOSTS: [...EMULATOR_SETTINGS.FILE_HOSTS] }
  for (const key of TEXT_KEYS) {
    const value = vars[`VITE_${key}`]
    if (typeof value === 'string')
      out[key] = value
  }
  const hosts = vars.VITE_FILE_HOSTS
  if (typeof hosts === 'string')
    out.FILE_HOSTS = hosts.split(/[\s,]+/).filter(Boolean)
  return out
}

/** The origin of an http(s) address, or undefined for anything else. */
export function httpOrigin(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address))
    return undefined
  try {
    const url = new URL(address)
    return url.origin === 'null' ? undefined : url.origin
  }
  catch {
    return undefined
  }
}

export interface ParsedConfig {
  settings: DeploySettings
  /** Why the file was set aside, when it was. */
  problem?: string
}

/**
 * Reads a deployment's `config.json` over the build's defaults. The file is
 * taken whole or not at all: a broken one falls back to the defaults, so a
 * deployment never runs on half its settings.
 */
export function parseDeployConfig(raw: unknown, defaults: DeploySettings): ParsedConfig {
  const fallback = (problem: string): ParsedConfig => ({ settings: defaults, problem })
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    return fallback('not a JSON object')
  const given = raw as Record<string, unknown>
  const settings: DeploySettings = { ...defaults, FILE_HOSTS: [...defaults.FILE_HOSTS] }
  for (const key of TEXT_KEYS) {
    const value = given[key]
    if (value === undefined)
      continue
    if (typeof value !== 'string')
      return fallback(`${key} is not a string`)
    settings[key] = value
  }
  if (settings.API_URL !== '' && !httpOrigin(settings.API_URL))
    return fallback('API_URL is not an http(s) address')
  if (given.FILE_HOSTS !== undefined) {
    const hosts = given.FILE_HOSTS
    if (!Array.isArray(hosts) || hosts.some(h => typeof h !== 'string' || httpOrigin(h) !== h.replace(/\/$/, '')))
      return fallback('FILE_HOSTS is not a list of http(s) origins')
    settings.FILE_HOSTS = hosts.map(h => (h as string).replace(/\/$/, ''))
  }
  return { settings }
}

/** Parses the text of a `config.json`: JSON first, then the settings. */
export function parseDeployConfigText(text: string, defaults: DeploySettings): ParsedConfig {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  }
  catch {
    return { settings: defaults, problem: 'not JSON' }
  }
  return parseDeployConfig(raw, defaults)
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)]
}

/** Origins pictures and media may come from besides the app's own: the file hosts and the static stores' hosts. */
export function mediaOrigins(s: DeploySettings): string[] {
  return unique([...s.FILE_HOSTS, ...[s.STATIC_URL, s.BASE_PATH].map(httpOrigin).filter((o): o is string => !!o)])
}

/**
 * The content security policy of the built app, as strict as it allows; each
 * exception says what needs it. `styleDigests` are the CSP digests of the
 * inline style blocks of the HTML files served.
 */
export function cspDirectives(s: DeploySettings, styleDigests: readonly string[], scriptDigests: readonly string[] = []): Record<string, string[]> {
  const media = mediaOrigins(s)
  const api = httpOrigin(s.API_URL)
  return {
    'default-src': ['\'self\''],
    // File digests are computed by a WebAssembly MD5; compiling it needs this (it allows no JavaScript eval).
    // index.html's session gate runs before any file arrives, allowed by digest.
    'script-src': ['\'self\'', '\'wasm-unsafe-eval\'', ...scriptDigests],
    // The splash screen with the prerendered login screen (index.html) and the agreement documents carry inline style blocks, allowed by digest.
    // Styles set from script (the kit's and Vue's style bindings) go through the CSSOM and need nothing here.
    'style-src': ['\'self\'', ...styleDigests],
    'img-src': ['\'self\'', 'data:', 'blob:', ...media],
    // Template pages may show a video from the file hosts.
    ...(media.length ? { 'media-src': ['\'self\'', ...media] } : {}),
    // The kit's icon font is inlined in its stylesheet as a data address.
    'font-src': ['\'self\'', 'data:'],
    'connect-src': unique(['\'self\'', ...(api ? [api] : [])]),
    'object-src': ['\'none\''],
    'base-uri': ['\'self\''],
    'frame-ancestors': ['\'none\''],
  }
}

/** The policy as one header value. */
export function cspHeader(directives: Record<string, readonly string[]>): string {
  return Object.entries(directives).map(([name, values]) => [name, ...values].join(' ')).join('; ')
}
