// Fixed app settings and the localized document addresses. Settings come from
// the build (VITE_* variables) with defaults that suit the local emulator.

import { platform } from '@/platform'

const settings: Record<string, string> = {
  APP_NAME: 'Tamsora',
  /** Backend base URL; empty means the app's own origin (the emulator serves both). */
  API_URL: import.meta.env.VITE_API_URL ?? '',
  CORPID: import.meta.env.VITE_CORPID ?? 'ww-tamsora-service',
  CUSTOMER_URL: import.meta.env.VITE_CUSTOMER_URL ?? '/docs/customer-service.html',
  STATIC_URL: import.meta.env.VITE_STATIC_URL ?? '/static',
  BASE_PATH: import.meta.env.VITE_BASE_PATH ?? '/files',
  APP_ID: import.meta.env.VITE_APP_ID ?? 'tamsora-app',
  UP_PERCENT_URL: '/orvani/share/upPercent',
  /** Where a build sends its error reports; empty: none are sent. */
  ERROR_REPORT_URL: import.meta.env.VITE_ERROR_REPORT_URL ?? '',
}

/** The setting's text, or "" for a key that is not set. */
export function env(key: string): string {
  return settings[key] ?? ''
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
