// The figures of the asset screen, read defensively: the reply may miss
// fields, carry them as text or be null.

/** A count as shown: the number or numeric text received, else 0. */
export function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  if (typeof value === 'string' && /^[-+]?\d+(?:\.\d+)?$/.test(value.trim()))
    return value.trim()
  return '0'
}

/** The field of a reply that may not be an object at all. */
export function fieldOf(record: unknown, key: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
}
