import type { ServerContext } from '../module.ts'
// Every seeded member holds the level its figures earn: the highest level
// whose rules its purchases and its downline meet. A level set by hand says
// why in a field of its own and is left as it is.
import { earnedLevel, LEVELS } from '../modules/levels.ts'

interface Row { id: number, parent_id: number | null, own_total_cents: number, direct_total_cents: number, team_total_cents: number, level_code: string, level_by_hand: string }

export function assignEarnedLevels(ctx: ServerContext): void {
  const rows = ctx.db.prepare(`SELECT id, parent_id, own_total_cents, direct_total_cents, team_total_cents, level_code, level_by_hand
    FROM members WHERE removed = 0`).all() as Row[]
  const byId = new Map(rows.map(r => [r.id, r]))
  const children = new Map<number, Row[]>()
  for (const r of rows) {
    if (r.parent_id !== null)
      children.set(r.parent_id, [...(children.get(r.parent_id) ?? []), r])
  }
  const depth = new Map<number, number>()
  const depthOf = (r: Row): number => {
    let d = depth.get(r.id)
    if (d === undefined) {
      const parent = r.parent_id === null ? undefined : byId.get(r.parent_id)
      d = parent ? depthOf(parent) + 1 : 0
      depth.set(r.id, d)
    }
    return d
  }
  const rank = new Map(LEVELS.map(l => [l.code, l.level]))
  const rankOf = (r: Row) => rank.get(r.level_code) ?? 0
  const update = ctx.db.prepare('UPDATE members SET level_code = ? WHERE id = ?')

  // The rules count levels below a member: the deepest members are settled first.
  for (const r of [...rows].sort((a, b) => depthOf(b) - depthOf(a) || b.id - a.id)) {
    if (r.level_by_hand)
      continue
    const direct = children.get(r.id) ?? []
    const twoDown = [...direct, ...direct.flatMap(c => children.get(c.id) ?? [])]
    const level = earnedLevel({
      ownCents: r.own_total_cents,
      directCents: r.direct_total_cents,
      teamCents: r.team_total_cents,
      directAtLeast: min => direct.filter(c => rankOf(c) >= min).length,
      twoDownAtLeast: min => twoDown.filter(c => rankOf(c) >= min).length,
    })
    const code = level?.code ?? ''
    if (code !== r.level_code)
      update.run(code, r.id)
    r.level_code = code
  }
}
