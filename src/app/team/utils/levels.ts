// The level list's order and ratio rows, and the condition and progress texts
// of the level-progress popup.

import type { LevelBenefits, LevelRule, UpgradeLevelInfo, UpgradeLevelList } from '@/contract'
import { isRecord } from './rows'

/** A number from a number or decimal text; NaN for anything else ("" and null included). */
function numberOf(value: unknown): number {
  if (typeof value === 'number')
    return value
  if (typeof value === 'string' && value.trim() !== '')
    return Number(value)
  return Number.NaN
}

/**
 * The levels ascending by `level` read as a number; equal ranks keep the
 * reply's order. A rank that is no number goes last. Anything that is not a
 * list gives no levels.
 */
export function sortLevels(list: unknown): LevelBenefits[] {
  if (!Array.isArray(list))
    return []
  const rank = (l: LevelBenefits) => {
    const n = numberOf(l.level)
    return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n
  }
  return list.filter(isRecord).map(l => l as LevelBenefits).sort((a, b) => {
    const d = rank(a) - rank(b)
    return Number.isNaN(d) ? 0 : d
  })
}

/** A ratio is shown unless it reads as 0 or as no number. */
export function ratioShown(value: unknown): boolean {
  const n = numberOf(value)
  return !Number.isNaN(n) && n !== 0
}

const RATIO_ROWS = [
  ['直推分佣', 'directRatio'],
  ['复购分佣', 'repeatRatio'],
  ['管理津贴', 'manageRatio'],
  ['招商补贴', 'recruitmentRatio'],
] as const

export interface BenefitRow { title: string, value: string }

/** The ratio rows of a level, the value as received with "%". */
export function benefitRows(level: LevelBenefits): BenefitRow[] {
  return RATIO_ROWS
    .filter(([, field]) => ratioShown(level[field]))
    .map(([title, field]) => ({ title, value: `${level[field]}%` }))
}

export interface LevelBlock {
  level: LevelBenefits
  /** The signed-in member's own level. */
  current: boolean
  rows: BenefitRow[]
}

/** The level list's blocks in rank order; a reply that is no record gives none. */
export function levelBlocks(reply: UpgradeLevelList | null | undefined): LevelBlock[] {
  const data: UpgradeLevelList = isRecord(reply) ? reply : {}
  const own = typeof data.levelCode === 'string' ? data.levelCode : ''
  return sortLevels(data.levelList).map(level => ({
    level,
    current: own !== '' && level.levelCode === own,
    rows: benefitRows(level),
  }))
}

type Figure = 'ownTotal' | 'directTotal' | 'teamTotal' | 'nextLevelCount' | 'nextLevelCount2'

const RULES: Record<number, { condition: string, progress: string, figure: Figure }> = {
  1: { condition: '自购金额 ≥ %%data%% 元', progress: '自购金额： %%data%% 元', figure: 'ownTotal' },
  2: { condition: '直推业绩 ≥ %%data%% 元', progress: '直推业绩： %%data%% 元', figure: 'directTotal' },
  3: { condition: '团队业绩 ≥ %%data%% 元', progress: '团队业绩： %%data%% 元', figure: 'teamTotal' },
  4: { condition: '直接下级中，等级达到“%%levelName%%”的成员数 ≥ %%data%% 人', progress: '直接下级中，等级达到“%%levelName%%”的成员数： %%data%% 人', figure: 'nextLevelCount' },
  5: { condition: '向下两级中，等级达到“%%levelName%%”的成员数 ≥ %%data%% 人', progress: '向下两级中，等级达到“%%levelName%%”的成员数： %%data%% 人', figure: 'nextLevelCount2' },
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** Fills the markers literally: a "$&" in a level name stays as it is. */
function fill(template: string, data: string, levelName: string): string {
  return template.split('%%data%%').join(data).split('%%levelName%%').join(levelName)
}

function rulesOf(info: UpgradeLevelInfo | undefined): LevelRule[] {
  if (!isRecord(info) || !info.nextLevelCode || !Array.isArray(info.nextLevelRuleConfig))
    return []
  return info.nextLevelRuleConfig.filter(isRecord)
}

function pieces(info: UpgradeLevelInfo | undefined, kind: 'condition' | 'progress'): string[] {
  return rulesOf(info).flatMap((rule) => {
    const t = RULES[numberOf(rule.type)]
    if (!t)
      return []
    const figure = info![t.figure]
    const data = kind === 'condition' ? text(rule.data) : text(figure ?? 0)
    return [fill(t[kind], data, text(rule.levelName))]
  })
}

/** The conditions for the next level, joined by 【或】 when one suffices, else 【且】. */
export function conditionText(info: UpgradeLevelInfo | undefined): string {
  const joiner = numberOf(info?.nextLevelRuleType) === 1 ? '【或】' : '【且】'
  return pieces(info, 'condition').join(joiner)
}

/** The member's figures against the conditions, one line each. */
export function progressText(info: UpgradeLevelInfo | undefined): string {
  return pieces(info, 'progress').join('\n')
}
