import type { ApiRequest } from '@/api'
import { api, useRequestState } from '@/api'
import { platform } from '@/platform'

// The records are kept as received (`unknown`): the cards read each field
// defensively, so a reply of the wrong shape shows 0 or nothing, never a crash.

/**
 * One record under the overlay: both requests of the screen show it and the
 * shell's counted indicator stays until the last has ended. A failure leaves
 * the record empty and shows nothing: the figures are information only.
 */
function blockingRecord<T>(factory: () => ApiRequest<T>) {
  return useRequestState(factory, {
    initialData: null as unknown,
    middleware: async (_ctx, next) => {
      platform.feedback.showLoading()
      try {
        return (await next()).data ?? null
      }
      catch (e) {
        console.warn('[assets] figures not loaded', e)
        return null
      }
      finally {
        platform.feedback.hideLoading()
      }
    },
  }).data
}

/** The asset screen's two records, requested as soon as it is created. */
export function useRemovalAssets() {
  const assets = blockingRecord(() => api.member.getmemberAssetCount())
  const wallet = blockingRecord(() => api.wallet.getMemberWalletDetail())
  return { assets, wallet }
}
