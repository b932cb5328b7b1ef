// The member's wallet as every screen reads it: one request state over
// `wallet.getMemberWalletDetail`, behind the blocking indicator.

import type { RequestStateReturn } from './useRequestState'
import type { WalletDetail as WalletRecord } from '@/contract'
import { api } from '@/api'
import { useRequestState } from './useRequestState'
import { takePrefetchedWalletDetail } from './walletPrefetch'

/**
 * The wallet as the screens hold it: the record of `wallet.getMemberWalletDetail`,
 * any figure of which may be missing (nothing read yet, or the request failed).
 */
export type WalletDetail = Partial<WalletRecord>

/** The name the dashboard's wallet answers in the action registry: a withdrawal reloads it. */
export const RELOAD_WALLET = 'reload:wallet'

export interface WalletDetailOptions {
  /** Answers `RELOAD_WALLET` while the calling page lives (default false). */
  reloadable?: boolean
  /** What a failed load leaves in `data`; without it the last figures stay and the load rejects. */
  fallback?: () => WalletDetail
}

export function useWalletDetail(options: WalletDetailOptions = {}): RequestStateReturn<WalletDetail, [], WalletDetail | undefined> {
  const { reloadable = false, fallback } = options
  return useRequestState(() => takePrefetchedWalletDetail() ?? api.wallet.getMemberWalletDetail(), {
    blocking: true,
    select: envelope => envelope.data ?? {},
    fallback,
    register: reloadable ? RELOAD_WALLET : undefined,
  })
}
