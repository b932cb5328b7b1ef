import type { EmulatorModule, ServerContext } from '../module.ts'
import type { Random } from '../seed/names.ts'
// The members of the network: who they are, their upline, their level and
// flags, and the seeded demo network.
import { DEMO_MOBILES } from '../../src/contract/index.ts'
import { assignEarnedLevels } from '../seed/levels.ts'
import { mobileNumber, personName, seededRandom } from '../seed/names.ts'
import { LEVELS } from './levels.ts'

/** Direct relation kinds, as the team lists' `type` names them. */
export const CLIENT = 1
export const PARTNER = 2

const schema = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  member_code TEXT NOT NULL UNIQUE,
  member_name TEXT NOT NULL,
  -- Empty once the member is removed; unique among the members that remain.
  mobile TEXT NOT NULL,
  avatar_url TEXT NOT NULL DEFAULT '',
  level_code TEXT NOT NULL DEFAULT '',
  -- Why the level was set by hand instead of following its rules; empty when it follows them.
  level_by_hand TEXT NOT NULL DEFAULT '',
  parent_id INTEGER,
  kind INTEGER NOT NULL DEFAULT 2,
  allow_cash INTEGER NOT NULL DEFAULT 1,
  commission_sharing INTEGER NOT NULL DEFAULT 1,
  admitted INTEGER NOT NULL DEFAULT 1,
  removed INTEGER NOT NULL DEFAULT 0,
  own_total_cents INTEGER NOT NULL DEFAULT 0,
  direct_total_cents INTEGER NOT NULL DEFAULT 0,
  team_total_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS members_parent ON members (parent_id, kind, removed, id);
