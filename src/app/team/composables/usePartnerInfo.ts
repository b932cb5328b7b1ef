// One member's card, loaded under the blocking indicator. A failure leaves no
// card (no message): the screens then show their empty values.

import type { PartnerInfo } from '@/contract'
import { computed } from 'vue'
import { api } from '@/api'
import { useRequestState } from '@/hooks/useRequestState'
import { isRecord } from '../utils/rows'

export function usePartnerInfo() {
  const card = useRequestState(
    (memberCode: string) => api.member.getDirectPartnerInfo({ params: { memberCode } }),
    {
      immediate: false,
      blocking: true,
      select: envelope => (isRecord(envelope.data) ? envelope.data as PartnerInfo : undefined),
      fallback: () => undefined,
    },
  )

  return {
    info: card.data,
    /** Whether the last load failed. */
    failed: computed(() => card.error.value !== undefined),
    load: async (memberCode: string): Promise<void> => void await card.send(memberCode),
  }
}
