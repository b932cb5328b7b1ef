// The last answers of the readings a member looks at most, kept on the device
// so those screens stay readable without a network. They are sealed in the
// credential store like the tokens, belong to one member, and go with every
// sign-out. A kept answer is handed out only when a request fails for want
// of a network (never for a server's refusal), and tagged, so that no screen
// can show it as if it had just arrived.

import type { SendConfig } from './auth'
import type { ResponseEnvelope } from './envelope'
import { platform, TransportError } from '@/platform'
import { ApiError } from './envelope'
import { session } from './session'

/** Where the kept answers are sealed (credential store). */
export const KEPT_ANSWERS_KEY = 'tamsora.keptAnswers'

/** How many answers are kept at most; the oldest go first. */
export const KEPT_LIMIT = 40

type Rule = 'always' | 'firstPage'

/** The readings that are kept, by key: a list only with its first page. */
export const KEPT_KEYS: Readonly<Record<string, Rule>> = {
  'login.getAppLoginInfo': 'always',
  'wallet.getMemberWalletDetail': 'always',
  'customStyle.getCustomStyleConfigApp': 'always',
  'member.getMemberDirectCount': 'always',
  'member.getMemberDirectPartnerList': 'firstPage',
  'wallet.getCashOutLogPageList': 'firstPage',
  'wallet.getExpenditureLogPageList': 'firstPage',
  'wallet.getMemberOrderCommPageList': 'firstPage',
  'wallet.getCashOutLogDetail': 'always',
  'wallet.getExpenditureDetail': 'always',
  'wallet.getCommOrderDetail': 'always',
}

/**
 * Readings whose answer goes into one store for every page (the member, the
 * tab bar): a live answer on any page brings every page up to date.
 */
export const SHARED_KEYS: ReadonlySet<string> = new Set(['login.getAppLoginInfo'])

/** Kept to lay the screens out, but holding no figure of the member: no notice for them. */
export const QUIET_KEYS: ReadonlySet<string> = new Set(['customStyle.getCustomStyleConfigApp'])

/** The account is gone once this is answered: nothing of it stays on the device. */
const ACCOUNT_REMOVAL_KEY = 'login.cancelAccount'

interface KeptAnswer { at: number, envelope: ResponseEnvelope }
interface KeptRecord { member: string, answers: Record<string, KeptAnswer> }

/** A kept answer was handed out (`at` its time) or a live one arrived (`at` undefined). */
export interface KeptEvent {
  /** Whoever was in front when the request was sent (see `setKeptOwner`). */
  owner: unknown
  id: string
  at: number | undefined
  /** The answer lands in a store every page reads (see `SHARED_KEYS`). */
  shared: boolean
  /** The answer holds no figure (see `QUIET_KEYS`). */
  quiet: boolean
  /** The caller shows the notice itself (`meta.tellsKept`): a request state tells its own page. */
  toldByCaller: boolean
}

const tags = new WeakMap<object, number>()

/** When the envelope was received, if it is a kept one rather than a live answer. */
export function keptAt(envelope: unknown): number | undefined {
  return envelope !== null && typeof envelope === 'object' ? tags.get(envelope) : undefined
}

/** A failure that says the device could not reach anyone, as against a server's refusal. */
export function isNetworkFailure(error: unknown): boolean {
  const cause = error instanceof ApiError ? error.cause : error
  return cause instanceof TransportError && cause.kind === 'network'
}

function deviceOffline(): boolean {
  try {
    return platform.system.getNetworkType() === 'none'
  }
  catch {
    // A shell without system information (a test's partial platform) tells nothing.
    return false
  }
}

