// The one owner of the session: the token pair (sealed in the credential
// store) and the signed-in member (in storage). Nothing else writes either;
// the request layer's token rules, the user store and the login screen all
// go through here, and there is one way out: `clear()`. It holds plain
// values and tells subscribers when they change, so the reactive view of it
// lives above the request layer (`stores/user.ts`).

import type { TokenPair, UserInfo } from '@/contract'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_INFO_KEY } from '@/contract'
import { platform } from '@/platform'

export function isTokenPair(value: unknown): value is TokenPair {
  const pair = value as Partial<TokenPair> | null | undefined
  return typeof pair?.accessToken === 'string' && pair.accessToken !== ''
    && typeof pair.refreshToken === 'string' && pair.refreshToken !== ''
}

function isMember(value: unknown): value is UserInfo {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

type EndSessionHandler = (serverEnded: boolean) => void | Promise<void>
type Listener = () => void

export class Session {
  private access = ''
  private refresh = ''
  private info: UserInfo | null = null
  private ending: Promise<void> | undefined
  private clearing: Promise<void> | undefined
  private endHandler: EndSessionHandler | undefined
  private readonly changeListeners = new Set<Listener>()
  private readonly forgetListeners = new Set<Listener>()

  /** The access token screens see ("" when signed out). */
  get accessToken(): string {
    return this.access
  }

  /** The refresh token the sign-out sends. */
  get refreshToken(): string {
    return this.refresh
  }

  /** The signed-in member's record, null before it is loaded or after a sign-out. */
  get member(): UserInfo | null {
    return this.info
  }

  /** Called after every change of the pair or the member; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  /**
   * Called each time the member is forgotten on this device (every sign-out
   * and every ended session), before the end handler runs; returns the
   * unsubscribe. Whatever holds the member's data above this layer empties itself here.
   */
  onForget(listener: Listener): () => void {
    this.forgetListeners.add(listener)
    return () => this.forgetListeners.delete(listener)
  }

  private changed(): void {
    for (const listener of [...this.changeListeners])
      listener()
  }

  private setPair(access: string, refresh: string): void {
    if (access === this.access && refresh === this.refresh)
      return
    this.access = access
    this.refresh = refresh
    this.changed()
  }

  /** Takes the stored pair and member (the credential store is loaded by then). */
  restore(): void {
    const stored = platform.storage.get<unknown>(USER_INFO_KEY)
    this.info = isMember(stored) ? stored : null
    this.access = platform.credentials.get(ACCESS_TOKEN_KEY) || ''
    this.refresh = platform.credentials.get(REFRESH_TOKEN_KEY) || ''
    this.changed()
  }

  /** The stored pair as it is at this moment: a request sends the token of the moment it goes out. */
  storedTokens(): { accessToken: string, refreshToken: string } {
    return {
      accessToken: platform.credentials.get(ACCESS_TOKEN_KEY) || '',
      refreshToken: platform.credentials.get(REFRESH_TOKEN_KEY) || '',
    }
  }

  /**
   * Stores both tokens of a pair; anything less than a full pair removes both,
   * so a half session (an access token nobody can refresh) is never kept.
   */
  async saveTokens(pair?: Partial<TokenPair> | null): Promise<void> {
    const credentials = platform.credentials
    if (isTokenPair(pair)) {
      this.setPair(pair.accessToken, pair.refreshToken)
      await Promise.all([
        credentials.set(ACCESS_TOKEN_KEY, pair.accessToken),
        credentials.set(REFRESH_TOKEN_KEY, pair.refreshToken),
      ])
      return
    }
    this.setPair('', '')
    await Promise.all([credentials.remove(ACCESS_TOKEN_KEY), credentials.remove(REFRESH_TOKEN_KEY)])
  }

  /** Keeps the member's record, for this run and the next start. */
  setMember(member: UserInfo): void {
    platform.storage.set(USER_INFO_KEY, member)
    this.info = member
    this.changed()
  }

  /**
   * Forgets the member on this device: the pair screens see, the member's
   * record, and through `onForget` whatever was kept for the member above
   * this layer (the shared wizard forms hold identity and card data, and
   * whoever signs in next starts from empty forms). The stored pair stays;
   * `clear()` removes it as well.
   */
  forget(): void {
    this.access = ''
    this.refresh = ''
    this.info = null
    for (const listener of [...this.forgetListeners]) {
      try {
        listener()
      }
      catch (e) {
        console.warn('[api] a sign-out listener failed', e)
      }
    }
    platform.storage.remove(USER_INFO_KEY)
    this.changed()
  }

  /** Signs out on this device. Calls that come while one runs share it. */
  clear(): Promise<void> {
    this.clearing ??= (async () => {
      try {
        await this.saveTokens().catch(e => console.warn('[api] stored tokens not removed', e))
        this.forget()
      }
      finally {
        this.clearing = undefined
      }
    })()
    return this.clearing
  }

  /** Start-up hands in what ending a session means above the request layer (the login page). */
  onEnd(handler: EndSessionHandler | undefined): void {
    this.endHandler = handler
  }

  /**
   * Signs the member out after a failed refresh (`serverEnded` false) or an
   * answer that ended the session (true), then runs the handler once. Calls
   * that come while one runs share it.
   */
  end(serverEnded: boolean): Promise<void> {
    this.ending ??= (async () => {
      try {
        await this.clear()
        await this.endHandler?.(serverEnded)
      }
      catch (e) {
        console.warn('[api] ending the session failed', e)
      }
      finally {
        this.ending = undefined
      }
    })()
    return this.ending
  }
}

/** The app's one session. */
export const session = new Session()
