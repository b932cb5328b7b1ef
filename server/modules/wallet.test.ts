/*
 * Runs the wallet endpoints against one seeded test server: the figures, the three withdrawals,
 * the audit step and the record lists. The server and its signed-in clients are made once and
 * shared, so each test works on the database the earlier ones left behind. Order therefore
 * matters: the checks of the seed come before the first withdrawal, and the audit test first
 * settles whatever is still open. Most checks go through a client as a member would, while direct
 * SQL sets rules and counters or forces a failure. Amounts are mostly compared in whole cents,
 * because the endpoints answer in yuan with decimals.
 */
import type { Envelope } from '../../src/contract/index.ts'
import type { Client, Kit } from '../testkit.ts'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILES, FAILURE_CODE, FORBIDDEN_CODE, SESSION_ENDED_CODE, SUCCESS_CODE, WRONG_CODE_CODE } from '../../src/contract/index.ts'
import { EndpointTable } from '../../src/contract/table.ts'
import { figures, moneyKit, pictureBytes } from '../testkit.ts'

/**
 * These lists share the pageNum and pageSize fields, which lets listCall and collect serve all of
 * them.
 */
type RecordList = 'wallet.getCashOutLogPageList' | 'wallet.getExpenditureLogPageList' | 'wallet.getMemberOrderCommPageList'
/**
 * The kit and the clients are filled in beforeAll, after the test tables below have been built.
 * That is why those tables hold functions such as () => blocked; the bare variable would still be
 * undefined there.
 */
let kit: Kit
let demo: Client
let empty: Client
let blocked: Client
let daily: Client
let walletMember: Client

beforeAll(async () => {
  kit = await moneyKit()
  demo = await kit.as(DEMO_MOBILES.demo)
  empty = await kit.as(DEMO_MOBILES.empty)
  blocked = await kit.as(DEMO_MOBILES.blocked)
  daily = await kit.as(DEMO_MOBILES.atDailyLimit)
  walletMember = await kit.as(DEMO_MOBILES.wallet)
})
afterAll(() => kit.close())

/**
 * Asks the endpoint anew on each call, so a before and after pair shows what the member would
 * really see.
 */
const walletOf = async (c: Client) => figures((await c.call('wallet.getMemberWalletDetail')).data)
const accountsOf = async (c: Client) => (await c.call('member.getMemberAccountList')).data
/**
 * Type 1 is a private account and type 2 a corporate one. The seed must hold an approved account
 * of the wanted type, since the result is used without a check.
 */
const approved = async (c: Client, type: 1 | 2) => (await accountsOf(c)).find(a => a.accountStatus === 1 && a.accountType === type)!
const memberId = (mobile: string) => kit.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
/** Lets the demo member withdraw again today (the seed leaves room for two). */
function clearCounters() {
  // Resets the four counters but not the balances, so money withdrawn by one test stays gone for
  // the next.
  kit.ctx.db.prepare('UPDATE wallets SET today_time = 0, month_time = 0, today_time_star = 0, month_time_star = 0 WHERE member_id = ?').run(memberId(DEMO_MOBILES.demo))
}
function setRules(mobile: string, rules: Record<string, number>) {
  const sets = Object.keys(rules).map(k => `${k} = @${k}`).join(', ')
  // The change lasts until something sets the column again, so a test that bends a rule has to put
  // it back if later tests rely on it. A member without a wallets row is left as is, because an
  // UPDATE creates nothing.
  kit.ctx.db.prepare(`UPDATE wallets SET ${sets} WHERE member_id = @id`).run({ ...rules, id: memberId(mobile) })
}

/** Every row of a record list, page by page. */
/** A record list's fields go in its query or its body, as the endpoint table's method says. */
async function listCall(c: Client, key: RecordList, fields: Record<string, unknown>): Promise<Envelope<any[]>> {
  return EndpointTable.get(key)!.method === 'GET' ? c.call(key, { query: fields }) : c.call(key, { body: fields })
}

/** Every row of a record list, page by page. */
async function collect(key: RecordList, args: Record<string, unknown>): Promise<any[]> {
  const rows: any[] = []
  for (let pageNum = 1; ; pageNum++) {
    const q = { ...args, pageNum, pageSize: 100 }
    // Reads as the demo member, whoever the calling test is about.
    const got: any[] = (await listCall(demo, key, q)).data
    rows.push(...got)
    // A page that is not full is the last one. 250 rows take pages of 100, 100 and 50; exactly 200
    // rows take a third, empty page before the loop ends.
    if (got.length < 100)
      return rows
  }
}
/**
 * Each value is rounded before it is added, since 19.99 * 100 is 1998.9999999999998 in floating
 * point and such errors would pile up in the sum.
 */
const cents = (rows: any[], field: string) => rows.reduce((s, r) => s + Math.round(r[field] * 100), 0)

/**
 * Requests a new SMS code for each call, so a refusal seen through this helper does not come from
 * a used code. The form is spread last and can replace the empty pictures or the code.
 */
async function toBank(c: Client, form: Record<string, unknown>) {
  return c.call('wallet.applyCashOut2Bank', { body: { invoiceImg: '', companyImg: '', verifyCode: await c.cashCode(), ...form } })
}

