// One member's card, loaded under the blocking indicator. A failure leaves no
// card (no message): the screens then show their empty values.

import type { PartnerInfo } from '@/contract'
import { shallowRef } from 'vue'
import { api } from '@/api'
import { platform } from '@/platform'
import { isRecord } from '../utils/rows'

export function usePartnerInfo() {
  const info = shallowRef<PartnerInfo>()
  let latest = 0

  async function load(memberCode: string): Promise<void> {
    const run = ++latest
    platform.feedback.showLoading()
    try {
      const reply = await api.member.getDirectPartnerInfo({ params: { memberCode } })
      if (run === latest)
        info.value = isRecord(reply.data) ? reply.data as PartnerInfo : undefined
    }
    catch {
      if (run === latest)
        info.value = undefined
    }
    finally {
      platform.feedback.hideLoading()
    }
  }

  return { info, load }
}
