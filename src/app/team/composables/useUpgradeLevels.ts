// The level list: loaded once when the screen opens, under the blocking
// indicator; a failure leaves no card and no message.

import { api } from '@/api'
import { useRequestState } from '@/hooks/useRequestState'
import { levelBlocks } from '../utils/levels'

export function useUpgradeLevels() {
  const levels = useRequestState(() => api.member.getMemberUpgradeLevelList(), {
    blocking: true,
    select: envelope => levelBlocks(envelope.data),
    fallback: () => undefined,
  })
  return { blocks: levels.data }
}
