// The level list: all levels by rank with their ratios, the member's own
// level marked. Loaded once, under the blocking indicator; a failure leaves
// no card and no message.

import type { LevelBenefits, UpgradeLevelList } from '@/contract'
import { shallowRef } from 'vue'
import { api } from '@/api'
import { platform } from '@/platform'
import { benefitRows, sortLevels } from '../utils/levels'
import { isRecord } from '../utils/rows'

export interface LevelBlock {
  level: LevelBenefits
  current: boolean
  rows: ReturnType<typeof benefitRows>
}

export function useUpgradeLevels() {
  const blocks = shallowRef<LevelBlock[]>()

  async function load(): Promise<void> {
    platform.feedback.showLoading()
    try {
      const reply = await api.member.getMemberUpgradeLevelList()
      const data: UpgradeLevelList = isRecord(reply.data) ? reply.data : {}
      const own = typeof data.levelCode === 'string' ? data.levelCode : ''
      blocks.value = sortLevels(data.levelList).map(level => ({
        level,
        current: own !== '' && level.levelCode === own,
        rows: benefitRows(level),
      }))
    }
    catch {
      blocks.value = undefined
    }
    finally {
      platform.feedback.hideLoading()
    }
  }

  void load()

  return { blocks }
}
