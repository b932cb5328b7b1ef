// Team search: the typed key, the key last searched (named by the empty
// state), and the one-page result list.

import type { PagingListExpose } from '@/components/PagingList'
import type { TeamMemberRow } from '@/contract'
import { useDebounceFn } from '@vueuse/core'
import { ref } from 'vue'
import { api } from '@/api'
import { FIELD_LIMITS } from '@/contract'
import { platform } from '@/platform'
import { tooLongText } from '@/utils/formRules'
import { rowsOf } from '../utils/rows'
import { useTeamView } from './useTeamView'

/** Taps on "搜索" and the keyboard's search key within this time start one search. */
export const SEARCH_DEBOUNCE_MS = 200

export function useTeamSearch() {
  const { viewCode } = useTeamView()
  const typed = ref('')
  const searched = ref('')
  const list = ref<PagingListExpose<TeamMemberRow>>()
  let latest = 0

  async function loader(): Promise<TeamMemberRow[]> {
    const run = ++latest
    // The key as typed: the backend matches it literally, spaces and signs included.
    const key = typed.value
    if (!key) {
      searched.value = key
      return []
    }
    try {
      const reply = await api.member.searchDirectPartner({ params: { memberCode: viewCode.value, searchKey: key } })
      return rowsOf(reply.data)
    }
    finally {
      // The key that was searched, not what the box holds by now; an older
      // search finishing late names nothing.
      if (run === latest)
        searched.value = key
    }
  }

  const search = useDebounceFn(() => {
    // The box stops at the limit, but counts an emoji as one where the backend counts two.
    if (typed.value.length > FIELD_LIMITS.team.searchKey) {
      platform.feedback.showToast({ title: tooLongText('搜索关键字', FIELD_LIMITS.team.searchKey), icon: 'none' })
      return
    }
    void list.value?.reload()
  }, SEARCH_DEBOUNCE_MS)

  return { typed, searched, list, loader, search }
}
