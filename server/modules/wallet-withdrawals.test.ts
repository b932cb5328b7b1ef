/*
 * Drives the wallet's endpoints through an in-process app and checks both the answers and what is
 * left in the database. One kit and two signed-in clients are built once and shared, so changes
 * made by one test are seen by the next. The fixture checks therefore come first: they expect
 * exact balances and lists, which the later moves to the mall balance alter. The refusal tests
 * instead compare the wallet and the number of cash-out rows before and after the call.
 */
import type { Client, Kit } from '../testkit.ts'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILES, INVALID_INPUT_CODE, SUCCESS_CODE } from '../../src/contract/index.ts'
import { figures, moneyKit } from '../testkit.ts'

/**
 * Endpoint names in the `it.each` tables are plain strings; the cast to this type turns the
 * assembled name back into a route key.
 */
type WithdrawalKey = 'wallet.applyCashOut2Bank' | 'wallet.applyCashOut2Balance' | 'wallet.applyCashOutStar'
let kit: Kit
let member: Client
let blocked: Client

// The kit has to exist before `as`, which signs each member in against that kit's own app.
beforeAll(async () => {
  kit = await moneyKit()
  member = await kit.as(DEMO_MOBILES.wallet)
  blocked = await kit.as(DEMO_MOBILES.blocked)
})
afterAll(() => kit.close())

const walletOf = async (c: Client) => figures((await c.call('wallet.getMemberWalletDetail')).data)
const accountsOf = async (c: Client) => (await c.call('member.getMemberAccountList')).data
/**
 * `pluck` returns the bare id instead of a row object, so it can be bound directly in the queries
 * below.
 */
const idOf = (mobile: string) => kit.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed names.
 * Counting in the database also catches rows that a list's filters would leave out.
 */