CREATE UNIQUE INDEX IF NOT EXISTS members_mobile ON members (mobile) WHERE removed = 0;
`

export interface MemberRow {
  id: number
  member_code: string
  member_name: string
  mobile: string
  avatar_url: string
  level_code: string
  level_by_hand: string
  parent_id: number | null
  kind: number
  allow_cash: number
  commission_sharing: number
  admitted: number
  removed: number
  own_total_cents: number
  direct_total_cents: number
  team_total_cents: number
  created_at: number
}

const DAY = 86_400_000
/** Members joined before the oldest seeded record (a year back), counted back from the start. */
const JOINED_BEFORE_DAYS = 380

export const AVATAR_COUNT = 12

/**
 * Missing and empty differ here: an avatar of '' is stored as no picture, while a missing one is
 * drawn, because ?? replaces only null and undefined. A level given for a client is dropped and
 * stored as ''.
 */
interface Draft {
  name?: string
  mobile?: string
  level: string
  parent: number | null
  kind: number
  allowCash?: number
  commissionSharing?: number
  avatar?: string
}

export function seedMembers(ctx: ServerContext): void {
  const r = seededRandom(20240611)
  const taken = new Set<string>(Object.values(DEMO_MOBILES))
  let nextId = 1
  const insert = ctx.db.prepare(`INSERT INTO members (id, member_code, member_name, mobile, avatar_url, level_code, parent_id, kind,
    allow_cash, commission_sharing, own_total_cents, created_at)
    VALUES (@id, @code, @name, @mobile, @avatar, @level, @parent, @kind, @allowCash, @commissionSharing, @own, @createdAt)`)
  const kids = new Map<number, number[]>()
  const own = new Map<number, number>()

  const now = ctx.now()
  const add = (d: Draft): number => {
    const id = nextId++
    const ownCents = ownPurchases(d, r.next(), r.int(0, 99))
    insert.run({
      id,
      code: `TM${String(10_000_000 + id * 7919).slice(-8)}`,
      name: d.name ?? personName(r),
      mobile: d.mobile ?? mobileNumber(r, taken),
      avatar: d.avatar ?? (r.chance(0.7) ? `/seed/avatar-${r.int(1, AVATAR_COUNT)}.svg` : ''),
      level: d.kind === CLIENT ? '' : d.level,
      parent: d.parent,
      kind: d.kind,
      allowCash: d.allowCash ?? 1,
      commissionSharing: d.commissionSharing ?? (d.kind === PARTNER && r.chance(0.08) ? 2 : 1),
      own: ownCents,
      createdAt: now - (JOINED_BEFORE_DAYS + r.int(20, 900)) * DAY - r.int(0, DAY),
    })
    own.set(id, ownCents)
    if (d.parent !== null) {
      const list = kids.get(d.parent) ?? []
      list.push(id)
      kids.set(d.parent, list)
    }
    return id
  }
  const level = (min: number, max: number) => LEVELS[r.int(min, max) - 1].code

  const top = add({ name: '许建国', level: LEVELS[4].code, parent: null, kind: PARTNER, avatar: '/seed/avatar-1.svg' })
  const demo = add({ name: '林晓峰', mobile: DEMO_MOBILES.demo, level: LEVELS[2].code, parent: top, kind: PARTNER, avatar: '/seed/avatar-2.svg' })
  add({ name: '周雨桐', mobile: DEMO_MOBILES.empty, level: LEVELS[0].code, parent: top, kind: PARTNER, avatar: '' })
  const blocked = add({ name: '陈志远', mobile: DEMO_MOBILES.blocked, level: LEVELS[1].code, parent: top, kind: PARTNER, allowCash: 2, commissionSharing: 2, avatar: '/seed/avatar-3.svg' })
  add({ name: '赵静怡', mobile: DEMO_MOBILES.atDailyLimit, level: LEVELS[1].code, parent: top, kind: PARTNER, avatar: '/seed/avatar-4.svg' })
  for (let i = 0; i < 2; i++)
    add({ level: level(1, 2), parent: blocked, kind: PARTNER })
  add({ level: '', parent: blocked, kind: CLIENT })

  growDownline(r, demo, ctx.settings.seed.downline, add, level)
  markDemoPartners(ctx, demo)
  // A few siblings of the demo member, so a foreign team exists to be refused.
  for (let i = 0; i < 6; i++) {
    const sibling = add({ level: level(1, 4), parent: top, kind: PARTNER })
    for (let j = 0; j < 3; j++)
      add({ level: level(1, 2), parent: sibling, kind: j === 2 ? CLIENT : PARTNER })
  }
  add({ name: '孙若彤', mobile: DEMO_MOBILES.commissions, level: LEVELS[1].code, parent: top, kind: PARTNER, avatar: '' })

  // Seeded last, so every member before it keeps its number and figures.
  add({ name: '何书瑶', mobile: DEMO_MOBILES.wallet, level: LEVELS[1].code, parent: top, kind: PARTNER, commissionSharing: 1, avatar: '/seed/avatar-5.svg' })

  fillTotals(ctx, kids, own)
  assignEarnedLevels(ctx)
}

/**
 * Own purchases in cents that suit the drawn level: a client stays below the
 * lowest level's purchase rule (else the client would be a partner), a partner
 * reaches the purchase rule of the level drawn for it. The level itself then
 * follows from the figures of the whole network.
 */
function ownPurchases(d: Draft, unit: number, cents: number): number {
  const spread = (lo: number, hi: number) => (lo + Math.floor(unit * (hi - lo))) * 100 + cents
  if (d.kind === CLIENT)
    return spread(0, 398)
  const rank = LEVELS.find(l => l.code === d.level)?.level ?? 1
  return rank >= 3 ? spread(5_000, 9_999) : rank === 2 ? spread(2_000, 4_999) : spread(399, 1_999)
}

/**
 * Fixed names and a top-level partner on the demo member's first page of
 * partners, so the search marks a Latin name in two letter cases and one card
 * has no next level. Set after the draws, so every other row stays as seeded.
 */
function markDemoPartners(ctx: ServerContext, demo: number): void {
  const partners = ctx.db.prepare('SELECT id FROM members WHERE parent_id = ? AND kind = ? ORDER BY id LIMIT 5').pluck().all(demo, PARTNER) as number[]
  const rename = ctx.db.prepare('UPDATE members SET member_name = ? WHERE id = ?')
  const lift = ctx.db.prepare('UPDATE members SET level_code = ?, level_by_hand = ? WHERE id = ?')
  if (partners[0] !== undefined)
    lift.run(LEVELS[LEVELS.length - 1].code, '平台特批', partners[0])
  if (partners[1] !== undefined)
    rename.run('Anna Lee', partners[1])
  if (partners[3] !== undefined)
    rename.run('ANNA', partners[3])
}

/** About a fifteenth of the downline are direct relations, the rest two and three levels down. */
function growDownline(r: Random, root: number, total: number, add: (d: Draft) => number, level: (min: number, max: number) => string): void {
  if (total <= 0)
    return
  // With a total of 1500 this gives 100 direct relations, 60 of them partners, then 420 on the
  // second level and 980 on the third. The third level takes the remainder, so rounding never
  // changes the sum; a total of 1 yields one direct partner.
  const first = Math.min(total, Math.max(1, Math.round(total / 15)))
  const directPartners = Math.round(first * 0.6)
  const second = Math.round((total - first) * 0.3)
  const third = total - first - second
  const partnersL1: number[] = []
  for (let i = 0; i < first; i++) {
    const kind = i < directPartners ? PARTNER : CLIENT
    const id = add({ level: level(1, i % 12 === 0 ? 4 : 3), parent: root, kind })
    if (kind === PARTNER)
      partnersL1.push(id)
  }
  const partnersL2: number[] = []
  for (let i = 0; i < second && partnersL1.length; i++) {
    const kind = r.chance(0.55) ? PARTNER : CLIENT
    const id = add({ level: level(1, 3), parent: r.pick(partnersL1), kind })
    if (kind === PARTNER)
      partnersL2.push(id)
  }
  // Without second-level partners the last group hangs under the first level instead, so a tiny
  // network still reaches its size.
  const parents = partnersL2.length ? partnersL2 : partnersL1
  for (let i = 0; i < third && parents.length; i++)
    add({ level: level(1, 2), parent: r.pick(parents), kind: r.chance(0.5) ? PARTNER : CLIENT })
}

/** Direct and team performance follow from the own purchases below each member. */
function fillTotals(ctx: ServerContext, kids: Map<number, number[]>, own: Map<number, number>): void {
  const team = new Map<number, number>()
  // Sums everything below a member, excluding the member's own purchases, and remembers each
  // result so a subtree is added up once. If A has child B with 300 and B has child C with 200,
  // B's team is 200 and A's is 500, while A's direct total is 300. The recursion ends only because
  // the parent links form a tree.
  const teamOf = (id: number): number => {
    const known = team.get(id)
    if (known !== undefined)
      return known
    let sum = 0
    for (const k of kids.get(id) ?? [])
      sum += (own.get(k) ?? 0) + teamOf(k)
    team.set(id, sum)
    return sum
  }
  const update = ctx.db.prepare('UPDATE members SET direct_total_cents = ?, team_total_cents = ? WHERE id = ?')
  for (const id of own.keys()) {
    const direct = (kids.get(id) ?? []).reduce((s, k) => s + (own.get(k) ?? 0), 0)
    update.run(direct, teamOf(id), id)
  }
}

const member: EmulatorModule = {
  name: 'member',
  schema,
  seed: seedMembers,
}
export default member
