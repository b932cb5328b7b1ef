// One expense, fetched once when its detail or info page loads.

import type { ExpenditureDetail } from '@/app/promotion/utils/expense'
import { api, useRequestState } from '@/api'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'

export function useExpenditure() {
  const detail = useRequestState(
    (expenditureCode: string) => api.wallet.getExpenditureDetail({ params: { expenditureCode } }),
    {
      immediate: false,
      initialData: undefined as ExpenditureDetail | undefined,
      middleware: async (_ctx, next) => {
        platform.feedback.showLoading()
        try {
          return (await next()).data ?? undefined
        }
        catch {
          // The screen keeps its frame without values; reopening retries.
          return undefined
        }
        finally {
          platform.feedback.hideLoading()
        }
      },
    },
  )

  onLoad((query) => {
    void detail.send(query.expenditureCode ?? '').catch(() => {})
  })

  return { reply: detail.data }
}
