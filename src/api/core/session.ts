// The one owner of the session: the token pair (sealed in the credential
// store) and the signed-in member (in storage). Nothing else writes either;
// the request layer's token rules, the user store and the login screen all
// go through here, and there is one way out: `clear()`.

import type { Ref, ShallowRef } from 'vue'
import type { TokenPair, UserInfo } from '@/contract'
import { readonly, ref, shallowRef } from 'vue'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_INFO_KEY } from '@/contract'
import { platform } from '@/platform'
import { clearSharedForms } from './state'

export function isTokenPair(value: unknown): value is TokenPair {
  const pair = value as Partial<TokenPair> | null | undefined
  return typeof pair?.accessToken === 'string' && pair.accessToken !== ''
    && typeof pair.refreshToken === 'string' && pair.refreshToken !== ''
}

function isMember(value: unknown): value is UserInfo {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

type EndSessionHandler = (serverEnded: boolean) => void | Promise<void>

export class Session {
  private readonly access = ref('')
  private readonly refresh = ref('')
  private readonly info = shallowRef<UserInfo | null>(null)
  private ending: Promise<void> | undefined
  private clearing: Promise<void> | undefined
  private endHandler: EndSessionHandler | undefined

  /** The access token screens see ("" when signed out). */
  readonly accessToken: Readonly<Ref<string>> = readonly(this.access)
  /** The refresh token the sign-out sends. */
  readonly refreshToken: Readonly<Ref<string>> = readonly(this.refresh)
  /** The signed-in member's record, null before it is loaded or after a sign-out. */
  readonly member: Readonly<ShallowRef<UserInfo | null>> = this.info

  /** Takes the stored pair and member (the credential store is loaded by then). */
  restore(): void {
    this.access.value = platform.credentials.get(ACCESS_TOKEN_KEY) || ''
    this.refresh.value = platform.credentials.get(REFRESH_TOKEN_KEY) || ''
    const stored = platform.storage.get<unknown>(USER_INFO_KEY)
    this.info.value = isMember(stored) ? stored : null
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
      this.access.value = pair.accessToken
      this.refresh.value = pair.refreshToken
      await Promise.all([
        credentials.set(ACCESS_TOKEN_KEY, pair.accessToken),
        credentials.set(REFRESH_TOKEN_KEY, pair.refreshToken),
      ])
      return
    }
    this.access.value = ''
    this.refresh.value = ''
    await Promise.all([credentials.remove(ACCESS_TOKEN_KEY), credentials.remove(REFRESH_TOKEN_KEY)])
  }

  /** Keeps the member's record, for this run and the next start. */
  setMember(member: UserInfo): void {
    platform.storage.set(USER_INFO_KEY, member)
    this.info.value = member
  }

  /**
   * Forgets the member on this device: the pair screens see, the shared
   * wizard forms (they hold identity and card data, and whoever signs in next
   * starts from empty forms) and the member's record. The stored pair stays;
   * `clear()` removes it as well.
   */
  forget(): void {
    this.access.value = ''
    this.refresh.value = ''
    this.info.value = null
    clearSharedForms()
    platform.storage.remove(USER_INFO_KEY)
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
