// The expense log: its filter values, sent as query parameters, and the page
// loader the list calls.

import type { ExpenditureLogItem } from '@/app/promotion/records/utils/expense'
import type { PagingListExpose } from '@/components/PagingList'
import { ref } from 'vue'
import { api } from '@/api'
import { ALL_CODE } from '@/app/promotion/enums'
import { expenseRoute } from '@/app/promotion/records/utils/expense'
import { pageRows } from '@/app/promotion/records/utils/pageRows'
import { useRouter } from '@/router'

export function useExpenseLog() {
  const router = useRouter()
  const timeType = ref<number>(ALL_CODE)
  const expenditureType = ref<number>(ALL_CODE)
  const list = ref<PagingListExpose<ExpenditureLogItem>>()

  async function loader(pageNum: number, pageSize: number): Promise<ExpenditureLogItem[]> {
    const reply = await api.wallet.getExpenditureLogPageList({
      params: { timeType: timeType.value, expenditureType: expenditureType.value, pageNum, pageSize },
    })
    return pageRows<ExpenditureLogItem>(reply.data, 'expenditureCode')
  }

  /** A confirmed filter starts the list again at its first page. */
  function onFilter() {
    void list.value?.reload()
  }

  function open(item: ExpenditureLogItem) {
    void router.push({ name: expenseRoute(item.expenditureType), params: { expenditureCode: item.expenditureCode } })
      .catch(e => console.warn('[expense] record not opened', e))
  }

  return { timeType, expenditureType, list, loader, onFilter, open }
}
