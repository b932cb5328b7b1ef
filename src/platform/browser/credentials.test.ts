/*
 * Exercises the credential store with real WebCrypto sealing over a vault held in a Map. A second
 * store built on the same vault plays the next session: it shares the stored records but starts
 * with empty memory, so it knows a value only after its own load. Besides reading values back, the
 * tests look into the vault's records, where the key sits under "key" and each value under "v:"
 * plus its name, and into the history of the held flag.
 */
import type { CredentialVault, SealedValue } from './credentials'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCredentialStore } from './credentials'

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.access-token-of-the-demo-member'
const REFRESH = 'refresh-token-4f9c'

/** An in-memory vault that remembers every value ever written to it. */
function memoryVault() {
  const records = new Map<string, unknown>()
  // Kept apart from the records because an overwritten or deleted value leaves the map but must
  // still be checked for clear text.
  const written: unknown[] = []
  const vault: CredentialVault = {
    get: async name => records.get(name),
    set: async (name, value) => {
      written.push(value)
      records.set(name, value)
    },
    del: async (name) => { records.delete(name) },
    update: async (name, updater) => {
      // The updater runs with no await between read and write, which gives the atomicity the
      // vault's contract asks of update.
      const value = updater(records.get(name))
      written.push(value)
      records.set(name, value)
    },
    entries: async () => [...records.entries()],
  }
  return { vault, records, written }
}

/**
 * Latin-1 maps each byte to one character, so an ASCII token stored in clear would show up as a
 * substring. A key contributes nothing, as its bytes cannot be read. A bare string has no iv, so
 * Buffer.from throws and the test fails for that too.
 */
