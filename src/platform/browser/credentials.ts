// The protected credential store. Each value is sealed with AES-GCM under one
// non-extractable WebCrypto key, generated once per browser profile and kept
// in IndexedDB next to the sealed values (a CryptoKey survives IndexedDB's
// structured clone but can never be read out as bytes, so a copy of the
// database or a script dump of storage yields no token). Decrypted values live
// in memory only, from `load()` on. Nothing here ever logs a value.
import type { CredentialStore } from '../types'
import { createStore, del, entries, get, set, update } from 'idb-keyval'

/** Where the key and the sealed values are kept; IndexedDB in the browser. */
export interface CredentialVault {
  get: (name: string) => Promise<unknown>
  set: (name: string, value: unknown) => Promise<void>
  del: (name: string) => Promise<void>
  /** Atomic read-modify-write of one record. */
  update: (name: string, updater: (old: unknown) => unknown) => Promise<void>
  entries: () => Promise<Array<[string, unknown]>>
}

/** A value at rest: only ciphertext and its IV. */
export interface SealedValue { iv: Uint8Array, data: ArrayBuffer }

const KEY_RECORD = 'key'
const VALUE_PREFIX = 'v:'

export function indexedDbVault(dbName = 'tamsora-credentials', storeName = 'vault'): CredentialVault {
  const store = createStore(dbName, storeName)
  return {
    get: name => get(name, store),
    set: (name, value) => set(name, value, store),
    del: name => del(name, store),
    update: (name, updater) => update(name, updater, store),
    entries: () => entries<string, unknown>(store),
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey
}

function isSealed(value: unknown): value is SealedValue {
  const v = value as SealedValue | undefined
  return !!v && v.iv instanceof Uint8Array && (v.data instanceof ArrayBuffer || ArrayBuffer.isView(v.data))
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

export interface CredentialStoreOptions {
  /**
   * Told whether any credential is held, after each load and write: index.html
   * reads a plain flag of it to show a visitor the login screen before any
   * script. Never given a value.
   */
  onHeld?: (held: boolean) => void
}

export function createCredentialStore(vault: CredentialVault = indexedDbVault(), options: CredentialStoreOptions = {}): CredentialStore {
  const { onHeld = () => {} } = options
  const memory = new Map<string, string>()
  // Names written since start-up: load() must not put an older stored copy over them.
  const touched = new Set<string>()
  let persistent = true
  let keyPromise: Promise<CryptoKey> | undefined
  let queue: Promise<void> = Promise.resolve()

  function warnUnavailable(e: unknown) {
    if (!persistent)
      return
    persistent = false
    console.warn('[credentials] protected storage is unavailable; credentials are kept for this session only', (e as Error)?.name ?? '')
  }

  function ensureKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      try {
        const stored = await vault.get(KEY_RECORD)
        if (isCryptoKey(stored))
          return stored
        // Another tab may be generating at the same moment: keep whichever key
        // reached the database first, so values sealed by either stay readable.
        const fresh = await newKey()
        await vault.update(KEY_RECORD, old => (isCryptoKey(old) ? old : fresh))
        const winner = await vault.get(KEY_RECORD)
        return isCryptoKey(winner) ? winner : fresh
      }
      catch (e) {
        warnUnavailable(e)
        return newKey()
      }
    })()
    return keyPromise
  }

  async function seal(name: string, value: string): Promise<SealedValue> {
    const key = await ensureKey()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    // The name is authenticated too: a sealed value moved under another name does not open.
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value))
    return { iv, data }
  }

  async function open(name: string, sealed: SealedValue, key: CryptoKey): Promise<string> {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) }, key, sealed.data as ArrayBuffer)
    return decoder.decode(plain)
  }

  /** Writes run one after another so the last call for a name is what stays stored. */
  function enqueue(name: string, write: () => Promise<void>): Promise<void> {
    queue = queue.then(async () => {
      if (!persistent)
        return
      try {
        await write()
      }
      catch (e) {
        // The value stays usable in memory for this session.
        console.warn(`[credentials] could not store "${name}"`, (e as Error)?.name ?? '')
      }
    })
    return queue
  }

  function remove(name: string): Promise<void> {
    touched.add(name)
    memory.delete(name)
    onHeld(memory.size > 0)
    return enqueue(name, () => vault.del(VALUE_PREFIX + name))
  }

  return {
    async load() {
      await loadSealed()
      // Also rights a flag left by storage cleared in part (the database gone, the flag kept).
      onHeld(memory.size > 0)
    },

    get(name) {
      return memory.get(name) ?? ''
    },

    set(name, value) {
      if (value === '')
        return remove(name)
      touched.add(name)
      memory.set(name, value)
      onHeld(true)
      return enqueue(name, async () => vault.set(VALUE_PREFIX + name, await seal(name, value)))
    },

    remove,
  }

  async function loadSealed(): Promise<void> {
    let records: Array<[string, unknown]>
    try {
      records = await vault.entries()
    }
    catch (e) {
      warnUnavailable(e)
      return
    }
    const values = records.filter(([record]) => typeof record === 'string' && record.startsWith(VALUE_PREFIX))
    // A first visit has nothing to open: the key is made on the first write,
    // not on the start-up path.
    if (!values.length)
      return
    const key = await ensureKey()
    if (!persistent)
      return
    for (const [record, sealed] of values) {
      const name = record.slice(VALUE_PREFIX.length)
      try {
        if (!isSealed(sealed))
          throw new Error('not a sealed value')
        const value = await open(name, sealed, key)
        if (!touched.has(name))
          memory.set(name, value)
      }
      catch {
        // Sealed under a key that is gone (or damaged): it can never be read
        // again, so it is dropped and the member simply signs in anew.
        console.warn(`[credentials] dropped "${name}": it could not be decrypted`)
        await vault.del(record).catch(() => {})
      }
    }
  }
}
