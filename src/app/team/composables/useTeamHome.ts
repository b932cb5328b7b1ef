// Team home: whose team it is, that member's name and counts, and the pages
// of direct partners. The list's first load waits for the first render.

import type { PagingListExpose } from '@/components/PagingList'
import type { DirectCounts, TeamMemberRow } from '@/contract'
import { computed, nextTick, onMounted, ref } from 'vue'
import { api } from '@/api'
import { useRequestState } from '@/hooks/useRequestState'
import { onLoad } from '@/platform/page'
import { isRecord, rowsOf } from '../utils/rows'
import { usePartnerInfo } from './usePartnerInfo'
import { useTeamView } from './useTeamView'

/** `type` of the direct-relation lists. */
export const DIRECT_CLIENTS = 1
export const DIRECT_PARTNERS = 2

export function useTeamHome() {
  const { queryCode, viewCode } = useTeamView()
  const partner = usePartnerInfo()
  const list = ref<PagingListExpose<TeamMemberRow>>()

  const directCounts = useRequestState(
    () => api.member.getMemberDirectCount({ params: { memberCode: viewCode.value } }),
    {
      immediate: false,
      select: envelope => (isRecord(envelope.data) ? envelope.data as DirectCounts : undefined),
      // No message: the summary stays hidden and the end line has no number.
      fallback: () => undefined,
    },
  )
  const counts = directCounts.data

  onLoad(() => {
    void partner.load(viewCode.value)
    void directCounts.send()
  })
  onMounted(async () => {
    await nextTick()
    void list.value?.reload()
  })

  async function loader(pageNum: number, pageSize: number): Promise<TeamMemberRow[]> {
    const reply = await api.member.getMemberDirectPartnerList({
      params: { memberCode: viewCode.value, type: DIRECT_PARTNERS, pageNum, pageSize },
    })
    return rowsOf(reply.data)
  }

  /** "点击重试" of the list: the name and the counts come again too when they failed. */
  function retry() {
    if (partner.failed.value)
      void partner.load(viewCode.value)
    if (directCounts.error.value)
      void directCounts.send()
  }

  const own = computed(() => queryCode.value === '')
  const title = computed(() => (own.value ? '我的团队' : `${partner.info.value?.memberName ?? ''}的团队`))
  const showSummary = computed(() => Number(counts.value?.directPartnerCnt) > 0 || Number(counts.value?.directUserCnt) > 0)
  const value = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
  const clientCount = computed(() => value(counts.value?.directUserCnt))
  const partnerCount = computed(() => value(counts.value?.directPartnerCnt))

  return { queryCode, own, title, showSummary, clientCount, partnerCount, list, loader, retry }
}
