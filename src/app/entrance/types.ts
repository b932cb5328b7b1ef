/**
 * The reply of `wallet.getMemberWalletDetail`, amounts in yuan (numbers or
 * decimal text). The fields the dashboard reads; the withdrawal screens read
 * more of the same record.
 */
export interface WalletDetail {
  /** Commission balance that can be withdrawn. */
  totalAmount?: number | string
  commSettledTotal?: number | string
  commCashed?: number | string
  commPending?: number | string
  commFrozen?: number | string
  totalStar?: number | string
  starFrozen?: number | string
  dailyTime?: number | string
  monthlyTime?: number | string
  todayTime?: number | string
  curMonthTime?: number | string
  dailyTimeStar?: number | string
  monthlyTimeStar?: number | string
  todayTimeStar?: number | string
  curMonthTimeStar?: number | string
  [field: string]: unknown
}
