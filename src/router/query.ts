// Page queries: lenient parsing (shared with the page stack) and building.
export { parseQuery } from '@/platform/pageStack'

/** Appends the query built from `query` to `path`; absent values are left out, "" stays. */
export function buildQuery(path: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null)
      continue
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  if (!parts.length)
    return path
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`
}