function canonical(value: unknown): string {
  if (Array.isArray(value))
    return `[${value.map(canonical).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The answer's place in the kept record, or undefined when this request is not kept. */
export function keptId(key: string | undefined, params: Record<string, unknown>, data: unknown): string | undefined {
  const rule = key ? KEPT_KEYS[key] : undefined
  if (!rule)
    return undefined
  if (rule === 'firstPage') {
    const pageNum = params.pageNum ?? (isRecord(data) ? data.pageNum : undefined)
    if (pageNum !== undefined && Number(pageNum) !== 1)
      return undefined
  }
  return `${key} ${canonical(params)} ${canonical(isRecord(data) ? data : null)}`
}

export function createKeptAnswers() {
  let record: KeptRecord | undefined
  let owner: () => unknown = () => undefined
  let offline = false
  const listeners = new Set<(event: KeptEvent) => void>()

  function read(): KeptRecord | undefined {
    if (record)
      return record
    const text = platform.credentials.get(KEPT_ANSWERS_KEY)
    if (!text)
      return undefined
    try {
      const parsed = JSON.parse(text) as KeptRecord
      if (typeof parsed?.member === 'string' && isRecord(parsed.answers))
        record = parsed
    }
    catch {
      // A damaged copy is as good as none.
    }
    return record
  }

  function write(next: KeptRecord) {
    record = next
    platform.credentials.set(KEPT_ANSWERS_KEY, JSON.stringify(next)).catch(() => {})
  }

  function emit(event: KeptEvent) {
    for (const listener of [...listeners]) {
      try {
        listener(event)
      }
      catch (e) {
        console.warn('[api] a kept-answer listener failed', e)
      }
    }
  }

  function keep(id: string, key: string, envelope: ResponseEnvelope) {
    // The member's own record names them; anything else belongs to whoever is signed in.
    const member = key === 'login.getAppLoginInfo' && isRecord(envelope.data) && typeof envelope.data.memberCode === 'string'
      ? envelope.data.memberCode
      : session.member?.memberCode
    if (!member || !session.accessToken)
      return
    const current = read()
    const answers = current?.member === member ? { ...current.answers } : {}
    answers[id] = { at: Date.now(), envelope: JSON.parse(JSON.stringify(envelope)) as ResponseEnvelope }
    const ids = Object.keys(answers)
    if (ids.length > KEPT_LIMIT) {
      ids.sort((a, b) => answers[a]!.at - answers[b]!.at)
      for (const old of ids.slice(0, ids.length - KEPT_LIMIT))
        delete answers[old]
    }
    write({ member, answers })
  }

  function kept(id: string): KeptAnswer | undefined {
    const current = read()
    const member = session.member?.memberCode
    if (!current || !member || current.member !== member || !session.accessToken)
      return undefined
    return current.answers[id]
  }

  function clear(): void {
    record = undefined
    offline = false
    platform.credentials.remove(KEPT_ANSWERS_KEY).catch(() => {})
  }

  return {
    /** One send of a request: keeps its answer, or hands out the kept one when there is no network. */
    async around(config: Pick<SendConfig, 'meta' | 'params'>, data: unknown, run: () => Promise<ResponseEnvelope>): Promise<ResponseEnvelope> {
      const key = typeof config.meta.endpoint === 'string' ? config.meta.endpoint : undefined
      const id = keptId(key, config.params, data)
      const sentBy = owner()
      const toldByCaller = config.meta.tellsKept === true
      try {
        const envelope = await run()
        offline = false
        if (key === ACCOUNT_REMOVAL_KEY)
          clear()
        if (id && key) {
          keep(id, key, envelope)
          emit({ owner: sentBy, id, at: undefined, shared: SHARED_KEYS.has(key), quiet: QUIET_KEYS.has(key), toldByCaller })
        }
        return envelope
      }
      catch (e) {
        const wanting = isNetworkFailure(e)
        if (wanting)
          offline = true
        const answer = id && wanting ? kept(id) : undefined
        if (!answer || !id)
          throw e
        const copy = JSON.parse(JSON.stringify(answer.envelope)) as ResponseEnvelope
        tags.set(copy, answer.at)
        emit({ owner: sentBy, id, at: answer.at, shared: !!key && SHARED_KEYS.has(key), quiet: !!key && QUIET_KEYS.has(key), toldByCaller })
        return copy
      }
    },

    /** True when the device has no network, or the last request found none. */
    isOffline(): boolean {
      return offline || deviceOffline()
    },

    /** Whether anything is kept for the member signed in on this device. */
    hasAny(): boolean {
      const current = read()
      return !!current && current.member === session.member?.memberCode && Object.keys(current.answers).length > 0
    },

    /** Tells who is in front when a request goes out (the layer above knows the pages). */
    setOwner(lookup: () => unknown): void {
      owner = lookup
    },

    subscribe(listener: (event: KeptEvent) => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    /** Drops everything kept (sign-out, account removal, an ended session). */
    clear,
  }
}

export type KeptAnswers = ReturnType<typeof createKeptAnswers>

/** The app's kept answers. */
export const keptAnswers = createKeptAnswers()

// Whoever signs in next sees nothing of the member before.
session.onForget(() => keptAnswers.clear())
