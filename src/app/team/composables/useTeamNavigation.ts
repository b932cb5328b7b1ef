// Opening a member's page from a list row: one tap opens one page, however
// fast the member taps again while it opens.

import type { RouteName } from '@/router/registry'
import { useExclusive } from '@/hooks/useExclusive'
import { useRouter } from '@/router'

export type TeamRoute = Extract<RouteName, `AppTeamPages${string}`>

export function useTeamNavigation() {
  const router = useRouter()

  const push = useExclusive(async (name: TeamRoute, memberCode: string | undefined) => {
    await router.open({ name, params: { memberCode: memberCode ?? '' } }, name)
  })

  return {
    open: (name: TeamRoute, memberCode: string | undefined) => void push.tap(name, memberCode),
    back: () => void router.back(),
  }
}
