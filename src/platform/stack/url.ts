// Page addresses: a path and a query, read leniently.

export function splitUrl(url: string): { path: string, search: string } {
  const i = url.indexOf('?')
  const raw = i === -1 ? url : url.slice(0, i)
  const path = `/${raw.replace(/^\/+/, '').replace(/\/{2,}/g, '/')}`
  return { path, search: i === -1 ? '' : url.slice(i + 1) }
}

/** Lenient query parsing, shared with the router. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!search)
    return query
  for (const part of search.split('&')) {
    const eq = part.indexOf('=')
    if (eq <= 0)
      continue
    const rawName = part.slice(0, eq)
    const rawValue = part.slice(eq + 1)
    try {
      // Plain URL decoding: a "+" is a plus sign here, not a space.
      query[decodeURIComponent(rawName)] = decodeURIComponent(rawValue)
    }
    catch {
      query[rawName] = rawValue
    }
  }
  return query
}
