// Debug lines for the console only. Secrets in query strings are masked and
// headers are never written, so no token or SMS code reaches a log.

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

export function debugRequest(method: string, url: string): void {
  console.debug(`[api] ${method} ${redactUrl(url)}`)
}

export function debugFailure(method: string, url: string, message: string): void {
  console.debug(`[api] ${method} ${redactUrl(url)} failed: ${message}`)
}
