// The withdrawals log: its filter values and the page loader the list calls.

import type { CashOutLogItem } from '@/app/promotion/utils/cashOut'
import type { PagingListExpose } from '@/components/PagingList'
import { ref } from 'vue'
import { api } from '@/api'
import { ALL_CODE } from '@/app/promotion/enums'
import { useRouter } from '@/router'

/** `cashoutType` of the withdrawals log (star transfers have their own). */
const WITHDRAWALS_LOG = 1

export function useCashOutLog() {
  const router = useRouter()
  const timeType = ref<number>(ALL_CODE)
  const cashType = ref<number>(ALL_CODE)
  const list = ref<PagingListExpose<CashOutLogItem>>()

  async function loader(pageNum: number, pageSize: number): Promise<CashOutLogItem[]> {
    const reply = await api.wallet.getCashOutLogPageList({
      data: { timeType: timeType.value, cashType: cashType.value, cashoutType: WITHDRAWALS_LOG, pageNum, pageSize },
    })
    return Array.isArray(reply.data) ? reply.data : []
  }

  /** A confirmed filter starts the list again at its first page. */
  function onFilter() {
    void list.value?.reload()
  }

  function open(item: CashOutLogItem) {
    void router.push({ name: 'AppPromotionPagesWithdrawDetail', params: { cashCode: item.cashCode } })
      .catch(e => console.warn('[withdraw] detail not opened', e))
  }

  return { timeType, cashType, list, loader, onFilter, open }
}
