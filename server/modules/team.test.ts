/*
 * Drives the team, level and layout endpoints through one emulator built before the first test,
 * and checks some answers against SQL run on the same database. Sign-ins done once give the tokens
 * and the member code that nearly every case starts from. The database is shared and never reset,
 * so a removal or an inserted row stays for all later tests. That makes order matter: the exact
 * seeded counts and the comparison with a second build come first, before anything changes the
 * members.
 */
import type { Kit } from '../testkit.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILES, FAILURE_CODE, FORBIDDEN_CODE, INVALID_INPUT_CODE, SESSION_ENDED_CODE, SUCCESS_CODE } from '../../src/contract/index.ts'
import { EMPTY_PAGE } from '../seed/config-data.ts'
import { figures, kit as newKit } from '../testkit.ts'

/**
 * Filled by the setup hook and then shared by all the suites; tests only read these variables, but
 * the database behind the kit does change.
 */
let k: Kit
let demo: string
let demoCode: string
let empty: string

// The steps run in sequence because each sign-in needs the kit, and the member code is read with
// the token the demo sign-in returned.
beforeAll(async () => {
  k = await newKit()
  demo = (await k.signIn(DEMO_MOBILES.demo)).accessToken
  empty = (await k.signIn(DEMO_MOBILES.empty)).accessToken
  demoCode = (await k.call('login.getAppLoginInfo', { token: demo })).data.memberCode
})
afterAll(() => k.close())

/**
 * The caller's query is spread last, so it overrides the paging defaults: `{ type: 2, pageNum: 3
 * }` asks for page 3 with 10 rows. Without a token argument the request is made as the demo
 * member.
 */
const list = (query: Record<string, unknown>, token = demo) => k.call('member.getMemberDirectPartnerList', { query: { pageNum: 1, pageSize: 10, ...query }, token })

/** Adds a direct partner of the demo member with the given name and mobile. */
function partnerNamed(name: string, mobile: string, kind = 2): string {
  const parent = k.ctx.db.prepare('SELECT id FROM members WHERE member_code = ?').pluck().get(demoCode)
  // Built from the last six digits, so 13700000001 gives SRCH000001. Member codes are unique in
  // the table, so two calls need mobiles that differ in those digits.
  const code = `SRCH${mobile.slice(-6)}`
  // The id and the omitted flags and totals come from the table's defaults. A client (kind 1) gets
  // an empty level code, as seeded clients do; a partner gets the lowest level.
  k.ctx.db.prepare(`INSERT INTO members (member_code, member_name, mobile, level_code, parent_id, kind, created_at)
    VALUES (?, ?, ?, ?, ?, ?, 0)`).run(code, name, mobile, kind === 2 ? 'LV001' : '', parent, kind)
  return code
}

describe('seeded network', () => {
  it('gives the demo member about 60 direct partners, 40 clients and a deep downline', async () => {
    const counts = await k.call('member.getMemberDirectCount', { token: demo })
    // These follow from how the seed splits a downline of 1500: a fifteenth, 100, are direct
    // relations, and 60 percent of those are partners. Changing either share, or the downline
    // size, changes these numbers.
    expect(counts.data).toEqual({ directPartnerCnt: 60, directUserCnt: 40 })
    // The walk starts at the demo member with depth 0, and the minus one takes that starting row
    // out of the count. The seed places 100 members at depth 1, 420 at depth 2 and 980 at depth 3,
    // which makes 1500.
    const depth = k.ctx.db.prepare(`WITH RECURSIVE down(id, d) AS (SELECT id, 0 FROM members WHERE member_code = ?
      UNION ALL SELECT m.id, d + 1 FROM members m JOIN down ON m.parent_id = down.id) SELECT COUNT(*) - 1 AS n, MAX(d) AS depth FROM down`).get(demoCode)
    expect(depth).toEqual({ n: 1500, depth: 3 })
    expect((await k.call('member.getMemberDirectCount', { token: empty })).data).toEqual({ directPartnerCnt: 0, directUserCnt: 0 })
  })

  it('is the same network on every build', async () => {
    // A second, independent build; equal rows show that the seed draws depend on its fixed number
    // and not on the run.
    const other = await newKit()
    try {
      // The join time is left out because the seed counts it back from the current time. Ordering
      // by id makes the comparison row by row.
      const names = (kit: Kit) => kit.ctx.db.prepare('SELECT member_code, member_name, mobile, parent_id, level_code FROM members ORDER BY id').all()
      expect(names(other)).toEqual(names(k))
    }
    finally {
      // Runs even when the comparison fails, so the second kit does not stay open.
      await other.close()
    }
  })
})

