// One expense, fetched once when its detail or info page loads.

import { api } from '@/api'
import { useRequestState } from '@/hooks/useRequestState'
import { onLoad } from '@/platform/page'

export function useExpenditure() {
  const detail = useRequestState(
    (expenditureCode: string) => api.wallet.getExpenditureDetail({ params: { expenditureCode } }),
    // A failure keeps the frame without values; leaving and reopening retries.
    { immediate: false, blocking: true, select: envelope => envelope.data ?? undefined },
  )

  onLoad((query) => {
    void detail.send(query.expenditureCode ?? '').catch(() => {})
  })

  return { reply: detail.data }
}
