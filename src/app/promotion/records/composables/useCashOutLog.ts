// The withdrawals log: its filter values and the page loader the list calls.

import type { CashOutLogItem } from '@/app/promotion/records/utils/cashOut'
import type { PagingListExpose } from '@/components/PagingList'
import type { RouteName } from '@/router'
import { ref } from 'vue'
import { api } from '@/api'
import { ALL_CODE } from '@/app/promotion/enums'
import { pageRows } from '@/app/promotion/records/utils/pageRows'
import { useRouter } from '@/router'

export interface CashOutLogOptions {
  /** `cashoutType` of the rows: 1 withdrawals (to an account and to the balance), 2 star transfers. */
  cashoutType?: number
  /** The page a row opens with its `cashCode`. */
  detail?: RouteName
}

/** The star transfers' log: its own rows and detail page. */
export const STAR_TRANSFER_LOG: CashOutLogOptions = { cashoutType: 2, detail: 'AppPromotionPagesWithdrawStarDetail' }

export function useCashOutLog(options: CashOutLogOptions = {}) {
  const { cashoutType = 1, detail = 'AppPromotionPagesWithdrawDetail' } = options
  const router = useRouter()
  const timeType = ref<number>(ALL_CODE)
  const cashType = ref<number>(ALL_CODE)
  const list = ref<PagingListExpose<CashOutLogItem>>()

  async function loader(pageNum: number, pageSize: number): Promise<CashOutLogItem[]> {
    const reply = await api.wallet.getCashOutLogPageList({
      data: { timeType: timeType.value, cashType: cashType.value, cashoutType, pageNum, pageSize },
    })
    return pageRows<CashOutLogItem>(reply.data, 'cashCode')
  }

  /** A confirmed filter starts the list again at its first page. */
  function onFilter() {
    void list.value?.reload()
  }

  function open(item: CashOutLogItem) {
    void router.push({ name: detail, params: { cashCode: item.cashCode } })
      .catch(e => console.warn('[withdraw] detail not opened', e))
  }

  return { timeType, cashType, list, loader, onFilter, open }
}
