// Opening a member's page from a list row: one tap opens one page, however
// fast the member taps again while it opens.

import { useRouter } from '@/router'

export type TeamRoute = 'AppTeamPagesHome' | 'AppTeamPagesUser' | 'AppTeamPagesClientInfo' | 'AppTeamPagesClients' | 'AppTeamPagesSearch'

export function useTeamNavigation() {
  const router = useRouter()
  let opening = false

  function open(name: TeamRoute, memberCode: string | undefined): void {
    if (opening)
      return
    opening = true
    router.push({ name, params: { memberCode: memberCode ?? '' } })
      .catch(e => console.warn(`[team] ${name} not opened`, e))
      .finally(() => { opening = false })
  }

  return { open, back: () => { void router.back() } }
}
