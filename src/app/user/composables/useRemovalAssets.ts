import type { ApiRequest } from '@/api'
import { api, useRequestState } from '@/api'
import { platform } from '@/platform'

/** The mall assets of `member.getmemberAssetCount`; any field may be missing. */
export interface AssetCount {
  feeBalance?: number | string
  integralNum?: number | string
  growNumber?: number | string
  couponCount?: number | string
  usableSubsidy?: number | string
}

/** The three wallet figures the asset screen lists. */
export interface RemovalWallet {
  totalAmount?: number | string
  commFrozen?: number | string
  commPending?: number | string
}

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
  const assets = blockingRecord(() => api.member.getmemberAssetCount<AssetCount>())
  const wallet = blockingRecord(() => api.wallet.getMemberWalletDetail<RemovalWallet>())
  return { assets, wallet }
}
