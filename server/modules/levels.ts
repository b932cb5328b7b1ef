// Distribution levels, their commission ratios and the rules for rising to them.
import type { FastifyInstance } from 'fastify'
import type { EmulatorModule, ServerContext } from '../module.ts'
import { statements } from '../db.ts'
import { ok, refuse, yuan } from '../http.ts'
import { modulePlugin } from '../module.ts'
import { keyRoutes } from '../route.ts'
import { findMember, visibleMember } from './team.ts'

/**
 * The meaning of data depends on type. In LEVELS, types 4 and 5 carry a levelCode and their data
 * is a number of partners at that level or above; the other types have no levelCode.
 */
interface LevelRule { type: number, data: number, levelCode?: string }

interface LevelSeed {
  code: string
  level: number
  name: string
  /**
   * Seeding unpacks this tuple by position, so the order here decides which column each ratio
   * lands in.
   */
  ratios: [direct: string, repeat: string, manage: string, recruitment: string]
  /** 1: any one rule suffices; 2: all rules are needed. */
  ruleType: number
  rules: LevelRule[]
}

/**
 * Five levels; the rules together use every rule type. Ratios travel as text,
 * as the backend keeps them; the lowest level pays no ratio at all and the
 * second a fractional one, so the level list shows both cases.
 */
export const LEVELS: readonly LevelSeed[] = [
  { code: 'LV001', level: 1, name: '见习合伙人', ratios: ['0', '0', '0', '0'], ruleType: 1, rules: [{ type: 1, data: 399 }] },
  { code: 'LV002', level: 2, name: '铜牌合伙人', ratios: ['8', '3', '0', '0.5'], ruleType: 1, rules: [{ type: 1, data: 2000 }, { type: 2, data: 10000 }] },
  { code: 'LV003', level: 3, name: '银牌合伙人', ratios: ['12', '5', '1', '2'], ruleType: 2, rules: [{ type: 1, data: 5000 }, { type: 4, data: 3, levelCode: 'LV002' }] },
  { code: 'LV004', level: 4, name: '金牌合伙人', ratios: ['15', '6', '2.5', '3'], ruleType: 2, rules: [{ type: 3, data: 5000000 }, { type: 4, data: 5, levelCode: 'LV003' }, { type: 5, data: 20, levelCode: 'LV002' }] },
  { code: 'LV005', level: 5, name: '钻石合伙人', ratios: ['18', '8', '4', '5'], ruleType: 1, rules: [{ type: 3, data: 20000000 }, { type: 5, data: 60, levelCode: 'LV003' }] },
]

/** A member's figures as the level rules read them: purchases in cents, counts per rank. */
export interface LevelFigures {
  ownCents: number
  directCents: number
  teamCents: number
  /** Direct subordinates at or above a rank. */
  directAtLeast: (rank: number) => number
  /** Members within two levels below at or above a rank. */
  twoDownAtLeast: (rank: number) => number
}

/** Whether the figures meet a level's rules (any one of them for rule type 1, all of them otherwise). */
export function meetsLevel(level: LevelSeed, f: LevelFigures): boolean {
  const rankOf = (code = '') => LEVELS.find(l => l.code === code)?.level ?? Number.POSITIVE_INFINITY
  const met = level.rules.map((r) => {
    switch (r.type) {
      case 1: return f.ownCents >= r.data * 100
      case 2: return f.directCents >= r.data * 100
      case 3: return f.teamCents >= r.data * 100
      case 4: return f.directAtLeast(rankOf(r.levelCode)) >= r.data
      case 5: return f.twoDownAtLeast(rankOf(r.levelCode)) >= r.data
      default: return false
    }
  })
  return level.ruleType === 1 ? met.some(Boolean) : met.every(Boolean)
}

/** The highest level whose rules the figures meet, if any. */
export function earnedLevel(f: LevelFigures): LevelSeed | undefined {
  return [...LEVELS].sort((a, b) => b.level - a.level).find(l => meetsLevel(l, f))
}

/**
 * The table keeps SQLite's implicit rowid, which the full list is sorted by, so it cannot become
 * WITHOUT ROWID. level is not declared unique, yet finding the next level relies on distinct
 * ranks: of two levels sharing a rank, one could be skipped.
 */
const schema = `
CREATE TABLE IF NOT EXISTS levels (
  level_code TEXT PRIMARY KEY,
  level INTEGER NOT NULL,
  level_name TEXT NOT NULL,
  direct_ratio TEXT NOT NULL,
  repeat_ratio TEXT NOT NULL,
  manage_ratio TEXT NOT NULL,
  recruitment_ratio TEXT NOT NULL,
  rule_type INTEGER NOT NULL,
  rules TEXT NOT NULL
);
`

/**
 * A row as stored: rules is still JSON text here and has to be parsed before use.
 */
interface LevelRow {
  level_code: string
  level: number
  level_name: string
  direct_ratio: string
  repeat_ratio: string
  manage_ratio: string
  recruitment_ratio: string
  rule_type: number
  rules: string
}