describe('team lists', () => {
  it('pages direct partners with their levels and own counts, and clients without a level', async () => {
    const first = await list({ type: 2 })
    expect(first.data).toHaveLength(10)
    // The whole row is matched, so an additional field in the answer fails here just as a missing
    // one does.
    expect(first.data[0]).toEqual({
      memberCode: expect.any(String),
      memberName: expect.any(String),
      memberAvatarUrl: expect.any(String),
      memberMobile: expect.stringMatching(/^1\d{10}$/),
      levelCode: expect.stringMatching(/^LV/),
      levelName: expect.any(String),
      commissionSharing: expect.any(Number),
      directCount: expect.any(Number),
      ownTotal: expect.any(Number),
    })
    // Collecting codes in a set exposes unstable paging: a row repeated on two pages in place of
    // another would leave fewer than 60. Six pages of 10 hold them all, and the seventh asks past
    // the end.
    const seen = new Set<string>()
    for (let page = 1; page <= 7; page++) {
      for (const row of (await list({ type: 2, pageNum: page })).data)
        seen.add(row.memberCode!)
    }
    expect(seen.size).toBe(60)
    // A page size of 100 is accepted and holds all 40 clients at once. Their direct count is zero
    // because the seed hangs new members only under partners.
    const clients = (await list({ type: 1, pageSize: 100 })).data
    expect(clients).toHaveLength(40)
    expect(clients.every((c: any) => c.levelCode === '' && c.levelName === '' && c.directCount === 0)).toBe(true)
  })

  it('counts a partner\'s own direct partners as the row says', async () => {
    const row = figures((await list({ type: 2 })).data.find((r: any) => r.directCount > 0)!)
    // The large page keeps the partner's whole list on one page; with the default of 10, a higher
    // count would look wrong. The row's count covers partners only, hence type 2 here and the
    // partner count below.
    const drill = await list({ type: 2, memberCode: row.memberCode, pageSize: 100 })
    expect(drill.data).toHaveLength(row.directCount!)
    expect((await k.call('member.getMemberDirectCount', { query: { memberCode: row.memberCode }, token: demo })).data.directPartnerCnt).toBe(row.directCount!)
  })

  // In turn: an unknown relation type, a type that is not a number, a page before the first, an
  // oversized page, and no type at all.
  it.each([
    [{ type: 3 }, INVALID_INPUT_CODE],
    [{ type: 'two' }, INVALID_INPUT_CODE],
    [{ type: 2, pageNum: 0 }, INVALID_INPUT_CODE],
    [{ type: 2, pageSize: 1000 }, INVALID_INPUT_CODE],
    [{ pageNum: 1 }, INVALID_INPUT_CODE],
  ])('refuses %j', async (query, code) => {
    // Calls the endpoint directly, not through the list helper, so its default paging is not mixed
    // into the query.
    const res = await k.call('member.getMemberDirectPartnerList', { query, token: demo })
    expect(res.code).toBe(code)
  })
})

