// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocalStorage } from './storage'

// The tests share the environment's one localStorage, so entries left by one would be read by the
// next; restoring mocks also gives console.warn back.
afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('local storage', () => {
  it('keeps values as JSON and removes them', () => {
    const storage = createLocalStorage()
    storage.set('k', { day: '2026-01-01', n: 1 })
    expect(localStorage.getItem('k')).toBe('{"day":"2026-01-01","n":1}')
    expect(storage.get('k')).toEqual({ day: '2026-01-01', n: 1 })
    // Setting undefined goes through remove: JSON.stringify(undefined) yields no JSON text, so
    // there is nothing valid to store.
    storage.set('k', undefined)
    expect(storage.get('k')).toBeUndefined()
    storage.set('s', 'text')
    storage.remove('s')
    expect(localStorage.getItem('s')).toBeNull()
  })

  it.each(['{"cut', 'not json', ''])('reads %j (not JSON) as absent', (raw) => {
    localStorage.setItem('bad', raw)
    expect(createLocalStorage().get('bad')).toBeUndefined()
  })

  it('drops a write the browser refuses instead of throwing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const full = {
      getItem: () => null,
      setItem: () => { throw new DOMException('full', 'QuotaExceededError') },
      removeItem: () => {},
    } as unknown as Storage
    const storage = createLocalStorage(() => full)
    expect(() => storage.set('k', { big: 'x' })).not.toThrow()
    // The warning names the key and the error, here "k" and QuotaExceededError; the value's field
    // name stands in for its content, which must stay out of logs.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('big')
  })

  it('reads as absent when storage itself is unavailable', () => {
    // The backing is asked for inside each operation's try, so creating the storage succeeds and
    // the refusal surfaces, caught, in get and remove.
    const storage = createLocalStorage(() => { throw new DOMException('denied', 'SecurityError') })
    expect(storage.get('k')).toBeUndefined()
    expect(() => storage.remove('k')).not.toThrow()
  })
})
