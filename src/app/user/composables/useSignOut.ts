import { promiseTimeout } from '@vueuse/core'
import { useExclusive } from '@/hooks/useExclusive'
import { platform } from '@/platform'
import { useMessageBox } from '@/platform/messageBox'
import { LOGIN_NAME, useRouter } from '@/router'
import { useUserStore } from '@/stores/user'

export const SIGN_OUT_QUESTION = '确定要退出登录当前账号吗？'

export interface SignOutOptions {
  /** Pause between the box closing and the toast, in milliseconds. */
  toastDelay?: number
}

/**
 * "退出登录": the confirm box stays open while the sign-out runs under the
 * indicator, then closes; the toast follows and the login page replaces the
 * whole stack. The toast is the app-wide one, so it stays over the login page.
 */
export function useSignOut(options: SignOutOptions = {}) {
  const { toastDelay = 100 } = options
  const box = useMessageBox()
  const user = useUserStore()
  const router = useRouter()

  async function signOutNow(): Promise<true> {
    platform.feedback.showLoading({ title: '正在退出登录' })
    try {
      return await user.logout()
    }
    finally {
      platform.feedback.hideLoading()
    }
  }

  const { tap, running } = useExclusive(async () => {
    const { confirm } = await box.confirm({
      title: SIGN_OUT_QUESTION,
      beforeClose: action => (action === 'confirm' ? signOutNow() : true),
    })
    if (!confirm)
      return false
    await promiseTimeout(toastDelay)
    platform.feedback.showToast({ title: '退出成功', icon: 'none', mask: true })
    await router.open({ name: LOGIN_NAME, navType: 'replaceAll' }, 'login page')
    return true
  })

  return { signOut: tap, running }
}