describe('after a change', () => {
  it('drops a removed member from the counts, pages and cards read before', async () => {
    // Read before the removal so that an answer remembered from this call would show up as a stale
    // count afterwards.
    const before = figures((await k.call('member.getMemberDirectCount', { token: demo })).data)
    const client = (await list({ type: 1 })).data[0]!
    // Removal is requested by the member in person, so the test signs in as the client and obtains
    // a code for that purpose under the client's own token.
    const token = (await k.signIn(client.memberMobile!)).accessToken
    const code = await k.smsCode(client.memberMobile!, 'CANCEL_ACCOUNT', token)
    expect((await k.call('login.cancelAccount', { query: { verifyCode: code }, token })).code).toBe(SUCCESS_CODE)
    // Only the client count may move, from 40 to 39; the partner count must stay as it was.
    expect((await k.call('member.getMemberDirectCount', { token: demo })).data).toEqual({ ...before, directUserCnt: before.directUserCnt! - 1 })
    expect((await list({ type: 1 })).data.map((r: any) => r.memberCode)).not.toContain(client.memberCode)
    // A removed member is answered like a stranger, even to the former upline.
    expect((await k.call('member.getDirectPartnerInfo', { query: { memberCode: client.memberCode }, token: demo })).code).toBe(FORBIDDEN_CODE)
  })
})

describe('partner card', () => {
  it('shows a downline member\'s card with counts and totals', async () => {
    const row = (await list({ type: 2 })).data[0]
    const info = figures((await k.call('member.getDirectPartnerInfo', { query: { memberCode: row.memberCode }, token: demo })).data)
    // The card and the list row describe the same member through two endpoints, so the shared
    // fields have to agree.
    expect(info).toMatchObject({ memberCode: row.memberCode, memberName: row.memberName, levelName: row.levelName, directCount: row.directCount })
    expect(info.directMemberCount).toBeGreaterThanOrEqual(0)
    expect(info.teamTotal).toBeGreaterThanOrEqual(0)
    expect(Number.isInteger(Math.round(info.ownTotal! * 100))).toBe(true)
  })
})

describe('access', () => {
  it('refuses the upline, siblings and unknown codes alike, for every team read', async () => {
    const emptyCode = (await k.call('login.getAppLoginInfo', { token: empty })).data.memberCode
    const upline = k.ctx.db.prepare('SELECT member_code FROM members WHERE id = (SELECT parent_id FROM members WHERE member_code = ?)').pluck().get(demoCode)
    // Three cases: a sibling, the demo member's own parent, and a code that belongs to nobody.
    for (const memberCode of [emptyCode, upline, 'TM00000000']) {
      // The extra fields supply what an endpoint requires, so the refusal comes from the access
      // rule and not from input checking.
      for (const [key, extra] of [['member.getDirectPartnerInfo', {}], ['member.getMemberDirectCount', {}], ['member.getMemberDirectPartnerList', { type: 2 }], ['member.searchDirectPartner', { searchKey: '1' }], ['member.getMemberUpgradeLevelInfo', {}]] as const) {
        const res = await k.call(key, { query: { memberCode, ...extra }, token: demo })
        // Comparing the whole reply ensures that a caller cannot tell an existing member outside
        // the team from a code that does not exist. The label names the failing pair.
        expect(res, `${key} ${memberCode}`).toEqual({ code: FORBIDDEN_CODE, msg: '无权查看该成员的信息', data: null })
      }
    }
  })

  it('lets a downline member see only their own part of the tree', async () => {
    const partner = figures((await list({ type: 2 })).data.find((r: any) => r.directCount > 0)!)
    const partnerMobile = partner.memberMobile!
    const token = (await k.signIn(partnerMobile)).accessToken
    // The roles are turned round here: the demo member is this partner's upline and therefore out
    // of reach.
    expect((await k.call('member.getDirectPartnerInfo', { query: { memberCode: demoCode }, token })).code).toBe(FORBIDDEN_CODE)
    // One page holds at most 10 rows, so a partner with 14 direct partners gets 10 and one with 4
    // gets 4.
    expect((await list({ type: 2 }, token)).data).toHaveLength(Math.min(10, partner.directCount!))
  })

  it('asks for sign-in on every team read', async () => {
    for (const key of ['member.getDirectPartnerInfo', 'member.getMemberDirectCount', 'member.getMemberDirectPartnerList', 'member.searchDirectPartner', 'member.getMemberUpgradeLevelInfo', 'member.getMemberUpgradeLevelList'] as const)
      expect((await k.call(key, { query: { type: 2, searchKey: 'a' } })).code).toBe(SESSION_ENDED_CODE)
  })
})

