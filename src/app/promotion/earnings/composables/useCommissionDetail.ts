// One commission order, fetched once under the blocking indicator when its
// page loads. A failed or malformed answer leaves the captions with empty
// values and no commission cards.

import type { CommOrderDetail } from '@/contract'
import { computed, ref } from 'vue'
import { api } from '@/api'
import { useRequestState } from '@/hooks/useRequestState'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { formatDateTime } from '@/utils/date'

/**
 * Numbers and strings pass unrounded; anything else, null and objects included, becomes ''.
 */
const text = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
/**
 * Only empty text stays without the sign: 0 gives "¥0", a missing price gives ''.
 */
const yen = (v: unknown): string => (text(v) === '' ? '' : `¥${text(v)}`)

export interface CommDetailRow { title: string, value: string }

/** What the detail screen shows for a reply (or for none). */
export function commDetailView(d: Partial<CommOrderDetail> | undefined) {
  // A missing or non-object reply becomes an empty object, so every read below yields a blank
  // instead of throwing.
  const detail: Partial<CommOrderDetail> = d && typeof d === 'object' ? d : {}
  const props = Array.isArray(detail.goodsProps) ? detail.goodsProps : []
  // Blank only when both name and mobile are missing; "A" and "138" give "A (138) ".
  const buyer = text(detail.memberName) === '' && text(detail.memberMobile) === ''
    ? ''
    : `${text(detail.memberName)} (${text(detail.memberMobile)}) `
  const rows: CommDetailRow[] = [
    { title: '下单人', value: buyer },
    { title: '订单编号', value: text(detail.orderCode) },
    { title: '下单时间', value: formatDateTime(detail.createTime) },
    { title: '付款时间', value: formatDateTime(detail.payTime) },
  ]
  // Receipt and settlement rows appear only when their time formats to non-empty text, whereas the
  // four rows above stay even when blank.
  const received = formatDateTime(detail.receiveTime)
  if (received)
    rows.push({ title: '确认收货时间', value: received })
  const settled = formatDateTime(detail.settleTime)
  if (settled)
    rows.push({ title: '结算时间', value: settled })
  // Specs that are not objects or have no name are dropped before joining: "红", null, "L" gives
  // "红，L". `lines` goes out unchecked, since `commissionCards` accepts any value.
  return {
    image: text(detail.goodsImgMain),
    name: text(detail.goodsName),
    specs: props.map(p => (p && typeof p === 'object' ? text(p.specName) : '')).filter(Boolean).join('，'),
    figures: [
      { title: '商品价格', value: yen(detail.goodsPrice) },
      { title: '购买数量', value: text(detail.goodsNum) },
      { title: '订单金额', value: yen(detail.salesPrice) },
      { title: '计佣金额', value: yen(detail.calCommPrice) },
      { title: '佣金总额', value: yen(detail.commTotal) },
    ],
    rows,
    lines: detail.orderCommList,
  }
}

export function useCommissionDetail() {
  // Not sent at setup, because the order code is known only once `onLoad` receives the query.
  const detail = useRequestState(
    (commCode: string) => api.wallet.getCommOrderDetail({ params: { commCode } }),
    {
      immediate: false,
      initialData: undefined as CommOrderDetail | undefined,
      middleware: async (_ctx, next) => {
        platform.feedback.showLoading()
        try {
          const data = (await next()).data
          return data && typeof data === 'object' ? data : undefined
        }
        catch {
          // A failure resolves as no data, which `commDetailView` turns into the blank layout.
          return undefined
        }
        finally {
          // In `finally`, so the indicator is hidden after a failure as well.
          platform.feedback.hideLoading()
        }
      },
    },
  )

  onLoad((query) => {
    void detail.send(query.commCode ?? '').catch(() => {})
  })

  const expanded = ref(false)
  // Computed from the reply, so the blank view shows first and is replaced when data arrives.
  const view = computed(() => commDetailView(detail.data.value))

  return { view, expanded }
}