function seed(ctx: ServerContext): void {
  // There is no column list, so the values must stay in the order of the columns in the schema.
  // Adding or moving a column there means changing this line too.
  const insert = ctx.db.prepare(`INSERT INTO levels VALUES (@code, @level, @name, @direct, @repeat, @manage, @recruitment, @ruleType, @rules)`)
  // Stored in an order other than by rank: the app sorts the list itself.
  for (const l of [LEVELS[2], LEVELS[0], LEVELS[4], LEVELS[1], LEVELS[3]]) {
    const [direct, repeat, manage, recruitment] = l.ratios
    insert.run({ code: l.code, level: l.level, name: l.name, direct, repeat, manage, recruitment, ruleType: l.ruleType, rules: JSON.stringify(l.rules) })
  }
}

/**
 * all returns insertion order, which after seeding is ranks 3, 1, 5, 2, 4. The two counts join on
 * levels, so a partner whose level_code matches no level is left out. twoDownAtLeast takes direct
 * partners and their direct partners; a removed partner drops out of the count together with the
 * people directly below. It uses named parameters because the member id appears twice.
 */
const prepared = statements(db => ({
  all: db.prepare('SELECT * FROM levels ORDER BY rowid'),
  byCode: db.prepare('SELECT * FROM levels WHERE level_code = ?'),
  next: db.prepare('SELECT * FROM levels WHERE level > ? ORDER BY level LIMIT 1'),
  lowest: db.prepare('SELECT * FROM levels ORDER BY level LIMIT 1'),
  // Direct partners (and those two levels down) at or above a rank.
  directAtLeast: db.prepare(`SELECT COUNT(*) FROM members c JOIN levels l ON l.level_code = c.level_code
    WHERE c.parent_id = ? AND c.removed = 0 AND l.level >= ?`).pluck(),
  twoDownAtLeast: db.prepare(`SELECT COUNT(*) FROM members c JOIN levels l ON l.level_code = c.level_code
    WHERE c.removed = 0 AND l.level >= @rank AND (c.parent_id = @id OR c.parent_id IN (SELECT id FROM members WHERE parent_id = @id AND removed = 0))`).pluck(),
}))

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const route = keyRoutes(app, ctx)
  const q = prepared(ctx)

  route.member('member.getMemberUpgradeLevelList', (req) => {
    const me = ctx.requireMember(req)
    const row = findMember(ctx, me.memberCode)
    const levelList = (q.all.all() as LevelRow[]).map(l => ({
      level: l.level,
      levelCode: l.level_code,
      levelName: l.level_name,
      directRatio: l.direct_ratio,
      repeatRatio: l.repeat_ratio,
      manageRatio: l.manage_ratio,
      recruitmentRatio: l.recruitment_ratio,
    }))
    return ok({ levelCode: row?.level_code ?? '', levelList })
  })

  route.member('member.getMemberUpgradeLevelInfo', (req) => {
    const me = ctx.requireMember(req)
    const target = visibleMember(ctx, me, req.query.memberCode || me.memberCode)
    const { levelCode } = req.query
    const current = target.level_code ? q.byCode.get(target.level_code) as LevelRow | undefined : undefined
    let next: LevelRow | undefined
    if (levelCode) {
      next = q.byCode.get(levelCode) as LevelRow | undefined
      if (!next)
        refuse('等级不存在')
    }
    else {
      next = (current ? q.next.get(current.level) : q.lowest.get()) as LevelRow | undefined
    }
    const names = new Map((q.all.all() as LevelRow[]).map(l => [l.level_code, l]))
    const rules = next ? JSON.parse(next.rules) as LevelRule[] : []
    const rankOf = (type: number) => names.get(rules.find(r => r.type === type)?.levelCode ?? '')?.level
    const rank4 = rankOf(4)
    const rank5 = rankOf(5)
    return ok({
      levelCode: target.level_code,
      levelName: current?.level_name ?? '',
      nextLevelCode: next?.level_code ?? '',
      nextLevelName: next?.level_name ?? '',
      nextLevelRuleType: next?.rule_type ?? 2,
      nextLevelRuleConfig: rules.map(r => ({ type: r.type, data: r.data, levelName: r.levelCode ? names.get(r.levelCode)?.level_name ?? '' : '' })),
      ownTotal: yuan(target.own_total_cents),
      directTotal: yuan(target.direct_total_cents),
      teamTotal: yuan(target.team_total_cents),
      nextLevelCount: rank4 === undefined ? 0 : q.directAtLeast.get(target.id, rank4) as number,
      nextLevelCount2: rank5 === undefined ? 0 : q.twoDownAtLeast.get({ id: target.id, rank: rank5 }) as number,
    })
  })
}

const levels: EmulatorModule = { name: 'levels', schema, seed, plugin: modulePlugin('levels', routes) }
export default levels
