// The seeded demo world holds together: every figure a member sees is the sum
// of the records behind it, times lie in the past and in order, levels follow
// their rules, and the app gives one set of contact details. Read straight
// from the database, on a fresh seed and again after audit rounds.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { SmsTemplate } from '../../src/contract/index.ts'
import type { EndpointKey } from '../../src/contract/table.ts'
import type { ServerContext } from '../module.ts'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILES, SUCCESS_CODE } from '../../src/contract/index.ts'
import { buildApp, STATIC_DIR } from '../app.ts'
import { urlOf } from '../testkit.ts'

/**
 * One app and one database serve the whole file, filled in by the first hook. The suites below run
 * in file order and change that database as they go: fresh seed, then audit rounds, then a
 * removal. Moving a suite changes what the later ones read.
 */
let app: FastifyInstance
let db: Database.Database
let now: () => number
let ctx: ServerContext

beforeAll(async () => {
  const built = await buildApp({ quiet: true, testMode: true })
  app = built.app
  db = built.ctx.db
  now = built.ctx.now
  ctx = built.ctx
})
afterAll(async () => {
  await app.close()
  db.close()
})

const rows = <T = Record<string, unknown>>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]

// Audit 1 reviewing, 2 approved, 3 rejected; pay 1 paid, 2 waiting, 3 failed, 4 paying.
const OPEN = '(c.audit_status = 1 OR (c.audit_status = 2 AND c.pay_status IN (2, 4)))'
/**
 * These fragments refer to the alias c, so a query that uses one has to name its cash_outs table
 * c. An approved record whose payment failed counts as returned, just like a rejected one.
 */
const RETURNED = '(c.audit_status = 3 OR c.pay_status = 3)'
const PAID = '(c.audit_status = 2 AND c.pay_status = 1)'

/** Each wallet figure beside the sum of its records, for every wallet that differs. */
function walletMismatches() {
  // Each figure is selected next to a column of the same name plus "Records", and the filter
  // compares the pairs. COALESCE turns the NULL sum of a member without records into 0. Deductions
  // (cash type 3) lower the total but are not part of cashed: with 10,200 settled, 3,200 cashed,
  // 1,500 frozen and 500 deducted, the total has to be 5,000.
  return rows(`SELECT w.member_id AS member,
      w.settled_cents AS settled, (SELECT COALESCE(SUM(fee_income_cents), 0) FROM commission_orders WHERE member_id = w.member_id AND settle_status = 1) AS settledRecords,
      w.pending_cents AS pending, (SELECT COALESCE(SUM(fee_income_cents), 0) FROM commission_orders WHERE member_id = w.member_id AND settle_status = 2) AS pendingRecords,
      w.frozen_cents AS frozen, (SELECT COALESCE(SUM(amount_cents), 0) FROM cash_outs c WHERE c.member_id = w.member_id AND c.cashout_type = 1 AND ${OPEN}) AS frozenRecords,
      w.cashed_cents AS cashed, (SELECT COALESCE(SUM(amount_cents), 0) FROM cash_outs c WHERE c.member_id = w.member_id AND c.cashout_type = 1 AND c.cash_type IN (1, 2) AND ${PAID}) AS cashedRecords,
      w.total_cents AS total, w.settled_cents - w.cashed_cents - w.frozen_cents
        - (SELECT COALESCE(SUM(amount_cents), 0) FROM cash_outs c WHERE c.member_id = w.member_id AND c.cashout_type = 1 AND c.cash_type = 3 AND ${PAID}) AS totalRecords,
      w.star_frozen_cents AS starFrozen, (SELECT COALESCE(SUM(amount_cents), 0) FROM cash_outs c WHERE c.member_id = w.member_id AND c.cashout_type = 2 AND ${OPEN}) AS starFrozenRecords
    FROM wallets w WHERE w.member_id > 0`).filter(w => ['settled', 'pending', 'frozen', 'cashed', 'total', 'starFrozen'].some(k => w[k] !== w[`${k}Records`]))
}

/**
 * Registers the same tests in whichever suite calls it. The queries run inside the tests, after
 * that suite's beforeAll, so each call sees the database as it stands by then.
 */
