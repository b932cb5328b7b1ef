import { onNavigateBack } from '@/hooks/onNavigateBack'
import { LOGIN_NAME, useRouter } from '@/router'
import { useUserStore } from '@/stores/user'

/**
 * The removal result's one way out, whichever control starts it (arrow,
 * button, back key): sign out locally, then the login page as the only page.
 * Runs once even when two start together.
 */
export function useReturnToLogin() {
  const user = useUserStore()
  const router = useRouter()
  let leaving: Promise<void> | undefined

  function returnToLogin(): Promise<void> {
    leaving ??= (async () => {
      await user.logout()
      await router.open({ name: LOGIN_NAME, navType: 'replaceAll' }, 'login page')
    })()
    return leaving
  }

  // The back key must not lead back into the removed account's screens; a
  // go-back asked for by code passes.
  onNavigateBack((args) => {
    if (args.from !== 'backbutton')
      return true
    void returnToLogin()
    return false
  })

  return { returnToLogin }
}
