// Debug lines for the console only. Secrets in query strings are masked and
// headers are never written, so no token or SMS code reaches a log.
//
// Quiet by default: one line per request drowns test output and has no place
// in a member's browser. Lines are written in the dev server (not under
// Vitest, whose mode is "test"), or anywhere once the storage flag
// `tamsora.debug` holds true (`localStorage.setItem('tamsora.debug', 'true')`).

import { platform } from '@/platform'

export const DEBUG_FLAG_KEY = 'tamsora.debug'

const SECRET_PARAMS = /^(?:verifyCode|refreshToken|accessToken|token|password|passwd)$/i

/** The URL with the values of secret query fields replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0)
    return url
  const hashAt = url.indexOf('#', q)
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt)
  const masked = query.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    const rawName = eq < 0 ? pair : pair.slice(0, eq)
    let name = rawName
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '))
    }
    catch {}
    return SECRET_PARAMS.test(name) && eq >= 0 ? `${rawName}=***` : pair
  }).join('&')
  return `${url.slice(0, q)}?${masked}`
}

/** Whether debug lines are written now (read on every line, so the flag works without a reload). */
export function debugEnabled(): boolean {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test')
    return true
  try {
    return platform.storage.get<unknown>(DEBUG_FLAG_KEY) === true
  }
  catch {
    // No storage installed (a bare unit test): stay quiet.
    return false
  }
}

export function debugRequest(method: string, url: string): void {
  if (debugEnabled())
    console.debug(`[api] ${method} ${redactUrl(url)}`)
}

export function debugFailure(method: string, url: string, message: string): void {
  if (debugEnabled())
    console.debug(`[api] ${method} ${redactUrl(url)} failed: ${message}`)
}
