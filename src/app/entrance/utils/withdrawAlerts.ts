// The dashboard's checks before it opens a withdrawal. The decisions are pure
// so they can be read (and tested) apart from the page.

import type { MessageBoxOptions } from '@/platform/messageBox'

/** The counters of `wallet.getMemberWalletDetail` the checks read; any of them may be missing. */
export interface WalletCounters {
  dailyTime?: number | string | null
  monthlyTime?: number | string | null
  todayTime?: number | string | null
  curMonthTime?: number | string | null
  dailyTimeStar?: number | string | null
  monthlyTimeStar?: number | string | null
  todayTimeStar?: number | string | null
  curMonthTimeStar?: number | string | null
}

export type LimitAlert = Required<Pick<MessageBoxOptions, 'title' | 'message' | 'confirmButtonText'>>

function count(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '')
    return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** A counter at or past its limit; a counter or limit that is not known never blocks. */
export function limitReached(used: unknown, limit: unknown): boolean {
  const u = count(used)
  const l = count(limit)
  return u !== undefined && l !== undefined && u >= l
}

/** The alert that stops "去提现", or undefined when the counters allow a withdrawal. */
export function withdrawLimitAlert(w: WalletCounters | null | undefined): LimitAlert | undefined {
  const wallet = w ?? {}
  const monthly = limitReached(wallet.curMonthTime, wallet.monthlyTime)
  const daily = limitReached(wallet.todayTime, wallet.dailyTime)
  if (!monthly && !daily)
    return undefined
  return {
    title: '提现次数已达上限',
    message: monthly
      ? `已达今日提现次数上限（每月${wallet.monthlyTime}次），无法继续申请提现。`
      : `已达今日提现次数上限（每日${wallet.dailyTime}次），无法继续申请提现。`,
    confirmButtonText: '返回',
  }
}

/** The alert that stops "互转总部", or undefined when the counters allow a transfer. */
export function starLimitAlert(w: WalletCounters | null | undefined): LimitAlert | undefined {
  const wallet = w ?? {}
  const monthly = limitReached(wallet.curMonthTimeStar, wallet.monthlyTimeStar)
  const daily = limitReached(wallet.todayTimeStar, wallet.dailyTimeStar)
  if (!monthly && !daily)
    return undefined
  return {
    title: '互转总部次数已达上限',
    message: monthly
      ? `已达今日互转总部次数上限（每月${wallet.monthlyTimeStar}次），无法继续申请。`
      : `已达今日互转总部次数上限（每日${wallet.dailyTimeStar}次），无法继续申请。`,
    confirmButtonText: '返回',
  }
}

/** `allowCash` 2 blocks withdrawals; any other value (or none) allows them. */
export function cashBlockedAlert(allowCash: unknown): LimitAlert | undefined {
  if (Number(allowCash) !== 2)
    return undefined
  return {
    title: '提现功能暂不可用',
    message: '您的提现功能已被限制，暂时无法发起提现申请。如有疑问，请联系平台客服。',
    confirmButtonText: '返回',
  }
}

export const COMMISSION_PAUSED_ALERT: LimitAlert = {
  title: '暂停分佣',
  message: '您暂时没有待补贴订单，已停止发放分销佣金。请合理安排产品购买。',
  confirmButtonText: '确定',
}
