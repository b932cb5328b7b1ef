// Key-value storage as JSON in localStorage. Reads never throw: a value that
// is not JSON (written by hand, by an older build, or cut short) reads as
// absent. Writes that the browser refuses (quota, private mode) are dropped
// with a warning; the key is never logged with its value.
import type { KeyValueStorage } from '../types'

export function createLocalStorage(backing: () => Storage = () => window.localStorage): KeyValueStorage {
  function remove(key: string): void {
    try {
      backing().removeItem(key)
    }
    catch {
      // Nothing stored that could be read back.
    }
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      let raw: string | null
      try {
        raw = backing().getItem(key)
      }
      catch {
        return undefined
      }
      if (raw === null)
        return undefined
      try {
        return JSON.parse(raw) as T
      }
      catch {
        return undefined
      }
    },
    set(key: string, value: unknown): void {
      if (value === undefined) {
        remove(key)
        return
      }
      try {
        backing().setItem(key, JSON.stringify(value))
      }
      catch (e) {
        console.warn(`[storage] could not write "${key}"`, (e as Error)?.name ?? e)
      }
    },
    remove,
  }
}
