// One cash-out record, fetched once when its detail page loads.

import type { CashOutDetailView, CashOutLogDetail } from '@/app/promotion/records/utils/cashOut'
import type { RecordTimeline } from '@/app/promotion/records/utils/timeline'
import { computed } from 'vue'
import { api } from '@/api'
import { cashOutDetailView } from '@/app/promotion/records/utils/cashOut'
import { cashOutTimeline } from '@/app/promotion/records/utils/timeline'
import { useRequestState } from '@/hooks/useRequestState'
import { onLoad } from '@/platform/page'

export interface CashOutDetailOptions {
  /** What the screen shows of the record (a star transfer has its own rows and note). */
  view?: (detail: CashOutLogDetail | undefined) => CashOutDetailView
  /** The record's life as a timeline, where the screen draws one. */
  timeline?: (detail: CashOutLogDetail | undefined) => RecordTimeline | undefined
}

export function useCashOutDetail(options: CashOutDetailOptions = {}) {
  const { view: viewOf = cashOutDetailView, timeline: timelineOf = cashOutTimeline } = options
  const detail = useRequestState(
    (cashCode: string) => api.wallet.getCashOutLogDetail({ params: { cashCode } }),
    // A failure keeps the bare frame; leaving and reopening retries.
    { immediate: false, blocking: true, select: envelope => envelope.data ?? undefined },
  )

  onLoad((query) => {
    void detail.send(query.cashCode ?? '').catch(() => {})
  })

  const view = computed(() => viewOf(detail.data.value))
  const timeline = computed(() => timelineOf(detail.data.value))

  return { view, timeline }
}