const count = (table: string, mobile: string) => kit.ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id = ?`).pluck().get(idOf(mobile)) as number
/**
 * `cashoutType: 2` is needed, because the endpoint falls back to withdrawals without it.
 */
const starLog = async (c: Client) => (await c.call('wallet.getCashOutLogPageList', { body: { timeType: -1, cashType: -1, cashoutType: 2, pageNum: 1, pageSize: 10 } })).data
const expenseLog = async (c: Client, expenditureType = -1) => (await c.call('wallet.getExpenditureLogPageList', { query: { timeType: -1, expenditureType, pageNum: 1, pageSize: 10 } })).data

function setCounters(mobile: string, values: Record<string, number>) {
  const sets = Object.keys(values).map(k => `${k} = @${k}`).join(', ')
  kit.ctx.db.prepare(`UPDATE wallets SET ${sets} WHERE member_id = @id`).run({ ...values, id: idOf(mobile) })
}

describe('the wallet fixture member 13800138006', () => {
  it('has small fixed figures, rules and counters', async () => {
    // The ratios are stored in hundredths: 60 is answered as 0.6 and 200 as 2.
    expect(await walletOf(member)).toMatchObject({
      totalAmount: 50,
      minFee: 10,
      cashoutRatio: 0.6,
      totalStar: 100,
      minFeeStar: 10,
      cashoutRatioStar: 2,
      materialStatus: false,
      materialStatusStar: false,
      todayTime: 0,
      curMonthTime: 0,
      dailyTime: 3,
      monthlyTime: 10,
      todayTimeStar: 0,
      curMonthTimeStar: 0,
      dailyTimeStar: 3,
      monthlyTimeStar: 10,
    })
  })

  it('has an approved private account at an ICBC clearing code and an approved corporate one at a bank without logo', async () => {
    const accounts = await accountsOf(member)
    // `arrayContaining` accepts the accounts in either order, and the length check below rules out
    // a third one.
    expect(accounts.map(a => [a.accountType, a.accountStatus, a.commonBankCode])).toEqual(expect.arrayContaining([[1, 1, '01020000'], [2, 1, '03160000']]))
    expect(accounts).toHaveLength(2)
  })

  it('has star transfers newest first: under review, paid, rejected with a remark, corporate with documents', async () => {
    const rows = await starLog(member)
    expect(rows.map(r => r.status)).toEqual([1, 5, 2, 5])
    // `Promise.all` keeps the order of `rows`, so `details[2]` is the rejected transfer and
    // `details[3]` the corporate one.
    const details = await Promise.all(rows.map(async r => (await member.call('wallet.getCashOutLogDetail', { query: { cashCode: r.cashCode } })).data))
    // The rejected transfer has the same pay status 2 as the one under review, in line with the
    // audit step, which leaves `pay_status` alone when it rejects.
    expect(details.map(d => [d.auditStatus, d.payStatus])).toEqual([[1, 2], [2, 1], [3, 2], [2, 1]])
    expect(details[2].auditRemark).not.toBe('')
    expect(details[3]).toMatchObject({ accountType: 2, bankNo: '03160000' })
    expect(details[3].invoiceImg).toMatch(/\S/)
    expect(details[3].companyImg).toMatch(/\S/)
    expect(details[0].companyImg).toBe('')
  })

  it('has expenses newest first: under review, paid, to the mall balance of 20, a deduction of 5 with its remark', async () => {
    const rows = await expenseLog(member)
    expect(rows.map(r => [r.expenditureType, r.amount])).toEqual([[1, 15], [1, 12], [2, 20], [3, 5]])
    const detail = async (i: number) => (await member.call('wallet.getExpenditureDetail', { query: { expenditureCode: rows[i].expenditureCode } })).data
    // Both times are null because neither review nor payment has happened yet; the paid expense
    // below must carry a payment time.
    expect((await detail(0)).cashOutLogDetailResponse).toMatchObject({ auditStatus: 1, payStatus: 2, auditTime: null, payTime: null, bankNo: '01020000' })
    expect((await detail(1)).cashOutLogDetailResponse).toMatchObject({ auditStatus: 2, payStatus: 1, payTime: expect.any(Number) })
    expect(await detail(3)).toMatchObject({ expenditureType: 3, adminRemark: '订单退款，扣回已发放的直推佣金。', cashOutLogDetailResponse: null })
  })
})

describe('move to the mall balance', () => {
  // The first test sets the counters to their limits, and the second needs them at 0 whatever ran
  // before.
  beforeEach(() => setCounters(DEMO_MOBILES.wallet, { today_time: 0, month_time: 0 }))

  it('is neither counted as a withdrawal nor stopped at the withdrawal limits', async () => {
    // 3 and 10 are exactly the member's daily and monthly limits, so a withdrawal counted against
    // them would have no room left.
    setCounters(DEMO_MOBILES.wallet, { today_time: 3, month_time: 10 })
    const before = await walletOf(member)
    const res = await member.call('wallet.applyCashOut2Balance', { body: { cashAmount: '20', verifyCode: await member.cashCode() } })
    expect(res.code).toBe(SUCCESS_CODE)
    const after = await walletOf(member)
    // The figures are in yuan as floating-point numbers, so the difference is rounded to whole
    // cents: from 50 to 30 gives 2000.
    expect(Math.round((before.totalAmount - after.totalAmount) * 100)).toBe(2000)
    expect([after.todayTime, after.curMonthTime]).toEqual([3, 10])
    expect((await expenseLog(member, 2))[0]).toMatchObject({ amount: 20 })
  })

  // With room left below the limits, a counter that was raised by mistake would show here as 1.
  it('leaves the counters of a member below the limits as they were', async () => {
    const res = await member.call('wallet.applyCashOut2Balance', { body: { cashAmount: '10', verifyCode: await member.cashCode() } })
    expect(res.code).toBe(SUCCESS_CODE)
    expect(await walletOf(member)).toMatchObject({ todayTime: 0, curMonthTime: 0 })
  })
})

describe('a member whose withdrawals are blocked', () => {
  it.each([
    ['a star transfer', 'applyCashOutStar', { cashStar: '20' }],
    ['a move to the mall balance', 'applyCashOut2Balance', { cashAmount: '20' }],
  ])('is refused %s with the withdrawal message, storing nothing', async (_, endpoint, body) => {
    // The blocked member needs at least one account. A real `bankCode` and a fresh code make the
    // request complete, so that the block is what stops it.
    const bankCode = (await accountsOf(blocked))[0].bankCode
    const before = await walletOf(blocked)
    const records = count('cash_outs', DEMO_MOBILES.blocked)
    // `body` is spread last, so a table row can override the shared fields.
    const res = await blocked.call(`wallet.${endpoint}` as WithdrawalKey, { body: { bankCode, invoiceImg: '', companyImg: '', verifyCode: await blocked.cashCode(), ...body } })
    expect(res.code).not.toBe(SUCCESS_CODE)
    // Compares the full message, since a refusal for some other reason would also have a code
    // other than success.
    expect(res.msg).toBe('您的提现功能已被限制，暂时无法发起提现申请。如有疑问，请联系平台客服。')
    expect(await walletOf(blocked)).toEqual(before)
    expect(count('cash_outs', DEMO_MOBILES.blocked)).toBe(records)
  })
})

describe('malformed bodies', () => {
  // The rows also fix the order of the checks: an empty body is answered for its amount, not its
  // missing code, and a star transfer reports a missing account only once value and code are well
  // formed. `123456` merely has the right shape; no code is requested for these cases.
  it.each([
    ['applyCashOut2Balance', {}, '提现金额格式不正确'],
    ['applyCashOut2Balance', { cashAmount: 'abc', verifyCode: '123456' }, '提现金额格式不正确'],
    ['applyCashOut2Balance', { cashAmount: '0', verifyCode: '123456' }, '提现金额必须大于0'],
    ['applyCashOut2Balance', { cashAmount: '20' }, '缺少参数：验证码'],
    ['applyCashOut2Balance', { cashAmount: ['20'], verifyCode: '123456' }, '提现金额格式不正确'],
    ['applyCashOutStar', { cashStar: '-5', verifyCode: '123456' }, '互转星值格式不正确'],
    ['applyCashOutStar', { cashStar: '20', verifyCode: 'abcdef' }, '验证码格式不正确'],
    ['applyCashOutStar', { cashStar: '20', verifyCode: '123456' }, '缺少参数：收款账户'],
  ])('%s refuses %j with %j, storing nothing', async (endpoint, body, msg) => {
    const before = await walletOf(member)
    const records = count('cash_outs', DEMO_MOBILES.wallet)
    const res = await member.call(`wallet.${endpoint}` as WithdrawalKey, { body })
    expect(res).toMatchObject({ code: INVALID_INPUT_CODE, msg })
    // Compares the whole set of figures, so money moved to frozen would be noticed as well as a
    // changed total.
    expect(await walletOf(member)).toEqual(before)
    expect(count('cash_outs', DEMO_MOBILES.wallet)).toBe(records)
  })

  // An array is valid JSON but has no named fields. No exact message is expected, only a refusal
  // with some visible text.
  it('refuses a body that is not an object, storing nothing', async () => {
    const records = count('cash_outs', DEMO_MOBILES.wallet)
    const res = await member.call('wallet.applyCashOut2Balance', { body: ['20'] })
    expect(res.code).not.toBe(SUCCESS_CODE)
    expect(res.msg).toMatch(/\S/)
    expect(count('cash_outs', DEMO_MOBILES.wallet)).toBe(records)
  })
})