// Stands first because the reconciliation below holds only until other tests rewrite balances with
// SQL.
describe('wallet figures', () => {
  it('gives the demo member every figure, rule and counter, with counters below their limits', async () => {
    const w = await walletOf(demo)
    expect(w.totalAmount).toBeGreaterThan(0)
    expect(w.commPending).toBeGreaterThan(0)
    expect(w.commFrozen).toBeGreaterThan(0)
    // The settled total also covers money already withdrawn, frozen or deducted, so it must be
    // above what is still available.
    expect(w.commSettledTotal).toBeGreaterThan(w.totalAmount)
    expect(w.totalStar).toBeGreaterThan(0)
    // The ratios are percentages: 0.6 for withdrawals and 2 for star transfers, which the fee
    // checks further down rely on.
    expect(w).toMatchObject({ minFee: 10, cashoutRatio: 0.6, materialStatus: false, minFeeStar: 10, cashoutRatioStar: 2, materialStatusStar: false, totalAmountStar: w.totalStar })
    expect(w.todayTime).toBeLessThan(w.dailyTime)
    expect(w.curMonthTime).toBeLessThan(w.monthlyTime)
    expect(w.todayTimeStar).toBeLessThan(w.dailyTimeStar)
    expect(w.curMonthTimeStar).toBeLessThan(w.monthlyTimeStar)
    // Figures are yuan with at most two decimals.
    for (const k of ['totalAmount', 'commSettledTotal', 'commCashed', 'commPending', 'commFrozen', 'totalStar', 'starFrozen'] as const)
      expect(Math.round(w[k] * 100) / 100).toBe(w[k])
  })

  it('gives a member without a wallet zero figures under the platform rules', async () => {
    // Reading the wallet of a member who has none must not fail; the limits shown are the ones
    // such a member would start under.
    expect(await walletOf(empty)).toMatchObject({ totalAmount: 0, commFrozen: 0, totalStar: 0, todayTime: 0, curMonthTime: 0, dailyTime: 3, monthlyTime: 10, minFee: 10 })
  })

  // Each predicate also requires certain other counters to be below their limits, so that a later
  // refusal can be traced to the limit the row names.
  it.each([
    ['13800138002 at the monthly star limit', () => blocked, (w: any) => w.curMonthTimeStar >= w.monthlyTimeStar && w.todayTimeStar < w.dailyTimeStar && w.todayTime < w.dailyTime && w.curMonthTime < w.monthlyTime],
    ['13800138003 at both daily limits', () => daily, (w: any) => w.todayTime >= w.dailyTime && w.todayTimeStar >= w.dailyTimeStar && w.curMonthTime < w.monthlyTime],
  ])('seeds %s', async (_name, client, holds) => {
    expect(holds(await walletOf(client()))).toBe(true)
  })

  // Before any audit step runs: the seed's states as they were written.
  it('seeds cash-out, star and expense records in every state and kind', async () => {
    const cash = await collect('wallet.getCashOutLogPageList', { cashoutType: 1 })
    // Comparing sets ignores how many rows there are of each state but fails on a missing state as
    // well as on an unexpected one.
    expect(new Set(cash.map(r => r.status))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(new Set(cash.map(r => r.cashType))).toEqual(new Set([1, 2, 3]))
    const star = await collect('wallet.getCashOutLogPageList', { cashoutType: 2 })
    expect(new Set(star.map(r => r.status))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    const expenses = await collect('wallet.getExpenditureLogPageList', {})
    expect(new Set(expenses.map(r => r.expenditureType))).toEqual(new Set([1, 2, 3]))
    const deduction = expenses.find(r => r.expenditureType === 3)
    // The remark is read from the detail endpoint, since the test looks for it on a single
    // deduction and not in the list.
    expect((await demo.call('wallet.getExpenditureDetail', { query: { expenditureCode: deduction.expenditureCode } })).data.adminRemark).not.toBe('')
  })

  it('seeds wallet figures that add up to its records', async () => {
    const w = await walletOf(demo)
    const cash = await collect('wallet.getCashOutLogPageList', { cashoutType: 1 })
    // Status 1 is under review, 3 approved and 4 being paid; in these the money is still frozen.
    // Turned down (2) and failed (6) records have given it back, and 5 has been paid out.
    const open = (rows: any[]) => rows.filter(r => [1, 3, 4].includes(r.status))
    const frozen = cents(open(cash), 'cashAmount')
    expect(frozen).toBe(Math.round(w.commFrozen * 100))
    expect(cents(open(await collect('wallet.getCashOutLogPageList', { cashoutType: 2 })), 'cashAmount')).toBe(Math.round(w.starFrozen * 100))
    // Deductions (kind 3) are left out here although they share this log, because they are
    // subtracted separately below.
    const cashed = cents(cash.filter(r => r.status === 5 && r.cashType !== 3), 'cashAmount')
    expect(cashed).toBe(Math.round(w.commCashed * 100))
    const deducted = cents(cash.filter(r => r.cashType === 3), 'cashAmount')
    // The rule the wallet keeps: settled total minus cashed, frozen and deducted equals the
    // available balance. Turned down and failed records do not enter it.
    expect(Math.round(w.commSettledTotal * 100) - cashed - frozen - deducted).toBe(Math.round(w.totalAmount * 100))
  })

  it('reports the mall assets, only a zero balance for a member without any', async () => {
    expect((await demo.call('member.getmemberAssetCount')).data).toMatchObject({ integralNum: 3260, growNumber: 1580, couponCount: 3, usableSubsidy: 120 })
    // toEqual is strict about extra fields, so this also proves that the other counts are absent
    // for such a member, not merely zero.
    expect((await empty.call('member.getmemberAssetCount')).data).toEqual({ feeBalance: 0 })
  })
})

describe('withdrawal to a bank account', () => {
  // Without this the successful withdrawals of earlier tests would add up to the daily limit, and
  // later tests would be refused for the wrong reason.
  beforeEach(clearCounters)

  it('freezes the amount, counts it and records the cash-out and the expense', async () => {
    // The same page is read before and after the withdrawal with identical fields, which is what
    // would expose an answer kept in memory.
    const firstPage = async () => (await demo.call('wallet.getCashOutLogPageList', { body: { timeType: -1, cashType: -1, cashoutType: 1, pageNum: 1, pageSize: 10 } })).data
    const shownBefore = await firstPage()
    const before = await walletOf(demo)
    const account = await approved(demo, 1)
    // One decimal is accepted and means 10050 cents.
    const res = await toBank(demo, { bankCode: account.bankCode, cashAmount: '100.5' })
    expect(res.code).toBe(SUCCESS_CODE)

    const after = await walletOf(demo)
    expect(Math.round((before.totalAmount - after.totalAmount) * 100)).toBe(10050)
    expect(Math.round((after.commFrozen - before.commFrozen) * 100)).toBe(10050)
    // The counters go up on application, before any audit has decided about the record.
    expect(after.todayTime).toBe(before.todayTime + 1)
    expect(after.curMonthTime).toBe(before.curMonthTime + 1)

    // The page read before the withdrawal is not answered again from memory.
    const [row, next] = await firstPage()
    expect(row).toMatchObject({ cashCode: res.data.cashCode, cashType: 1, cashAmount: 100.5, status: 1 })
    // The former first row is now second, so exactly one record was added and it went on top.
    expect(next).toEqual(shownBefore[0])
    const detail = (await demo.call('wallet.getCashOutLogDetail', { query: { cashCode: row.cashCode } })).data
    // The fee is 0.6 percent of 100.50, which is 0.603 and is kept as 0.60. Audit status 1 means
    // under review and pay status 2 means waiting, so there is no audit time yet. The account
    // fields must match the chosen account.
    expect(detail).toMatchObject({
      cashAmount: 100.5,
      cashFee: 0.6,
      cashType: 1,
      auditStatus: 1,
      payStatus: 2,
      auditTime: null,
      bankCode: account.bankCode,
      bankNo: account.commonBankCode,
      accountName: account.accountName,
      bankName: account.bankName,
      bankCard: account.bankCard,
      accountType: 1,
    })

    const [expense] = (await demo.call('wallet.getExpenditureLogPageList', { query: { timeType: -1, expenditureType: -1, pageNum: 1, pageSize: 10 } })).data
    expect(expense).toMatchObject({ expenditureType: 1, amount: 100.5 })
    const info = (await demo.call('wallet.getExpenditureDetail', { query: { expenditureCode: expense.expenditureCode } })).data
    // The expense leads back to its cash-out: the detail carries that record inside it.
    expect(info.cashOutLogDetailResponse).toMatchObject({ cashCode: row.cashCode, cashFee: 0.6, auditStatus: 1 })
  })

  // The first five texts fail on their form and 0.00 fails as zero before the wallet is looked at.
  // 9.99 is 999 cents against a minimum of 1000, and the last one exceeds the balance.
  it.each([
    ['', '提现金额格式不正确'],
    ['abc', '提现金额格式不正确'],
    ['1.234', '提现金额格式不正确'],
    ['1e3', '提现金额格式不正确'],
    ['-5', '提现金额格式不正确'],
    ['0.00', '提现金额必须大于0'],
    ['9.99', '最低提现金额为 ¥ 10'],
    ['99999999', '输入金额超过可用余额！'],
  ])('refuses the amount %j without touching the wallet or the code', async (cashAmount, msg) => {
    const account = await approved(demo, 1)
    const before = await walletOf(demo)
    // This one code serves both requests of the test, so toBank, which would fetch another, is not
    // used.
    const verifyCode = await demo.cashCode()
    const res = await demo.call('wallet.applyCashOut2Bank', { body: { bankCode: account.bankCode, cashAmount, verifyCode, invoiceImg: '', companyImg: '' } })
    expect(res.code).not.toBe(SUCCESS_CODE)
    expect(res.msg).toBe(msg)
    // Compared before the second request, because that one succeeds and does change the wallet.
    expect(await walletOf(demo)).toEqual(before)
    // The code was not used up by the refused request.
    const next = await demo.call('wallet.applyCashOut2Bank', { body: { bankCode: account.bankCode, cashAmount: '10', verifyCode, invoiceImg: '', companyImg: '' } })
    // Ten yuan is exactly the minimum, so this also shows that the lower bound is included. Each
    // row of the table really withdraws it.
    expect(next.code).toBe(SUCCESS_CODE)
  })

  it('accepts an amount equal to the whole available balance', async () => {
    // Sets the balance to 50 yuan and the minimum to 10, so the amount typed below meets the
    // balance to the cent.
    setRules(DEMO_MOBILES.demo, { total_cents: 5000, min_fee_cents: 1000 })
    const res = await toBank(demo, { bankCode: (await approved(demo, 1)).bankCode, cashAmount: '50' })
    expect(res.code).toBe(SUCCESS_CODE)
    expect((await walletOf(demo)).totalAmount).toBe(0)
    // Gives the member 20000 yuan for the tests that follow. From here on the balance no longer
    // adds up to the records.
    setRules(DEMO_MOBILES.demo, { total_cents: 2_000_000 })
  })

  it('uses a code once and only the member\'s own', async () => {
    const bankCode = (await approved(demo, 1)).bankCode
    const verifyCode = await demo.cashCode()
    // The pictures are left out of the body altogether, which a private account without the
    // documents rule allows.
    expect((await demo.call('wallet.applyCashOut2Bank', { body: { bankCode, cashAmount: '20', verifyCode } })).code).toBe(SUCCESS_CODE)
    const again = await demo.call('wallet.applyCashOut2Bank', { body: { bankCode, cashAmount: '20', verifyCode } })
    expect(again.code).toBe(WRONG_CODE_CODE)
    // A code sent to another member's mobile does not count for this one.
    const foreign = await empty.cashCode()
    // The demo member's own code is already used, so a success here could only come from the other
    // member's code.
    expect((await demo.call('wallet.applyCashOut2Bank', { body: { bankCode, cashAmount: '20', verifyCode: foreign } })).code).toBe(WRONG_CODE_CODE)
  })

  it('keeps the code and the wallet when the withdrawal cannot be stored', async () => {
    const bankCode = (await approved(demo, 1)).bankCode
    const before = await walletOf(demo)
    const verifyCode = await demo.cashCode()
    // The trigger aborts the insert, which runs after the code has been used up in the same
    // transaction. This proves that the rollback gives the code back, not just that the wallet was
    // not reached.
    kit.ctx.db.exec(`CREATE TEMP TRIGGER refuse_cash_out BEFORE INSERT ON cash_outs BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    try {
      const failed = await demo.call('wallet.applyCashOut2Bank', { body: { bankCode, cashAmount: '20', verifyCode } })
      // The member sees a general message; the database's own text 'disk full' must not come
      // through.
      expect(failed).toEqual({ code: expect.any(Number), msg: '服务器繁忙，请稍后再试', data: null })
      expect(failed.code).not.toBe(SUCCESS_CODE)
    }
    finally {
      // Dropped even when an expectation fails, since the shared database would otherwise refuse
      // every later withdrawal.
      kit.ctx.db.exec('DROP TRIGGER refuse_cash_out')
    }
    expect(await walletOf(demo)).toEqual(before)
    // The same code is accepted now, so the failed attempt did not spend it.
    expect((await demo.call('wallet.applyCashOut2Bank', { body: { bankCode, cashAmount: '20', verifyCode } })).code).toBe(SUCCESS_CODE)
  })

  it('refuses a member whose withdrawals are blocked', async () => {
    const account = await approved(blocked, 1)
    const res = await toBank(blocked, { bankCode: account.bankCode, cashAmount: '20' })
    // The block is tested before limits, amount and account, so this message wins over any other
    // reason.
    expect(res.msg).toBe('您的提现功能已被限制，暂时无法发起提现申请。如有疑问，请联系平台客服。')
  })

  it('refuses at the daily and at the monthly limit, naming the limit', async () => {
    const res = await toBank(daily, { bankCode: (await approved(daily, 1)).bankCode, cashAmount: '20' })
    expect(res.msg).toBe('已达今日提现次数上限（每日3次），无法继续申请提现。')
    // Only the monthly counter is raised; beforeEach has set the daily one to zero, so the refusal
    // must name the month.
    setRules(DEMO_MOBILES.demo, { month_time: 10 })
    const monthly = await toBank(demo, { bankCode: (await approved(demo, 1)).bankCode, cashAmount: '20' })
    expect(monthly.msg).toBe('已达本月提现次数上限（每月10次），无法继续申请提现。')
  })

  it('starts a new day with the daily counter at zero', async () => {
    // Puts the member at three withdrawals today, so a counter carried over to the next day would
    // show up as 3 or as a refusal.
    setRules(DEMO_MOBILES.demo, { today_time: 3 })
    // 86,400,000 milliseconds are one day.
    kit.ctx.advanceClock!(86_400_000)
    try {
      // The access token of the day before has expired: sign in again.
      const later = await kit.as(DEMO_MOBILES.demo)
      expect((await walletOf(later)).todayTime).toBe(0)
      const res = await toBank(later, { bankCode: (await approved(later, 1)).bankCode, cashAmount: '20' })
      expect(res.code).toBe(SUCCESS_CODE)
      // One and not four: the stored counter is set to zero for the new day before this withdrawal
      // is added. Reading the wallet alone would not prove that, since the read could hide an old
      // value.
      expect((await walletOf(later)).todayTime).toBe(1)
    }
    finally {
      // The clock is shared too, so it goes back even after a failure; later tests compare record
      // times with the real time.
      kit.ctx.advanceClock!(-86_400_000)
    }
  })

  it('refuses another member\'s account, an account under review and an unknown one', async () => {
    const others = await approved(daily, 1)
    // The account exists and is approved, so ownership alone causes this refusal.
    expect((await toBank(demo, { bankCode: others.bankCode, cashAmount: '20' })).code).toBe(FORBIDDEN_CODE)
    // Account status 3 is still under review. The seed has to keep one such account for the demo
    // member.
    const reviewing = (await accountsOf(demo)).find(a => a.accountStatus === 3)!
    expect((await toBank(demo, { bankCode: reviewing.bankCode, cashAmount: '20' })).msg).toBe('该收款账户未通过审核，暂不能用于提现')
    expect((await toBank(demo, { bankCode: 'BA99999999', cashAmount: '20' })).msg).toBe('收款账户不存在，请重新选择')
  })

  // Each request supplies one thing more than the last and so reaches the next check: invoice
  // missing, licence missing, licence not the member's, then success.
  it('requires the member\'s own invoice and licence for a corporate account', async () => {
    const bankCode = (await approved(demo, 2)).bankCode
    expect((await toBank(demo, { bankCode, cashAmount: '20' })).msg).toBe('请上传发票！')
    const invoiceImg = await demo.uploadFile(pictureBytes(500))
    expect((await toBank(demo, { bankCode, cashAmount: '20', invoiceImg })).msg).toBe('请上传营业执照！')
    // A real upload, but made by another member. That the file exists is not enough.
    const strangers = await empty.uploadFile(pictureBytes(500))
    expect((await toBank(demo, { bankCode, cashAmount: '20', invoiceImg, companyImg: strangers })).msg).toBe('营业执照图片无效，请重新上传')
    // A path that is no upload of this member gets the same answer as another member's picture.
    expect((await toBank(demo, { bankCode, cashAmount: '20', invoiceImg, companyImg: '/files/../../etc/passwd' })).msg).toBe('营业执照图片无效，请重新上传')

    const companyImg = await demo.uploadFile(pictureBytes(600))
    const res = await toBank(demo, { bankCode, cashAmount: '20', invoiceImg, companyImg })
    expect(res.code).toBe(SUCCESS_CODE)
    // The record must keep both paths as they were sent, together with the account type.
    expect((await demo.call('wallet.getCashOutLogDetail', { query: { cashCode: res.data.cashCode } })).data).toMatchObject({ accountType: 2, invoiceImg, companyImg })
  })

  it('requires documents for a private account when the wallet says so', async () => {
    // The account used is private, so the wallet's flag is the sole cause of the demand for
    // documents.
    setRules(DEMO_MOBILES.demo, { material_status: 1 })
    expect((await toBank(demo, { bankCode: (await approved(demo, 1)).bankCode, cashAmount: '20' })).msg).toBe('请上传发票！')
    // Put back because later tests withdraw to private accounts without any pictures.
    setRules(DEMO_MOBILES.demo, { material_status: 0 })
  })

  it('refuses an amount that leaves nothing after the fee', async () => {
    // With the usual minimum, 0.01 would be refused as too small and the fee check would not be
    // reached.
    setRules(DEMO_MOBILES.demo, { min_fee_cents: 0 })
    // The fee on 1 cent is 1 cent, which leaves nothing to pay out.
    expect((await toBank(demo, { bankCode: (await approved(demo, 1)).bankCode, cashAmount: '0.01' })).msg).toBe('提现到账金额不能为 0.00 元！')
    // Back to 1000 cents, the 10 yuan that the seed gives.
    setRules(DEMO_MOBILES.demo, { min_fee_cents: 1000 })
  })
})

describe('withdrawal to the mall balance and star transfer', () => {
  // Covers the star counters as well, which have limits of their own.
  beforeEach(clearCounters)

  it('moves money to the mall balance at once', async () => {
    const before = await walletOf(demo)
    const assets = figures((await demo.call('member.getmemberAssetCount')).data)
    const res = await demo.call('wallet.applyCashOut2Balance', { body: { cashAmount: '88.8', verifyCode: await demo.cashCode() } })
    expect(res.code).toBe(SUCCESS_CODE)
    const after = await walletOf(demo)
    expect(Math.round((before.totalAmount - after.totalAmount) * 100)).toBe(8880)
    // The money goes straight to cashed, and the next line shows that nothing passes through
    // frozen.
    expect(Math.round((after.commCashed - before.commCashed) * 100)).toBe(8880)
    expect(after.commFrozen).toBe(before.commFrozen)
    // The mall receives all 88.80, because no fee is taken on this way out.
    expect(Math.round((figures((await demo.call('member.getmemberAssetCount')).data).feeBalance - assets.feeBalance) * 100)).toBe(8880)

    const detail = (await demo.call('wallet.getCashOutLogDetail', { query: { cashCode: res.data.cashCode } })).data
    // Approved (2) and paid (1) from the start, so the overall status is 5 without any audit step.
    // No receiving account is involved, hence the empty bankCode.
    expect(detail).toMatchObject({ cashType: 2, auditStatus: 2, payStatus: 1, status: 5, cashFee: 0, bankCode: '' })
    const [expense] = (await demo.call('wallet.getExpenditureLogPageList', { query: { expenditureType: 2, pageNum: 1, pageSize: 10 } })).data
    expect(expense.amount).toBe(88.8)
    // The detail shows no cash-out for a move to the mall, unlike the expense of a bank
    // withdrawal, which carries its record.
    expect((await demo.call('wallet.getExpenditureDetail', { query: { expenditureCode: expense.expenditureCode } })).data.cashOutLogDetailResponse).toBeNull()
  })

  it('freezes star value under its own counters and lists it in the star log only', async () => {
    const before = await walletOf(demo)
    const bankCode = (await approved(demo, 1)).bankCode
    const res = await demo.call('wallet.applyCashOutStar', { body: { bankCode, cashStar: '100', verifyCode: await demo.cashCode(), invoiceImg: '', companyImg: '' } })
    expect(res.code).toBe(SUCCESS_CODE)
    const after = await walletOf(demo)
    // Star value is reckoned in hundredths like money: 100 becomes 10000.
    expect(Math.round((before.totalStar - after.totalStar) * 100)).toBe(10000)
    expect(Math.round((after.starFrozen - before.starFrozen) * 100)).toBe(10000)
    // The ordinary counter and the money balance must stay put; a transfer touches the star side
    // alone.
    expect(after).toMatchObject({ todayTimeStar: before.todayTimeStar + 1, todayTime: before.todayTime, totalAmount: before.totalAmount })

    const star = (await demo.call('wallet.getCashOutLogPageList', { body: { cashoutType: 2, pageNum: 1, pageSize: 10 } })).data
    expect(star[0]).toMatchObject({ cashCode: res.data.cashCode, status: 1 })
    const cash = (await demo.call('wallet.getCashOutLogPageList', { body: { cashoutType: 1, pageNum: 1, pageSize: 50 } })).data
    // The log lists newest first, so a record that slipped in would be near the top of these fifty
    // rows.
    expect(cash.map((r: any) => r.cashCode)).not.toContain(res.data.cashCode)
    // Two percent of 100 star value is 2, the star ratio and not the 0.6 of withdrawals.
    expect((await demo.call('wallet.getCashOutLogDetail', { query: { cashCode: res.data.cashCode } })).data).toMatchObject({ cashAmount: 100, cashFee: 2, cashoutType: 2 })
  })

  it.each([
    // 13800138002 sits at this limit too, but its blocked withdrawals are refused first.
    ['at the monthly limit', () => {
      // Sets the counter and its limit together, so the message can name 5 whatever the seed
      // holds. It runs inside the test, when the kit exists, and uses a member whose withdrawals
      // are not blocked.
      setRules(DEMO_MOBILES.wallet, { month_time_star: 5, monthly_time_star: 5 })
      return walletMember
    }, '已达本月互转总部次数上限（每月5次），无法继续申请。'],
    ['at the daily limit', () => daily, '已达今日互转总部次数上限（每日2次），无法继续申请。'],
  ])('refuses a star transfer %s', async (_name, client, msg) => {
    // Called once and before any request, because for the first row this call is also what puts
    // the member at the limit.
    const c = client()
    const res = await c.call('wallet.applyCashOutStar', { body: { bankCode: (await approved(c, 1)).bankCode, cashStar: '20', verifyCode: await c.cashCode() } })
    expect(res.msg).toBe(msg)
  })

  // The first two are compared with the wallet; 12.345 already fails when the text is turned into
  // cents, and the message speaks of star value because apply passes that label.
  it.each([
    ['above the star value', '99999999', '输入星值超过可用星值！'],
    ['below the minimum', '5', '最低互转 10 星值！'],
    ['with three decimals', '12.345', '互转星值格式不正确'],
  ])('refuses a star value %s', async (_name, cashStar, msg) => {
    const res = await demo.call('wallet.applyCashOutStar', { body: { bankCode: (await approved(demo, 1)).bankCode, cashStar, verifyCode: await demo.cashCode() } })
    expect(res.msg).toBe(msg)
  })
})

describe('audit step', () => {
  it('approves, pays, turns down and fails records, moving frozen money back or out', async () => {
    // Settle what the seed left open, so that the wallet moves only by the new records.
    for (let i = 0; i < 3; i++)
      kit.audit()
    // This block has no beforeEach, so the counters left by earlier tests are cleared here.
    clearCounters()
    // Leaves ample room for the three bank withdrawals made in a row below.
    setRules(DEMO_MOBILES.demo, { daily_time: 10 })
    const bankCode = (await approved(demo, 1)).bankCode
    const codes: Record<string, string> = {}
    // The amounts steer the audit step: 30.00 goes through, 30.44 is turned down and 30.66 is
    // approved but fails on payment. The star transfer of 40.44 is turned down in the same way.
    for (const [name, cashAmount] of [['paid', '30.00'], ['rejected', '30.44'], ['failed', '30.66']]) {
      const res = await toBank(demo, { bankCode, cashAmount })
      expect(res.code).toBe(SUCCESS_CODE)
      codes[name] = res.data.cashCode
    }
    const star = await demo.call('wallet.applyCashOutStar', { body: { bankCode, cashStar: '40.44', verifyCode: await demo.cashCode() } })
    // Taken after all four amounts have been frozen, so the differences below come from the audit
    // alone.
    const start = await walletOf(demo)
    // Returns audit status, pay status and the overall status in that order. The triples below
    // read accordingly: [2, 2, 3] is approved, waiting for payment, overall 3.
    const state = async (cashCode: string) => {
      const d = (await demo.call('wallet.getCashOutLogDetail', { query: { cashCode } })).data
      return [d.auditStatus, d.payStatus, d.status]
    }

    // The first step decides on the applications. Pay status stays at waiting both for the
    // approved and for the turned down ones.
    kit.audit()
    expect(await state(codes.paid)).toEqual([2, 2, 3])
    expect(await state(codes.rejected)).toEqual([3, 2, 2])
    expect((await demo.call('wallet.getCashOutLogDetail', { query: { cashCode: codes.rejected } })).data.auditRemark).not.toBe('')
    expect(await state(star.data.cashCode)).toEqual([3, 2, 2])
    const afterAudit = await walletOf(demo)
    // Only 30.44 has come back so far; the 30.66 that will fail is still frozen, since failure
    // shows itself at payment.
    expect(Math.round((afterAudit.totalAmount - start.totalAmount) * 100)).toBe(3044)
    expect(Math.round((afterAudit.totalStar - start.totalStar) * 100)).toBe(4044)

    // The second step starts the payment (pay status 4), and the third ends it as paid (1) or
    // failed (3). Each call moves a record by one stage.
    kit.audit()
    expect(await state(codes.paid)).toEqual([2, 4, 4])
    kit.audit()
    expect(await state(codes.paid)).toEqual([2, 1, 5])
    expect(await state(codes.failed)).toEqual([2, 3, 6])
    const failed = (await demo.call('wallet.getCashOutLogDetail', { query: { cashCode: codes.failed } })).data
    expect(failed.auditRemark).not.toBe('')
    // A failed payment has a pay time as well: it marks when the attempt ended, and the next check
    // wants it repeated as the time of failure.
    expect(failed.payTime).toBeTypeOf('number')
    expect(failed).toMatchObject({ payFailReason: failed.auditRemark, payFailTime: failed.payTime })

    // Money that came back leaves no expense behind; the paid withdrawal keeps its own.
    const expenses = kit.ctx.db.prepare('SELECT COUNT(*) FROM expenditures e JOIN cash_outs c ON c.id = e.cash_out_id WHERE c.cash_code = ?').pluck()
    // Counted in the tables themselves, through the cash-out each expense points to, because a
    // missing row is what has to be shown.
    expect([codes.paid, codes.rejected, codes.failed].map(code => expenses.get(code))).toEqual([1, 0, 0])

    const end = await walletOf(demo)
    // Can be exactly zero because the seed's open records were settled at the start and the three
    // new ones are now finished.
    expect(end.commFrozen).toBe(0)
    // 30.44 turned down plus 30.66 failed makes 6110 cents returned.
    expect(Math.round((end.totalAmount - start.totalAmount) * 100)).toBe(3044 + 3066)
    // Cashed rises by the full 30.00, the fee included, just as the wallet gave up the full
    // amount.
    expect(Math.round((end.commCashed - start.commCashed) * 100)).toBe(3000)
    // Nothing left to move.
    kit.audit()
    // Finished records must not move again; a second payout or refund would change a figure here.
    expect(await walletOf(demo)).toEqual(end)
  })
})

describe('record lists and details', () => {
  const page = listCall

  it('pages the commission orders newest first with every kind and both settle states', async () => {
    const first = (await page(demo, 'wallet.getMemberOrderCommPageList', { feeMode: -1, settleStatus: '1', timeType: -1, pageNum: 1, pageSize: 10 })).data
    const second = (await page(demo, 'wallet.getMemberOrderCommPageList', { feeMode: -1, settleStatus: '1', timeType: -1, pageNum: 2, pageSize: 10 })).data
    expect(first).toHaveLength(10)
    const times = [...first, ...second].map(r => r.createTime)
    // The copy is sorted because sort works in place and would otherwise change the very list
    // under test.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Twenty different codes show that the two pages do not overlap.
    expect(new Set([...first, ...second].map(r => r.commCode)).size).toBe(20)
    // Comparing the whole key list catches a field too many as well as one missing.
    expect(Object.keys(first[0]).sort()).toEqual(['commCode', 'createTime', 'feeIncome', 'feeMode', 'orderCode', 'settleStatus'])

    for (const settleStatus of ['1', '2']) {
      // These are the kinds that exist; 2, for one, is refused as a parameter in a test below.
      for (const feeMode of [1, 4, 5, 6, 7, 8]) {
        const rows = (await page(demo, 'wallet.getMemberOrderCommPageList', { feeMode, settleStatus, timeType: -1, pageNum: 1, pageSize: 10 })).data
        expect(rows.every(r => r.feeMode === feeMode && r.settleStatus === settleStatus)).toBe(true)
        // Only state 1 is required to have rows of each kind. For state 2 the filter is checked,
        // but an empty answer is accepted.
        if (settleStatus === '1')
          expect(rows.length).toBeGreaterThan(0)
      }
    }
    // The state is sent as a number here and as text above; both forms have to work. Time type 11
    // stands for the last thirty days, as the check below shows.
    const recent = (await page(demo, 'wallet.getMemberOrderCommPageList', { feeMode: -1, settleStatus: 2, timeType: 11, pageNum: 1, pageSize: 100 })).data
    expect(recent.length).toBeGreaterThan(0)
    expect(recent.every(r => r.createTime >= Date.now() - 30 * 86_400_000)).toBe(true)
  })

  it('gives a commission order with its goods, buyer, times and commission lines', async () => {
    // Takes a row from the third page, so the detail is not tried on the newest order alone.
    const [row] = (await page(demo, 'wallet.getMemberOrderCommPageList', { settleStatus: '1', pageNum: 3, pageSize: 10 })).data
    const d = figures((await demo.call('wallet.getCommOrderDetail', { query: { commCode: row.commCode } })).data)
    expect(d).toMatchObject({ orderCode: row.orderCode, createTime: row.createTime, memberMobile: expect.stringMatching(/^1\d{10}$/) })
    expect(d.goodsImgMain).toMatch(/^\/files\/[\w-]{32}\.png$/)
    // The request carries no sign-in, so the picture must be served to a plain image tag as well.
    expect((await kit.app.inject({ method: 'GET', url: d.goodsImgMain })).statusCode).toBe(200)
    expect(d.goodsProps![0]).toHaveProperty('specName')
    expect(d.salesPrice).toBeGreaterThanOrEqual(d.calCommPrice)
    // The list and the detail must agree: the line of the same kind shows the income the list
    // gave.
    expect(d.orderCommList!.find((l: any) => l.feeMode === row.feeMode)!.feeIncome).toBe(row.feeIncome)
    // Holds because the row was picked from state 1; the settled order has its time.
    expect(typeof d.settleTime).toBe('number')
  })

  it('filters the cash-out log by kind and time', async () => {
    const rows = (await page(demo, 'wallet.getCashOutLogPageList', { timeType: 12, cashType: 2, cashoutType: 1, pageNum: 1, pageSize: 100 })).data
    // every() is true for an empty list, so without this line the next check could pass on
    // nothing. Time type 12 covers ninety days.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(r => r.cashType === 2 && r.createTime >= Date.now() - 90 * 86_400_000)).toBe(true)
    const deductions = (await page(demo, 'wallet.getExpenditureLogPageList', { expenditureType: 3, timeType: -1, pageNum: 1, pageSize: 100 })).data
    expect(deductions.every(r => r.expenditureType === 3)).toBe(true)
  })

  it.each([
    ['getMemberOrderCommPageList', { timeType: 5 }],
    ['getMemberOrderCommPageList', { feeMode: 2 }],
    ['getMemberOrderCommPageList', { settleStatus: '3' }],
    ['getCashOutLogPageList', { cashType: 4 }],
    ['getCashOutLogPageList', { cashoutType: 3 }],
    ['getCashOutLogPageList', { pageNum: 0 }],
    ['getCashOutLogPageList', { pageSize: 'ten' }],
  ])('refuses %s with %j', async (url, args) => {
    // The table's fields are spread last and so replace the valid paging values; each row
    // therefore has exactly one wrong parameter.
    const res = await page(demo, `wallet.${url}` as RecordList, { pageNum: 1, pageSize: 10, ...args })
    expect(res.code).not.toBe(SUCCESS_CODE)
    expect(res.msg).toMatch(/参数/)
  })

  // The codes are fetched by functions run inside the test, when the other member is signed in.
  // Each one belongs to a record that really exists.
  it.each([
    ['wallet.getCashOutLogDetail', 'cashCode', async () => (await page(daily, 'wallet.getCashOutLogPageList', { cashoutType: 1, pageNum: 1, pageSize: 1 })).data[0].cashCode],
    ['wallet.getExpenditureDetail', 'expenditureCode', async () => (await page(daily, 'wallet.getExpenditureLogPageList', { pageNum: 1, pageSize: 1 })).data[0].expenditureCode],
    ['wallet.getCommOrderDetail', 'commCode', async () => (await page(daily, 'wallet.getMemberOrderCommPageList', { settleStatus: '1', pageNum: 1, pageSize: 1 })).data[0].commCode],
    ['member.getDirectPartnerInfo', 'memberCode', async () => (await daily.call('login.getAppLoginInfo')).data.memberCode],
  ] as const)('answers another member\'s %s exactly like an unknown one', async (key, field, othersCode) => {
    const others = await demo.call(key, { query: { [field]: await othersCode() } })
    expect(others.code).not.toBe(SUCCESS_CODE)
    // The whole answers are compared, message included, so a member cannot tell from them whether
    // a code exists for someone else.
    expect(others).toEqual(await demo.call(key, { query: { [field]: 'TX00000000' } }))
  })

  it('shows a member their own record and an empty list of nobody\'s', async () => {
    const [cash] = (await page(daily, 'wallet.getCashOutLogPageList', { cashoutType: 1, pageNum: 1, pageSize: 1 })).data
    expect((await daily.call('wallet.getCashOutLogDetail', { query: { cashCode: cash.cashCode } })).data).toMatchObject({ cashCode: cash.cashCode })
    // Pins the exact answer for an unknown code, which the comparison above leaves open.
    expect(await demo.call('wallet.getCashOutLogDetail', { query: { cashCode: 'TX0' } })).toEqual({ code: FAILURE_CODE, msg: '记录不存在', data: null })
    // Having no records is a success with an empty list, not a failure.
    expect((await empty.call('wallet.getCashOutLogPageList', { body: { cashoutType: 1, pageNum: 1, pageSize: 10 } })).data).toEqual([])
  })

  it.each([
    'wallet.getMemberWalletDetail',
    'wallet.applyCashOut2Bank',
    'wallet.getCashOutLogPageList',
    'wallet.getExpenditureLogPageList',
    'member.getmemberAssetCount',
    'member.getMemberAccountList',
    'common.getBankList',
    'oss.getTicket',
  ] as const)('answers %s only after sign-in', async (key) => {
    // kit.call sends the request without a client's session. The calls carry no fields either, so
    // the sign-in check must come before the check of the fields.
    expect((await kit.call(key)).code).toBe(SESSION_ENDED_CODE)
  })
})
