import { api } from '@/api'
import { useRequestState } from '@/hooks/useRequestState'
import { useWalletDetail } from '@/hooks/useWalletDetail'

/**
 * The asset screen's two records, requested as soon as it is created. Both
 * run under the blocking indicator, which counts its calls: one overlay stays
 * until the last has ended. A failure leaves its record empty and shows
 * nothing: the figures are information only. The cards read every field
 * defensively, so a reply of the wrong shape shows 0 or nothing.
 */
export function useRemovalAssets() {
  const assets = useRequestState(() => api.member.getmemberAssetCount(), {
    blocking: true,
    select: envelope => envelope.data ?? null,
    fallback: () => null,
  }).data
  const wallet = useWalletDetail({ fallback: () => ({}) }).data
  return { assets, wallet }
}
