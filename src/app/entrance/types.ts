import type { WalletDetail as WalletRecord } from '@/contract'

/**
 * The wallet as the screens hold it: the record of `wallet.getMemberWalletDetail`,
 * any figure of which may be missing (nothing read yet, or the request failed).
 */
export type WalletDetail = Partial<WalletRecord>