describe('team search', () => {
  // Added when this suite starts and not in the outer setup, because five more partners and one
  // more client would break the exact counts of 60 and 40 checked earlier.
  beforeAll(() => {
    partnerNamed('百分%之百', '13700000001')
    partnerNamed('下划_线', '13700000002')
    partnerNamed('星*号', '13700000003')
    partnerNamed('括(号', '13700000004')
    partnerNamed('反\\斜杠', '13700000005')
    partnerNamed('普通客户', '13700000006', 1)
  })

  // The single characters have special meaning in SQL patterns, globs or regular expressions, so
  // each must find only the name containing it. The ten-digit key is the common start of all six
  // added mobiles and shows that clients are found along with partners.
  it.each([
    ['%', ['百分%之百']],
    ['_', ['下划_线']],
    ['*', ['星*号']],
    ['(', ['括(号']],
    ['\\', ['反\\斜杠']],
    ['1370000000', ['百分%之百', '下划_线', '星*号', '括(号', '反\\斜杠', '普通客户']],
    // Spaces are part of the key, not trimmed away: only the seeded Latin name has one.
    [' ', ['Anna Lee']],
    ['星*号 ', []],
  ])('matches %j literally', async (searchKey, names) => {
    const res = await k.call('member.searchDirectPartner', { query: { searchKey }, token: demo })
    expect(res.code).toBe(SUCCESS_CODE)
    // Both sides are sorted, so the order of the results is not part of this check.
    expect(res.data.map((r: any) => r.memberName).sort()).toEqual([...names].sort())
  })

  it('finds both seeded Latin names whatever the letter case, on the first page of partners', async () => {
    const rows = (await k.call('member.searchDirectPartner', { query: { searchKey: 'aNnA' }, token: demo })).data
    expect(rows.map((r: any) => r.memberName).sort()).toEqual(['ANNA', 'Anna Lee'])
    const firstPage = (await list({ type: 2 })).data.map((r: any) => r.memberName)
    // The seed renames the second and fourth of the demo member's partners by id, which is why
    // both names are expected among the first ten.
    expect(firstPage).toEqual(expect.arrayContaining(['ANNA', 'Anna Lee']))
  })

  it('finds partners and clients by mobile, the client without a level', async () => {
    const rows = (await k.call('member.searchDirectPartner', { query: { searchKey: '13700000006' }, token: demo })).data
    expect(rows).toEqual([expect.objectContaining({ memberName: '普通客户', levelCode: '', memberMobile: '13700000006' })])
  })

  it('searches only direct relations of the team it is asked for', async () => {
    // Two joins up the parent links pick someone exactly two levels below the demo member, whose
    // full mobile must still find nothing.
    const grandchild = k.ctx.db.prepare(`SELECT g.member_code AS code, g.mobile FROM members g JOIN members p ON p.id = g.parent_id
      JOIN members d ON d.id = p.parent_id WHERE d.member_code = ? LIMIT 1`).get(demoCode) as { code: string, mobile: string }
    expect((await k.call('member.searchDirectPartner', { query: { searchKey: grandchild.mobile }, token: demo })).data).toEqual([])
  })

  it('refuses an empty key', async () => {
    expect((await k.call('member.searchDirectPartner', { query: { searchKey: '' }, token: demo })).code).toBe(INVALID_INPUT_CODE)
  })
})