function checkWorld() {
  it('gives every wallet figure as the sum of its records', () => {
    expect(walletMismatches()).toEqual([])
    // Records of a member without a wallet would be figures nobody shows; a removed member's stay, anonymous, for the books.
    expect(rows(`SELECT member_id FROM commission_orders UNION SELECT member_id FROM cash_outs EXCEPT SELECT member_id FROM wallets
      EXCEPT SELECT id FROM members WHERE removed = 1`)).toEqual([])
  })

  it('keeps an expense only for money that left: one per withdrawal not turned down, with its kind, amount and time', () => {
    // The LEFT JOIN keeps an expense whose cash-out is gone, which then shows as a NULL c.id; an
    // inner join would drop it unnoticed.
    expect(rows(`SELECT e.expenditure_code FROM expenditures e LEFT JOIN cash_outs c ON c.id = e.cash_out_id
      WHERE c.id IS NULL OR c.cashout_type <> 1 OR c.member_id <> e.member_id OR c.cash_type <> e.expenditure_type
        OR c.amount_cents <> e.amount_cents OR c.created_at <> e.created_at OR ${RETURNED}`)).toEqual([])
    // The opposite direction: a count of 0 is a missing expense and 2 a duplicate, and both are
    // reported. SQLite allows the column alias n in WHERE.
    expect(rows(`SELECT c.cash_code, (SELECT COUNT(*) FROM expenditures e WHERE e.cash_out_id = c.id) AS n FROM cash_outs c
      WHERE c.cashout_type = 1 AND NOT ${RETURNED} AND n <> 1`)).toEqual([])
  })

  it('puts every application, audit, payment and settlement in the past and in order', () => {
    const t = now()
    // A comparison with NULL selects nothing, so missing times need their own conditions. The
    // audit time must be NULL exactly while the audit status is 1, and the pay time must be set
    // exactly when an approved record is paid or failed.
    expect(rows(`SELECT cash_code FROM cash_outs c WHERE c.created_at > @t
      OR (c.audit_status = 1) <> (c.audit_time IS NULL) OR c.audit_time < c.created_at OR c.audit_time > @t
      OR (c.audit_status = 2 AND c.pay_status IN (1, 3)) = (c.pay_time IS NULL) OR c.pay_time < c.audit_time OR c.pay_time > @t`, { t })).toEqual([])
    expect(rows(`SELECT account_code FROM member_accounts WHERE created_at > @t OR audit_time < created_at OR audit_time > @t`, { t })).toEqual([])
    expect(rows(`SELECT id FROM members WHERE created_at > ?`, t)).toEqual([])
    const orders = rows<{ comm_code: string, settle_status: number, created_at: number, detail: string }>('SELECT comm_code, settle_status, created_at, detail FROM commission_orders')
    const out = orders.filter((o) => {
      const d = JSON.parse(o.detail) as { payTime: number, receiveTime: number | null, settleTime: number | null }
      // Steps not reached yet are null and drop out, so the rest can be compared neighbour by
      // neighbour; equal times pass. Once they are in order, checking the last against t bounds
      // them all.
      const times = [o.created_at, d.payTime, d.receiveTime, d.settleTime].filter((x): x is number => x !== null)
      const inOrder = times.every((x, i) => i === 0 || x >= times[i - 1]!) && times.at(-1)! <= t
      // A settle time has to go with settle status 1 and with no other, and goods must have been
      // received before an order settles.
      return !inOrder || (o.settle_status === 1) !== (d.settleTime !== null) || (d.settleTime !== null && d.receiveTime === null)
    })
    expect(out.map(o => o.comm_code)).toEqual([])
  })

  it('gives each member the highest level its figures meet, unless a reason says it was set by hand', () => {
    // Highest level first, so that the find() below stops at the best level a member meets.
    const levels = rows<{ level_code: string, level: number, rule_type: number, rules: string }>('SELECT * FROM levels ORDER BY level DESC')
    const rankOf = new Map(levels.map(l => [l.level_code, l.level]))
    const direct = db.prepare(`SELECT COUNT(*) FROM members c JOIN levels l ON l.level_code = c.level_code WHERE c.parent_id = ? AND c.removed = 0 AND l.level >= ?`).pluck()
    // Counts children and grandchildren at the given rank or above. A removed child is not
    // counted, and the members below it are not reached either.
    const twoDown = db.prepare(`SELECT COUNT(*) FROM members c JOIN levels l ON l.level_code = c.level_code
      WHERE c.removed = 0 AND l.level >= @rank AND (c.parent_id = @id OR c.parent_id IN (SELECT id FROM members WHERE parent_id = @id AND removed = 0))`).pluck()
    const members = rows<{ id: number, mobile: string, level_code: string, level_by_hand: string, own_total_cents: number, direct_total_cents: number, team_total_cents: number }>(
      'SELECT * FROM members WHERE removed = 0',
    )
    // The rule type, 1 to 5, picks one check from the array, and only that one runs. Rule data is
    // in whole units and the totals in cents, so data 500 needs 50,000 cents. Rule type 1 asks for
    // any one rule and other values for all of them; a member who meets no level earns the empty
    // code.
    const earned = (m: typeof members[number]) => levels.find((l) => {
      const met = (JSON.parse(l.rules) as Array<{ type: number, data: number, levelCode?: string }>).map(r => [
        () => m.own_total_cents >= r.data * 100,
        () => m.direct_total_cents >= r.data * 100,
        () => m.team_total_cents >= r.data * 100,
        () => (direct.get(m.id, rankOf.get(r.levelCode!)) as number) >= r.data,
        () => (twoDown.get({ id: m.id, rank: rankOf.get(r.levelCode!) }) as number) >= r.data,
      ][r.type - 1]!())
      return l.rule_type === 1 ? met.some(Boolean) : met.every(Boolean)
    })?.level_code ?? ''
    const wrong = members.filter(m => !m.level_by_hand && m.level_code !== earned(m)).map(m => [m.mobile, m.level_code, earned(m)])
    expect(wrong).toEqual([])
  })
}

