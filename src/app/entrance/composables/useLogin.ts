// The sign-in sequence of the login screen: sign in, load the tabs, then
// open the first tab as the only page.

import { firstTabPath, loginFailureText } from '@/app/entrance/utils'
import { useExclusive } from '@/hooks/useExclusive'
import { useTabbar } from '@/hooks/useTabbar'
import { platform } from '@/platform'
import { useMessageBox } from '@/platform/messageBox'
import { useRouter } from '@/router'
import { useUserStore } from '@/stores/user'

export interface LoginForm {
  tel: string
  verifyCode: string
}

export function useLogin() {
  const user = useUserStore()
  const router = useRouter()
  const { tabbar, getTabbarItems } = useTabbar()
  const box = useMessageBox()
  // A second tap before the loading indicator covers the page would send the
  // same code again: its refusal would then drop the tokens the first call got.
  const exclusive = useExclusive(run)

  /** Resolves true when the member was signed in and the start page opened. */
  async function signIn(form: LoginForm): Promise<boolean> {
    return (await exclusive.tap(form)) ?? false
  }

  async function run(form: LoginForm): Promise<boolean> {
    platform.feedback.showLoading({ title: '登录中' })
    let signedIn = false
    try {
      await user.login({ tel: form.tel, verifyCode: form.verifyCode })
      signedIn = true
      await getTabbarItems()
    }
    catch (e) {
      platform.feedback.hideLoading()
      // Signed in but without tabs: end the session on the backend too (best
      // effort; `logout` ignores a refusal) and drop the pair, or the next
      // start would open with a session this screen reported as failed.
      if (signedIn)
        await user.logout()
      void box.alert({ title: loginFailureText(e) })
      return false
    }
    platform.feedback.hideLoading()
    try {
      await router.replaceAll(firstTabPath(tabbar.data))
      return true
    }
    catch (e) {
      // The guard could not load the member's information: stay, without a message.
      console.warn('[login] start page not opened', e)
      return false
    }
  }

  return { signIn }
}