function bytesOf(value: unknown): string {
  if (value instanceof CryptoKey)
    return ''
  const sealed = value as SealedValue
  return Buffer.from(sealed.iv).toString('latin1') + Buffer.from(new Uint8Array(sealed.data)).toString('latin1')
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('credential store', () => {
  it('reads back what an earlier session stored, with nothing in clear text anywhere', async () => {
    // The spies only record; without a mock implementation the console calls still go through.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map(m => vi.spyOn(console, m))
    const { vault, written } = memoryVault()
    const first = createCredentialStore(vault)
    await first.load()
    await first.set('access', TOKEN)
    await first.set('refresh', REFRESH)
    expect(first.get('access')).toBe(TOKEN)

    const next = createCredentialStore(vault)
    expect(next.get('access')).toBe('')
    await next.load()
    expect(next.get('access')).toBe(TOKEN)
    expect(next.get('refresh')).toBe(REFRESH)

    // Loading the empty vault made no key; the first set did, and stored it through update.
    const key = written.find(v => v instanceof CryptoKey) as CryptoKey
    expect(key.extractable).toBe(false)
    for (const value of written) {
      const text = bytesOf(value)
      for (const secret of [TOKEN, REFRESH]) {
        expect(text).not.toContain(secret)
        expect(Buffer.from(text, 'latin1').toString('utf8')).not.toContain(secret)
      }
    }
    const consoleText = logged.flatMap(spy => spy.mock.calls.flat()).map(String).join(' ')
    expect(consoleText).not.toContain(TOKEN)
  })

  it('makes a fresh IV for every write', async () => {
    const { vault, records } = memoryVault()
    const store = createCredentialStore(vault)
    await store.set('access', TOKEN)
    const a = records.get('v:access') as SealedValue
    await store.set('access', TOKEN)
    const b = records.get('v:access') as SealedValue
    // Name, value and key are the same for both writes, so only the IV can differ. Reusing an IV
    // under one AES-GCM key would break both its secrecy and its tamper check.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false)
  })

  it('drops values sealed under a key that is gone, without failing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { vault, records } = memoryVault()
    const first = createCredentialStore(vault)
    await first.set('access', TOKEN)
    // With the key record gone, the next load generates a new key, under which the old ciphertext
    // fails authentication.
    records.delete('key')

    const next = createCredentialStore(vault)
    await expect(next.load()).resolves.toBeUndefined()
    expect(next.get('access')).toBe('')
    expect(records.has('v:access')).toBe(false)
  })

  it('drops a damaged or moved value and keeps the others', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { vault, records } = memoryVault()
    const first = createCredentialStore(vault)
    await first.set('access', TOKEN)
    await first.set('refresh', REFRESH)
    // A sealed value copied under another name must not open there.
    records.set('v:other', records.get('v:access'))
    records.set('v:junk', 'plain text')
    const damaged = records.get('v:refresh') as SealedValue
    const bytes = new Uint8Array(damaged.data.slice(0))
    // One flipped byte is enough: GCM checks its tag over the whole ciphertext, so decryption
    // rejects instead of returning altered text.
    bytes[0] ^= 0xFF
    records.set('v:refresh', { iv: damaged.iv, data: bytes.buffer })

    const next = createCredentialStore(vault)
    await next.load()
    expect([next.get('access'), next.get('refresh'), next.get('other'), next.get('junk')]).toEqual([TOKEN, '', '', ''])
    // All three unusable records are deleted during the load, so a later start does not try them
    // again; the key and the good value stay.
    expect([...records.keys()].sort()).toEqual(['key', 'v:access'])
  })

  it('keeps the last of quick writes and treats "" as removal', async () => {
    const { vault, records } = memoryVault()
    const store = createCredentialStore(vault)
    // Memory changes at once while the vault writes queue up. Awaiting the later "refresh" write
    // also waits for these three, because it is chained behind them.
    void store.set('access', 'a')
    void store.set('access', 'b')
    void store.remove('access')
    await store.set('refresh', 'r')
    await store.set('refresh', '')
    expect(store.get('access')).toBe('')
    expect(records.has('v:access')).toBe(false)
    expect(records.has('v:refresh')).toBe(false)
  })

  it('does not let load put an older stored copy over a value set meanwhile', async () => {
    const { vault } = memoryVault()
    await createCredentialStore(vault).set('access', 'old')
    const store = createCredentialStore(vault)
    const loading = store.load()
    // By now load has already taken its snapshot of the records, holding "old". The set marks the
    // name as touched before load gets to decrypting, so the older copy is opened but not put into
    // memory.
    void store.set('access', 'new')
    await loading
    expect(store.get('access')).toBe('new')
  })

  it('keeps credentials for the session when the vault is unavailable', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const broken = () => Promise.reject(new DOMException('blocked', 'InvalidStateError'))
    // The failing entries call makes load switch persistence off, so the set that follows skips
    // its write and resolves, leaving the value in memory alone.
    const store = createCredentialStore({ get: broken, set: broken, del: broken, update: broken, entries: broken })
    await expect(store.load()).resolves.toBeUndefined()
    await expect(store.set('access', TOKEN)).resolves.toBeUndefined()
    expect(store.get('access')).toBe(TOKEN)
  })
})

describe('the session flag beside the credential store', () => {
  it('is set with the first credential, stays while one is held and goes with the last', async () => {
    const held: boolean[] = []
    const store = createCredentialStore(memoryVault().vault, { onHeld: h => void held.push(h) })
    await store.load()
    await store.set('tamsora.accessToken', TOKEN)
    await store.set('tamsora.refreshToken', REFRESH)
    await store.remove('tamsora.accessToken')
    await store.set('tamsora.refreshToken', '')
    // One report per step: the load of an empty vault gives false, the two sets give true,
    // removing the access token still leaves the refresh token, and the empty string removes that
    // last one.
    expect(held).toEqual([false, true, true, true, false])
  })

  it.each([
    ['values that open', true, true],
    ['values sealed under a key that is gone', false, false],
  ])('after a start with %s it says whether the member is still signed in', async (_, sameKey, expected) => {
    const { vault, records } = memoryVault()
    await createCredentialStore(vault).set('tamsora.accessToken', TOKEN)
    if (!sameKey)
      records.delete('key')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const held: boolean[] = []
    await createCredentialStore(vault, { onHeld: h => void held.push(h) }).load()
    // Exactly one report, made after undecryptable values were dropped, so the flag reflects what
    // could be opened and not what was stored.
    expect(held).toEqual([expected])
  })
})
