// One cash-out record, fetched once when its detail page loads.

import type { CashOutLogDetail } from '@/app/promotion/utils/cashOut'
import { computed } from 'vue'
import { api, useRequestState } from '@/api'
import { cashOutDetailView } from '@/app/promotion/utils/cashOut'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'

/**
 * The record is requested on page load, and until then the view is built from undefined. The page
 * must therefore be able to draw itself without a record.
 */
export function useCashOutDetail() {
  const detail = useRequestState(
    (cashCode: string) => api.wallet.getCashOutLogDetail({ params: { cashCode } }),
    {
      immediate: false,
      initialData: undefined as CashOutLogDetail | undefined,
      middleware: async (_ctx, next) => {
        platform.feedback.showLoading()
        try {
          // Null data becomes undefined, so an empty reply and a failed one look the same to the
          // view.
          return (await next()).data ?? undefined
        }
        catch {
          // The screen keeps its bare frame; leaving and reopening retries.
          return undefined
        }
        finally {
          platform.feedback.hideLoading()
        }
      },
    },
  )

  onLoad((query) => {
    // A missing code goes out as empty text.
    void detail.send(query.cashCode ?? '').catch(() => {})
  })

  const view = computed(() => cashOutDetailView(detail.data.value))

  function preview(url: string) {
    // The list holds one picture, so index 0 is the only valid start.
    platform.device.previewImage([url], 0)
  }

  return { view, preview }
}
