// A member's direct clients: the title's name and the pages of clients.

import type { PagingListExpose } from '@/components/PagingList'
import type { TeamMemberRow } from '@/contract'
import { computed, nextTick, onMounted, ref } from 'vue'
import { api } from '@/api'
import { onLoad } from '@/platform/page'
import { rowsOf } from '../utils/rows'
import { usePartnerInfo } from './usePartnerInfo'
import { DIRECT_CLIENTS } from './useTeamHome'
import { useTeamView } from './useTeamView'

export function useTeamClients() {
  const { queryCode, viewCode } = useTeamView()
  const partner = usePartnerInfo()
  const list = ref<PagingListExpose<TeamMemberRow>>()

  // `viewCode` depends on the query that `useTeamView` stores in its own `onLoad`, so that
  // composable must be called before this hook is registered.
  onLoad(() => {
    void partner.load(viewCode.value)
  })
  onMounted(async () => {
    // `list` is a template ref, empty until the page has rendered.
    await nextTick()
    void list.value?.reload()
  })

  async function loader(pageNum: number, pageSize: number): Promise<TeamMemberRow[]> {
    const reply = await api.member.getMemberDirectPartnerList({
      params: { memberCode: viewCode.value, type: DIRECT_CLIENTS, pageNum, pageSize },
    })
    return rowsOf(reply.data)
  }

  // Tests `queryCode`, not `viewCode`, which also holds the signed-in member's code. Until the
  // name arrives, or if it never does, another member's title is just "的直推客户".
  const title = computed(() => (queryCode.value ? `${partner.info.value?.memberName ?? ''}的直推客户` : '我的直推客户'))

  return { title, list, loader }
}
