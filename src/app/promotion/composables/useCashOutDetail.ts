// One cash-out record, fetched once when its detail page loads.

import { computed } from 'vue'
import { api, useRequestState } from '@/api'
import { cashOutDetailView } from '@/app/promotion/utils/cashOut'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'

export function useCashOutDetail() {
  const detail = useRequestState(
    (cashCode: string) => api.wallet.getCashOutLogDetail({ params: { cashCode } }),
    // A failure keeps the bare frame; leaving and reopening retries.
    { immediate: false, blocking: true, select: envelope => envelope.data ?? undefined },
  )

  onLoad((query) => {
    void detail.send(query.cashCode ?? '').catch(() => {})
  })

  const view = computed(() => cashOutDetailView(detail.data.value))

  function preview(url: string) {
    platform.device.previewImage([url], 0)
  }

  return { view, preview }
}