describe('levels', () => {
  it('lists five levels unsorted, with the member\'s level code', async () => {
    const res = (await k.call('member.getMemberUpgradeLevelList', { token: demo })).data
    expect(res.levelCode).toBe('LV003')
    // The seed inserts the ranks as 3, 1, 5, 2, 4 and the list is read in insertion order. Sorting
    // works on a copy because sort changes its array in place, which would spoil the check for the
    // unsorted order.
    const ranks = res.levelList!.map((l: any) => l.level)
    expect([...ranks].sort()).toEqual([1, 2, 3, 4, 5])
    expect(ranks).not.toEqual([1, 2, 3, 4, 5])
    expect(Object.keys(res.levelList![0]!).sort()).toEqual(['directRatio', 'level', 'levelCode', 'levelName', 'manageRatio', 'recruitmentRatio', 'repeatRatio'])
  })

  it('gives the next level with rules of all five types across the levels', async () => {
    const types = new Set<number>()
    for (const levelCode of ['LV001', 'LV002', 'LV003', 'LV004', 'LV005']) {
      // A level code in the query picks the level to describe, whatever the member's own level is,
      // so the loop can visit all five.
      const info = (await k.call('member.getMemberUpgradeLevelInfo', { query: { levelCode }, token: demo })).data
      expect(info.nextLevelCode).toBe(levelCode)
      for (const rule of info.nextLevelRuleConfig!) {
        types.add(Number(rule.type))
        // Types 4 and 5 count members at or above a named level and so carry its name; types 1 to
        // 3 compare amounts and leave it empty.
        expect(rule.levelName !== '').toBe(Number(rule.type) >= 4)
      }
    }
    expect([...types].sort()).toEqual([1, 2, 3, 4, 5])
    // Empty strings count as not given: the member falls back to the caller, and the level to the
    // next one above. From rank 3 that is LV004, which needs all of its rules.
    const own = figures((await k.call('member.getMemberUpgradeLevelInfo', { query: { memberCode: '', levelCode: '' }, token: demo })).data)
    expect(own).toMatchObject({ levelName: '银牌合伙人', nextLevelCode: 'LV004', nextLevelName: '金牌合伙人', nextLevelRuleType: 2 })
    expect(own.nextLevelCount).toBeGreaterThan(0)
    // For LV004 the first count takes direct members from LV003 up, the second takes members
    // within two levels below from LV002 up. The second range includes the first, so it cannot be
    // smaller.
    expect(own.nextLevelCount2).toBeGreaterThanOrEqual(own.nextLevelCount!)
  })

  it('has no next level for a member at the top, and the lowest level for a client', async () => {
    const topId = k.ctx.db.prepare(`SELECT id FROM members WHERE level_code = 'LV005' AND parent_id = (SELECT id FROM members WHERE member_code = ?) LIMIT 1`).pluck().get(demoCode)
    let topCode = k.ctx.db.prepare('SELECT member_code FROM members WHERE id = ?').pluck().get(topId) as string | undefined
    // Fallback for when no direct partner holds the top level: the first listed one is raised by
    // hand, and that change remains for later tests.
    if (!topCode) {
      const row = (await list({ type: 2 })).data[0]
      k.ctx.db.prepare(`UPDATE members SET level_code = 'LV005' WHERE member_code = ?`).run(row.memberCode)
      topCode = row.memberCode
    }
    const top = (await k.call('member.getMemberUpgradeLevelInfo', { query: { memberCode: topCode }, token: demo })).data
    // No rank lies above 5, so the lookup finds no row and the answer has an empty code and no
    // rules.
    expect(top).toMatchObject({ levelName: '钻石合伙人', nextLevelCode: '', nextLevelRuleConfig: [] })
    const client = (await list({ type: 1 })).data[0]!
    const info = (await k.call('member.getMemberUpgradeLevelInfo', { query: { memberCode: client.memberCode }, token: demo })).data
    // A client has no level to climb from, so the lowest level is offered as the next.
    expect(info).toMatchObject({ levelName: '', nextLevelCode: 'LV001' })
  })

  it('seeds a top-level partner on the first page, a lowest level without ratios and a fractional ratio', async () => {
    const first = (await list({ type: 2 })).data
    // Exactly one, so the page shows a card without a next level beside ordinary ones.
    expect(first.filter((r: any) => r.levelName === '钻石合伙人')).toHaveLength(1)
    const levels = (await k.call('member.getMemberUpgradeLevelList', { token: demo })).data.levelList!
    const byCode = Object.fromEntries(levels.map((l: any) => [l.levelCode, [l.directRatio, l.repeatRatio, l.manageRatio, l.recruitmentRatio]]))
    expect(byCode).toMatchObject({ LV001: ['0', '0', '0', '0'], LV002: ['8', '3', '0', '0.5'] })
  })

  it('refuses an unknown level code', async () => {
    expect((await k.call('member.getMemberUpgradeLevelInfo', { query: { levelCode: 'LV999' }, token: demo })).code).toBe(FAILURE_CODE)
  })
})

