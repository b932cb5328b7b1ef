// The signed-in member as screens read it: a view over the request layer's
// session (the token pair and the member's record), plus the calls that
// sign in, sign out and load the member.

import type { UserInfo } from '@/contract'
import { defineStore } from 'pinia'
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { api, ApiError, ERROR_TEXTS, isTokenPair, session } from '@/api'

export type { UserInfo } from '@/contract'

export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试'

function isRecord(value: unknown): value is UserInfo {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export const useUserStore = defineStore('user', () => {
  // The session holds plain values; the store keeps their reactive copy in step.
  const access = ref('')
  const refresh = ref('')
  const member = shallowRef<UserInfo | null>(null)
  const sync = () => {
    access.value = session.accessToken
    refresh.value = session.refreshToken
    member.value = session.member
  }
  onScopeDispose(session.subscribe(sync))
  session.restore()
  sync()
  const token = computed(() => access.value)
  const refreshToken = computed(() => refresh.value)
  const userInfo = computed(() => member.value)

  async function login(params: { tel: string, verifyCode: string }): Promise<true> {
    try {
      const res = await api.login.appLoginByTel({ params, meta: { authRole: 'login' } })
      // A success without both tokens is no session (the request layer stored nothing either).
      if (!isTokenPair(res.data))
        throw new ApiError(LOGIN_FAILED_TEXT, res.code)
      return true
    }
    catch (e) {
      // Whatever the failure, no half-made session is left behind.
      await session.saveTokens().catch(err => console.warn('[user] stored tokens not removed', err))
      throw e
    }
  }

  /** Forgets the member on this device (the stored pair stays; see `Session.forget`). */
  function clearUserData() {
    session.forget()
  }

  async function logout(): Promise<true> {
    try {
      await api.login.loginOut({ params: { refreshToken: session.refreshToken }, meta: { authRole: 'logout' } })
    }
    catch {
      // Signed out locally whatever the backend said.
    }
    // An answer already removed the stored pair; without one (offline) this does.
    await session.clear()
    return true
  }

  async function getUserInfo(): Promise<true> {
    const res = await api.login.getAppLoginInfo()
    // A success without a member record would leave every screen without the member's code.
    if (!isRecord(res.data))
      throw new ApiError(ERROR_TEXTS.unreadable, res.code)
    session.setMember(res.data)
    return true
  }

  return { token, refreshToken, userInfo, login, logout, getUserInfo, clearUserData }
})
