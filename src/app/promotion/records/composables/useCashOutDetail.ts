// One cash-out record, fetched once when its detail page loads.

import type { CashOutDetailView, CashOutLogDetail } from '@/app/promotion/records/utils/cashOut'
import { computed } from 'vue'
import { api } from '@/api'
import { cashOutDetailView } from '@/app/promotion/records/utils/cashOut'
import { useRequestState } from '@/hooks/useRequestState'
import { onLoad } from '@/platform/page'

export interface CashOutDetailOptions {
  /** What the screen shows of the record (a star transfer has its own rows and note). */
  view?: (detail: CashOutLogDetail | undefined) => CashOutDetailView
}

export function useCashOutDetail(options: CashOutDetailOptions = {}) {
  const { view: viewOf = cashOutDetailView } = options
  const detail = useRequestState(
    (cashCode: string) => api.wallet.getCashOutLogDetail({ params: { cashCode } }),
    // A failure keeps the bare frame; leaving and reopening retries.
    { immediate: false, blocking: true, select: envelope => envelope.data ?? undefined },
  )

  onLoad((query) => {
    void detail.send(query.cashCode ?? '').catch(() => {})
  })

  const view = computed(() => viewOf(detail.data.value))

  return { view }
}
