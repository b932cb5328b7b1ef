// The bonus lists' rows come from the in-app mock service: sample content,
// never a network request. The page goes as query parameters: a query written
// into the path would no longer match the mock route and would reach the network.

import { api, ApiError, ERROR_TEXTS } from '@/api'

/** One row of the bonus list. */
export interface BonusRow {
  code: string
  /** The amount as numeric text, shown with every digit it has. */
  fee: string
  /** Milliseconds since the epoch. */
  createTime: number
}

export const BONUS_LIST_PATH = '/mock/promotion/getBonusList'

export async function loadBonusPage(pageNum: number, pageSize: number): Promise<BonusRow[]> {
  const reply = await api.request<BonusRow[]>('GET', BONUS_LIST_PATH, { params: { pageNum, pageSize } })
  if (!Array.isArray(reply.data))
    throw new ApiError(ERROR_TEXTS.unreadable)
  return reply.data
}
