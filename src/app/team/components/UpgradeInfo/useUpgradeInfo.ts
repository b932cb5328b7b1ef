// The level-progress reply behind `UpgradeInfo`: the last one stays until the
// next arrives; a failed load leaves no reply, so no stale member shows.

import type { UpgradeInfoTarget } from './types'
import type { UpgradeLevelInfo } from '@/contract'
import { shallowRef } from 'vue'
import { api } from '@/api'
import { platform } from '@/platform'
import { useUserStore } from '@/stores/user'
import { isRecord } from '../../utils/rows'

export function useUpgradeInfo() {
  const user = useUserStore()
  const info = shallowRef<UpgradeLevelInfo>()
  // Only the latest open fills the popup: a slow answer for an earlier member is dropped.
  let latest = 0

  async function load(target: UpgradeInfoTarget): Promise<void> {
    const run = ++latest
    const memberCode = target.memberCode || user.userInfo?.memberCode || ''
    platform.feedback.showLoading()
    try {
      const reply = await api.member.getMemberUpgradeLevelInfo({
        params: { memberCode, levelCode: target.levelCode ?? '' },
      })
      if (run === latest)
        info.value = isRecord(reply.data) ? reply.data as UpgradeLevelInfo : undefined
    }
    catch {
      // No message: the popup stays open and empty.
      if (run === latest)
        info.value = undefined
    }
    finally {
      platform.feedback.hideLoading()
    }
  }

  return { info, load }
}
