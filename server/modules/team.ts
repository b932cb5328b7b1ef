// A member's team: direct partners and clients, counts, cards and search.
// A member sees only themselves and their own downline.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { EmulatorModule, Member, ServerContext } from '../module.ts'
import type { MemberRow } from './member.ts'
import { FORBIDDEN_CODE } from '../../src/contract/index.ts'
import { statements } from '../db.ts'
import { likeContains, ok, paging, refuse, sendRemembered, yuan } from '../http.ts'
import { modulePlugin } from '../module.ts'
import { keyRoutes } from '../route.ts'

/** Deeper than any network the emulator seeds; bounds the upline walk. */
const MAX_DEPTH = 64

/**
 * The page and search statements share rowColumns, so both return the same fields. Clients have no
 * matching level, hence the LEFT JOIN and the '' fallback. SUM over no rows is NULL, which
 * COALESCE turns into 0 for a member without relations. Search lists partners before clients
 * because kind sorts descending.
 */
function prepare(db: ServerContext['db']) {
  const rowColumns = `m.member_code AS memberCode, m.member_name AS memberName, m.avatar_url AS memberAvatarUrl, m.mobile AS memberMobile,
    m.level_code AS levelCode, COALESCE(l.level_name, '') AS levelName, m.commission_sharing AS commissionSharing,
    (SELECT COUNT(*) FROM members c WHERE c.parent_id = m.id AND c.kind = 2 AND c.removed = 0) AS directCount,
    m.own_total_cents AS ownTotalCents`
  return {
    byCode: db.prepare('SELECT * FROM members WHERE member_code = ? AND removed = 0'),
    parentOf: db.prepare('SELECT parent_id FROM members WHERE id = ?').pluck(),
    page: db.prepare(`SELECT ${rowColumns} FROM members m LEFT JOIN levels l ON l.level_code = m.level_code
      WHERE m.parent_id = ? AND m.kind = ? AND m.removed = 0 ORDER BY m.id LIMIT ? OFFSET ?`),
    counts: db.prepare(`SELECT COALESCE(SUM(kind = 2), 0) AS partners, COALESCE(SUM(kind = 1), 0) AS clients
      FROM members WHERE parent_id = ? AND removed = 0`),
    search: db.prepare(`SELECT ${rowColumns} FROM members m LEFT JOIN levels l ON l.level_code = m.level_code
      WHERE m.parent_id = @id AND m.removed = 0 AND (m.member_name LIKE @key ESCAPE '\\' OR m.mobile LIKE @key ESCAPE '\\')
      ORDER BY m.kind DESC, m.id LIMIT @limit OFFSET @offset`),
    levelName: db.prepare('SELECT level_name FROM levels WHERE level_code = ?').pluck(),
  }
}

const q = statements(prepare)

/**
 * Gives undefined for a removed member just as for an unknown code. It checks no access; code
 * acting for a signed-in member goes through visibleMember.
 */
export function findMember(ctx: ServerContext, memberCode: string): MemberRow | undefined {
  return q(ctx).byCode.get(memberCode) as MemberRow | undefined
}

/** True when `target` is `viewer` or somewhere below them. */
export function inDownline(ctx: ServerContext, viewerId: number, target: MemberRow): boolean {
  // Climbs from the target towards the root, which takes one lookup per level, where searching
  // down from the viewer would touch the whole team. The target itself is tested first, so members
  // can see themselves.
  let id: number | null = target.id
  // The walk ends at the root's null, at undefined for a parent id without a row, or after 64 ids,
  // so even a loop in the parent links terminates. parentOf does not filter on removed, so people
  // below a removed member stay in the upline's team.
  for (let depth = 0; id !== null && id !== undefined && depth < MAX_DEPTH; depth++) {
    if (id === viewerId)
      return true
    id = q(ctx).parentOf.get(id) as number | null
  }
  return false
}

