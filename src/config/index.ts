// Fixed app settings and the localized document addresses. The settings a
// deployment changes come from its `config.json` (read once at start), over
// the build's defaults (VITE_* variables, else values that suit the emulator).

import type { DeploySettings } from './deploy'
import { platform } from '@/platform'
import { parseDeployConfigText, settingsFromEnv } from './deploy'

const buildDefaults = settingsFromEnv(import.meta.env)

const fixed: Record<string, string> = {
  APP_NAME: 'Tamsora',
  UP_PERCENT_URL: '/orvani/share/upPercent',
  /** Where a build sends its error reports; empty: none are sent. */
  ERROR_REPORT_URL: import.meta.env.VITE_ERROR_REPORT_URL ?? '',
}

let deployed: DeploySettings = buildDefaults

function asText(value: string | string[]): string {
  return Array.isArray(value) ? value.join(' ') : value
}

let loading: Promise<DeploySettings> | undefined

/**
 * Reads the deployment's settings once; later calls share the first read.
 * Never fails: a missing or broken file leaves the build's defaults, with one
 * warning, so the app still starts against the backend it was built for.
 */
export function loadDeployConfig(): Promise<DeploySettings> {
  loading ??= platform.shell.deploymentConfig().then((text) => {
    const parsed = text === undefined
      ? { settings: buildDefaults, problem: 'missing' }
      : parseDeployConfigText(text, buildDefaults)
    if (parsed.problem)
      console.warn(`[config] config.json ${parsed.problem}: using the built-in settings`)
    deployed = parsed.settings
    return deployed
  }, () => buildDefaults)
  return loading
}

/** Forgets a read (tests). */
export function resetDeployConfig(): void {
  loading = undefined
  deployed = buildDefaults
}

/** The setting's text, or "" for a key that is not set. */
export function env(key: string): string {
  if (Object.hasOwn(fixed, key))
    return fixed[key]
  if (!Object.hasOwn(deployed, key))
    return ''
  return asText((deployed as unknown as Record<string, string | string[]>)[key])
}

const messages: Record<string, Record<string, string>> = {
  'en': {
    'app.user-agreement': '/docs/user-agreement.html',
    'app.privacy-notice': '/docs/privacy-notice.html',
  },
  'zh-Hans': {
    'app.user-agreement': '/docs/user-agreement.html',
    'app.privacy-notice': '/docs/privacy-notice.html',
  },
}

const FALLBACK = 'en'

function currentLocale(): string {
  const lang = platform.shell.language()
  return /^zh/i.test(lang) ? 'zh-Hans' : 'en'
}

/** Localized text by key; falls back to "en", then to the key itself. */
export function t(key: string, locale = currentLocale()): string {
  return messages[locale]?.[key] ?? messages[FALLBACK]?.[key] ?? key
}
