// The signed-in member: the two tokens (in-memory copies of the stored pair)
// and the member's information.

import type { TokenPair } from '@/api'
import type { UserInfo } from '@/contract'
import { defineStore } from 'pinia'
import { onScopeDispose, ref, shallowRef } from 'vue'
import { api, ApiError, clearSharedForms, ERROR_TEXTS, isTokenPair, onTokensRefreshed, saveTokens } from '@/api'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_INFO_KEY } from '@/contract'
import { platform } from '@/platform'

export type { UserInfo } from '@/contract'

export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试'

function isRecord(value: unknown): value is UserInfo {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function storedUserInfo(): UserInfo | null {
  const value = platform.storage.get<unknown>(USER_INFO_KEY)
  return isRecord(value) ? value : null
}

export const useUserStore = defineStore('user', () => {
  const token = ref(platform.credentials.get(ACCESS_TOKEN_KEY) || '')
  const refreshToken = ref(platform.credentials.get(REFRESH_TOKEN_KEY) || '')
  const userInfo = shallowRef<UserInfo | null>(storedUserInfo())

  function updateUserToken(pair?: Partial<TokenPair> | null) {
    token.value = typeof pair?.accessToken === 'string' ? pair.accessToken : ''
    refreshToken.value = typeof pair?.refreshToken === 'string' ? pair.refreshToken : ''
  }

  // The logout call sends the store's refresh token, so a refreshed pair must land here too.
  onScopeDispose(onTokensRefreshed(pair => updateUserToken(pair)))

  async function login(params: { tel: string, verifyCode: string }): Promise<true> {
    try {
      const res = await api.login.appLoginByTel({ params, meta: { authRole: 'login' } })
      // A success without both tokens is no session (the request layer stored nothing either).
      if (!isTokenPair(res.data))
        throw new ApiError(LOGIN_FAILED_TEXT, res.code)
      updateUserToken(res.data)
      return true
    }
    catch (e) {
      updateUserToken()
      throw e
    }
  }

  function clearUserData() {
    updateUserToken()
    userInfo.value = null
    platform.storage.remove(USER_INFO_KEY)
    // Wizard forms hold identity and card data: whoever signs in next on this
    // device starts from empty forms, after a sign-out as after an ended session.
    clearSharedForms()
  }

  async function logout(): Promise<true> {
    try {
      await api.login.loginOut({ params: { refreshToken: refreshToken.value }, meta: { authRole: 'logout' } })
    }
    catch {
      // Signed out locally whatever the backend said.
    }
    clearUserData()
    // An answer already removed them; without one (offline) nobody else would.
    await saveTokens().catch(e => console.warn('[user] stored tokens not removed', e))
    return true
  }

  async function getUserInfo(): Promise<true> {
    const res = await api.login.getAppLoginInfo()
    // A success without a member record would leave every screen without the member's code.
    if (!isRecord(res.data))
      throw new ApiError(ERROR_TEXTS.unreadable, res.code)
    platform.storage.set(USER_INFO_KEY, res.data)
    userInfo.value = res.data
    return true
  }

  return { token, refreshToken, userInfo, login, logout, getUserInfo, updateUserToken, clearUserData }
})