/** The member of `memberCode` if the signed-in member may see them; otherwise a refusal that does not tell whether the code exists. */
export function visibleMember(ctx: ServerContext, me: Member, memberCode: string): MemberRow {
  const target = findMember(ctx, memberCode)
  // Both cases share one refusal on purpose; splitting them would reveal which codes exist. The
  // return below relies on refuse not coming back.
  if (!target || !inDownline(ctx, me.id, target))
    refuse('无权查看该成员的信息', FORBIDDEN_CODE)
  return target
}

interface RowData { ownTotalCents?: number, [k: string]: unknown }

/**
 * Swaps the cents for an amount in yuan and passes the other columns through, so a column added to
 * rowColumns appears in the answer by itself.
 */
function teamRow(r: RowData) {
  const { ownTotalCents = 0, ...rest } = r
  return { ...rest, ownTotal: yuan(ownTotalCents) }
}

/**
 * A team read answered as JSON text, remembered per member and address while
 * the database is unchanged (sign-in and access checks run every time).
 */
function cachedJson(ctx: ServerContext, reply: FastifyReply, req: FastifyRequest, me: Member, compute: () => unknown) {
  // The member id belongs in the key because the same address means different teams: without
  // memberCode each member gets their own. The full URL keeps pages and search keys apart.
  return sendRemembered(ctx.db, reply, `team:${me.id}:${req.url}`, compute)
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const route = keyRoutes(app, ctx)

  route.member('member.getDirectPartnerInfo', (req, reply) => {
    const me = ctx.requireMember(req)
    return cachedJson(ctx, reply, req, me, () => {
      const t = visibleMember(ctx, me, req.query.memberCode || me.memberCode)
      const counts = q(ctx).counts.get(t.id) as { partners: number, clients: number }
      return ok({
        memberCode: t.member_code,
        memberName: t.member_name,
        memberAvatarUrl: t.avatar_url,
        memberMobile: t.mobile,
        levelCode: t.level_code,
        levelName: t.level_code ? (q(ctx).levelName.get(t.level_code) as string | undefined) ?? '' : '',
        commissionSharing: t.commission_sharing,
        directCount: counts.partners,
        directMemberCount: counts.clients,
        ownTotal: yuan(t.own_total_cents),
        teamTotal: yuan(t.team_total_cents),
      })
    })
  })

  route.member('member.getMemberDirectCount', (req, reply) => {
    const me = ctx.requireMember(req)
    return cachedJson(ctx, reply, req, me, () => {
      const t = visibleMember(ctx, me, req.query.memberCode || me.memberCode)
      const counts = q(ctx).counts.get(t.id) as { partners: number, clients: number }
      return ok({ directPartnerCnt: counts.partners, directUserCnt: counts.clients })
    })
  })

  route.member('member.getMemberDirectPartnerList', (req, reply) => {
    const me = ctx.requireMember(req)
    return cachedJson(ctx, reply, req, me, () => {
      const { pageSize, offset } = paging(req.query)
      const t = visibleMember(ctx, me, req.query.memberCode || me.memberCode)
      return ok((q(ctx).page.all(t.id, req.query.type, pageSize, offset) as RowData[]).map(teamRow))
    })
  })

  route.member('member.searchDirectPartner', (req, reply) => {
    const me = ctx.requireMember(req)
    return cachedJson(ctx, reply, req, me, () => {
      const query = req.query
      // As typed, not trimmed (its schema asks no trim): the key is matched literally, spaces included.
      const key = query.searchKey
      // The app sends no page fields: then every match comes in one answer.
      const paged = query.pageNum !== undefined || query.pageSize !== undefined
      const { pageSize, offset } = paged ? paging(query) : { pageSize: 500, offset: 0 }
      const t = visibleMember(ctx, me, query.memberCode || me.memberCode)
      return ok((q(ctx).search.all({ id: t.id, key: likeContains(key), limit: pageSize, offset }) as RowData[]).map(teamRow))
    })
  })
}

const team: EmulatorModule = { name: 'team', schema: '', plugin: modulePlugin('team', routes) }
export default team
