// Whose team a screen shows: the page's `memberCode` query, or the signed-in
// member when it is absent or empty.

import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { useUserStore } from '@/stores/user'

export function useTeamView() {
  const user = useUserStore()
  /** The query value itself; '' for the own team. */
  const queryCode = ref('')
  onLoad((query) => {
    queryCode.value = typeof query.memberCode === 'string' ? query.memberCode : ''
  })
  /** The member code the requests ask about. */
  const viewCode = computed(() => queryCode.value || user.userInfo?.memberCode || '')
  return { queryCode, viewCode }
}
