// A card screen: the member of the query, their level progress and the call
// button. Both act only on a loaded card, so a card that failed to load never
// opens the signed-in member's own progress or calls an empty number.

import type { UpgradeInfoExpose } from '../components/UpgradeInfo'
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { usePartnerInfo } from './usePartnerInfo'

export function useMemberCard() {
  const { info, load } = usePartnerInfo()
  const upgrade = ref<UpgradeInfoExpose>()

  onLoad((query) => {
    void load(typeof query.memberCode === 'string' ? query.memberCode : '')
  })

  function openLevel(): void {
    const memberCode = info.value?.memberCode
    if (memberCode)
      upgrade.value?.open({ memberCode })
  }

  function call(): void {
    const mobile = info.value?.memberMobile
    // The number as received: no reformatting.
    if (mobile)
      platform.device.makePhoneCall(String(mobile))
  }

  return { info, upgrade, openLevel, call }
}
