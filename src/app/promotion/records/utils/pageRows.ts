// A page of a record list as the lists can draw it: a reply that is not a
// list gives no rows, and entries that are not records are left out, so a
// misshapen answer ends the list instead of breaking it.

/** The rows of a page reply that have the text key the list identifies them by. */
export function pageRows<T extends object>(data: unknown, key: keyof T & string): T[] {
  if (!Array.isArray(data))
    return []
  return data.filter((r): r is T => typeof r === 'object' && r !== null && !Array.isArray(r)
    && (typeof (r as Record<string, unknown>)[key] === 'string' || typeof (r as Record<string, unknown>)[key] === 'number'))
}