describe('a fresh seed', () => {
  checkWorld()

  it('gives one set of contact details: the template\'s hotline and hours are the service page\'s', () => {
    const template = rows<{ page_content: string }>('SELECT page_content FROM page_templates').map(t => t.page_content).join('\n')
    const servicePage = fs.readFileSync(path.join(STATIC_DIR, 'docs', 'customer-service.html'), 'utf8')
    const hotlines = (s: string) => [...new Set(s.match(/400-\d{3}-\d{4}/g))]
    // The \D accepts any single separator but stays in the matched text, so 9:00-18:00 written
    // with a different dash on the two sides would differ.
    const hours = (s: string) => [...new Set(s.match(/\d{1,2}:\d{2}\D\d{1,2}:\d{2}/g))]
    expect(hotlines(template)).toHaveLength(1)
    expect(hotlines(servicePage)).toEqual(hotlines(template))
    expect(hours(servicePage)).toEqual(hours(template))
  })
})

describe('after audit rounds', () => {
  beforeAll(async () => {
    // Runs on the database the fresh-seed tests have just read, so this suite has to stay after
    // them.
    const res = await app.inject({ method: 'POST', url: '/__control/audit', payload: { times: 4 } })
    expect(res.json().code).toBe(40000)
  })
  checkWorld()
})

describe('after a removal and an audit round', () => {
  beforeAll(async () => {
    const mobile = DEMO_MOBILES.wallet
    const send = async (query: Record<string, string>, key: EndpointKey, headers = {}) => (await app.inject({ method: 'GET', url: urlOf(key), query, headers })).json()
    // Asks for a code through the API and reads it back from the server context. The login code is
    // requested without a token, the cancellation code with the member's own.
    const code = async (templateEnum: SmsTemplate, headers = {}) => {
      await send({ mobile, templateEnum }, 'third.getVerifyCode', headers)
      return ctx.sms.last!(mobile, templateEnum)!.code
    }
    const { accessToken } = (await send({ tel: mobile, verifyCode: await code('LOGIN') }, 'login.appLoginByTel')).data
    const headers = { authorization: `Bearer ${accessToken}` }
    // Checked here because a refused cancellation would leave the member in place, and the tests
    // below would pass without a removal having happened.
    expect((await send({ verifyCode: await code('CANCEL_ACCOUNT', headers) }, 'login.cancelAccount', headers)).code).toBe(SUCCESS_CODE)
    // Runs each audit step once after the removal, so the steps also meet the records the removed
    // member left behind.
    ctx.auditSteps.forEach(step => step())
  })
  checkWorld()
})
