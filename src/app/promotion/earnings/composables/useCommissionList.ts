// The commission list: the settled / unsettled tab, the filter in force and
// the page loader. A tab change or a confirmed filter starts again at page 1;
// the list drops any answer to a page asked before the change.

import type { Statement } from '@/app/promotion/records/components/StatementExport'
import type { PagingListExpose } from '@/components/PagingList'
import type { CommOrderItem } from '@/contract'
import { ref } from 'vue'
import { api, ApiError, ERROR_TEXTS } from '@/api'
import { ALL_CODE, FeeMode, SettleStatus } from '@/app/promotion/enums'
import { abortable, defineStatement } from '@/app/promotion/records/components/StatementExport'
import { useRouter } from '@/router'

/** The tabs, by `SettleStatus` in ascending order; each is named by its code as text. */
export const SETTLE_TABS = SettleStatus.entries.map(e => ({ name: String(e.code), title: e.label }))

export function useCommissionList() {
  const router = useRouter()
  const settleStatus = ref<string>(SETTLE_TABS[0]!.name)
  const feeMode = ref<number>(ALL_CODE)
  const timeType = ref<number>(ALL_CODE)
  const list = ref<PagingListExpose<CommOrderItem>>()

  async function loader(pageNum: number, pageSize: number): Promise<CommOrderItem[]> {
    const reply = await api.wallet.getMemberOrderCommPageList({
      data: { feeMode: feeMode.value, settleStatus: settleStatus.value, timeType: timeType.value, pageNum, pageSize },
    })
    // A page that is not a list is a broken answer, not an empty one.
    if (!Array.isArray(reply.data))
      throw new ApiError(ERROR_TEXTS.unreadable)
    return reply.data
  }

  /** The list as a statement of the tab and filter in force: one column per field a row shows. */
  function statement(): Statement {
    const filter = { feeMode: feeMode.value, settleStatus: settleStatus.value, timeType: timeType.value }
    return defineStatement<CommOrderItem>({
      list: `收入明细_${SettleStatus.label(filter.settleStatus)}`,
      timeType: filter.timeType,
      columns: [
        { title: '佣金类型', kind: 'text', value: r => FeeMode.label(r.feeMode) },
        { title: '时间', kind: 'time', value: r => r.createTime },
        { title: '订单编号', kind: 'text', value: r => r.orderCode },
        { title: '佣金（元）', kind: 'amount', value: r => r.feeIncome },
      ],
      time: r => r.createTime,
      fetchPage: async (pageNum, pageSize, signal) => (await abortable(api.wallet.getMemberOrderCommPageList({
        data: { ...filter, pageNum, pageSize },
      }), signal)).data,
    })
  }

  function reload() {
    void list.value?.reload()
  }

  function open(item: CommOrderItem) {
    void router.open({ name: 'AppPromotionPagesCommissionDetail', params: { commCode: item.commCode } }, 'commission detail')
  }

  return { settleStatus, feeMode, timeType, list, loader, reload, open, statement }
}