describe('layout configuration', () => {
  it('answers four tabs as JSON text, readable before sign-in', async () => {
    const res = await k.call('customStyle.getCustomStyleConfigApp')
    // The configuration arrives as text inside the reply, so it needs a parse of its own.
    const config = JSON.parse(res.data!.navigationConfig)
    expect(config.list.map((t: any) => t.path.redirectCode)).toEqual([1, 2, 3, 4])
    expect(config.list[2].path.pageCode).toBeTruthy()
    expect(config.list.every((t: any) => t.iconSource === 1 && t.iconPath && t.selectedIconPath)).toBe(true)
    expect(Object.keys(config.style).sort()).toEqual(['bgColor', 'borderColor', 'textColor'])
  })

  it('answers the tab\'s showcase template with all twelve element types, and an empty one', async () => {
    const config = JSON.parse((await k.call('customStyle.getCustomStyleConfigApp')).data!.navigationConfig)
    // The page code is taken from the third tab, which also proves that the tab points to a
    // template that exists.
    const showcase = await k.call('customStyle.getCustomTemplateApp', { query: { pageCode: config.list[2].path.pageCode }, token: demo })
    const template = JSON.parse(showcase.data.pageContent)
    const types = new Set<string>()
    // Elements can nest, so the walk descends into children; types that occur only inside a
    // container would otherwise be missed.
    const walk = (items: any[]) => items.forEach((i) => {
      types.add(i.type)
      walk(i.children ?? [])
    })
    walk(template.pageContent)
    expect([...types].sort()).toEqual(['carousel', 'container', 'hotArea', 'image', 'imageHotspot', 'imageNavigate', 'line', 'navigateArea', 'notice', 'searchInput', 'text', 'video'])
    expect(template.page.title).toBe('精选')
    // A floating element placed by its four inset values.
    expect(template.pageContent.find((i: any) => i.props?.affix === true)?.style.inset).toHaveLength(4)
    // Every picture of the template lives on the emulator's own origin.
    expect(showcase.data.pageContent).not.toMatch(/https?:\/\//)
    // Each distinct media path in the raw text is requested from the app itself, so a template
    // naming a file that is not served fails with that path as the label.
    for (const media of new Set<string>(showcase.data.pageContent.match(/\/seed\/[\w.-]+/g)))
      expect((await k.app.inject({ url: media })).statusCode, media).toBe(200)
    expect(template.pageContent.find((i: any) => i.type === 'video').props.videoUrl).toMatch(/^\/seed\//)
    // A known page without content succeeds with empty text, unlike the unknown code below, which
    // is refused.
    const blank = await k.call('customStyle.getCustomTemplateApp', { query: { pageCode: EMPTY_PAGE }, token: demo })
    expect(blank.data.pageContent).toBe('')
  })

  // An unknown page and a missing page code fail differently: the first is a failed lookup, the
  // second invalid input.
  it.each([
    [{ pageCode: 'NOPE' }, FAILURE_CODE],
    [{}, INVALID_INPUT_CODE],
  ])('refuses the template %j', async (query, code) => {
    expect((await k.call('customStyle.getCustomTemplateApp', { query, token: demo })).code).toBe(code)
  })
})
