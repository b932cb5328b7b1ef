// The level-progress reply behind `UpgradeInfo`: the last one stays until the
// next arrives; a failed load leaves no reply, so no stale member shows. Only
// the latest open writes, so a slow answer for an earlier member is dropped.

import type { UpgradeInfoTarget } from './types'
import type { UpgradeLevelInfo } from '@/contract'
import { api } from '@/api'
import { useRequestState } from '@/hooks/useRequestState'
import { useUserStore } from '@/stores/user'
import { isRecord } from '../../utils/rows'

export function useUpgradeInfo() {
  const user = useUserStore()
  const progress = useRequestState(
    (memberCode: string, levelCode: string) => api.member.getMemberUpgradeLevelInfo({ params: { memberCode, levelCode } }),
    {
      immediate: false,
      blocking: true,
      select: envelope => (isRecord(envelope.data) ? envelope.data as UpgradeLevelInfo : undefined),
      // No message: the popup stays open and empty.
      fallback: () => undefined,
    },
  )

  async function load(target: UpgradeInfoTarget): Promise<void> {
    await progress.send(target.memberCode || user.userInfo?.memberCode || '', target.levelCode ?? '')
  }

  return { info: progress.data, load }
}
