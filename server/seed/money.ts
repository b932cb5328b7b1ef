/*
 * Fills the bank tables first, then gives the demo member a large random history and two other
 * members small fixed ones. All random values come from one generator passed down the calls, so
 * adding, dropping or reordering a draw changes what follows it. Accounts are inserted before the
 * cash-outs that copy their data, and expenses after the cash-outs whose ids they hold. Wallet
 * figures are not derived by the database: the seeding code adds up what it inserted and writes
 * the sums through setWallet, so records and sums have to change together.
 */
import type { ServerContext } from '../module.ts'
import type { Random } from './names.ts'
// Deterministic money side of the demo network: banks and branches, receiving
// accounts, wallets, commission orders, cash-out, star-transfer and expense records.
import { areaList } from '@vant/area-data'
import { DEMO_MOBILES } from '../../src/contract/index.ts'
import { storeFile } from '../modules/upload.ts'
import { AUDIT, chinaDate, dayKey, ensureWallet, feeCents, monthKey, PAY, STAR_TRANSFER, WITHDRAWAL } from '../modules/wallet-store.ts'
import { seedEarnings } from './earnings.ts'
import { BANKS, COMPANIES, DEDUCTION_REMARKS, GIVEN, GOODS, REJECT_REMARKS, SURNAMES } from './money-data.ts'
import { picture } from './money-pictures.ts'
import { seededRandom } from './names.ts'
import { seedWalletFixture } from './wallet-fixture.ts'

const DAY = 86_400_000
const MINUTE = 60_000

export function memberByMobile(ctx: ServerContext, mobile: string): { id: number, name: string } | undefined {
  const row = ctx.db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as Record<string, unknown> | undefined
  if (!row)
    return undefined
  // The name is taken from whichever column the row has; only null or a missing column falls
  // through, so an empty member_name is kept.
  const name = row.member_name ?? row.name ?? ''
  return { id: Number(row.id), name: String(name) }
}

function personName(r: Random): string {
  return r.pick([...SURNAMES]) + r.pick([...GIVEN]) + (r.next() < 0.6 ? r.pick([...GIVEN]) : '')
}

/**
 * Gives eleven digits: the leading 1, a two-digit prefix and eight padded digits.
 */
function mobile(r: Random): string {
  return `1${r.pick(['35', '36', '37', '38', '39', '50', '51', '58', '59', '77', '86', '88', '89'])}${String(r.int(0, 99999999)).padStart(8, '0')}`
}

/**
 * Must run before any insertAccount call, which looks up both a bank and one of its branches.
 */
function seedBanks(ctx: ServerContext, r: Random): void {
  const { db } = ctx
  const insertBank = db.prepare('INSERT INTO banks (bank_code, bank_name, common_bank_code) VALUES (?, ?, ?)')
  const insertBranch = db.prepare(`INSERT INTO bank_branches (branch_code, branch_name, bank_code, province_code, city_code)
    VALUES (?, ?, ?, ?, ?)`)
  // Area codes nest by prefix: county 330106 belongs to city 330100 and province 330000, which is
  // how the parents are found here and in the insert below.
  const cities = areaList.city_list as Record<string, string>
  const counties = Object.entries(areaList.county_list as Record<string, string>)
    // Mainland counties only: these banks' clearing network has no branches in Taiwan, Hong Kong or Macau.
    .filter(([code, name]) => cities[`${code.slice(0, 4)}00`] && !/其它|其他/.test(name) && !/^(?:71|81|82)/.test(code))
  // Drops the administrative suffix only from names longer than two characters, so 杭州市 becomes 杭州
  // while a two-character name such as 郊区 stays whole.
  const short = (name: string, suffix: RegExp) => name.length > 2 ? name.replace(suffix, '') : name
  BANKS.forEach(([code, name, clearing], bankIndex) => {
    insertBank.run(code, name, clearing)
    const seen = new Set<string>()
    // Stops at 75 distinct branch names per bank; the cap of 400 draws ends the loop when repeated
    // names keep it from getting there.
    for (let i = 0; seen.size < 75 && i < 400; i++) {
      const [county, countyName] = r.pick(counties)
      const cityName = short(cities[`${county.slice(0, 4)}00`], /市$|地区$|自治州$|盟$/)
      const branchName = `${name}${cityName}${short(countyName, /区$|县$|市$|旗$/)}支行`
      if (seen.has(branchName))
        continue
      seen.add(branchName)
      // Three digits of the bank, four of the city, two of the bank's index and two of the running
      // count: the count, raised just before, keeps the numbers of one bank distinct and stays
      // within two digits because it ends at 75.
      const number = `${code.slice(0, 3)}${county.slice(0, 4)}${String(bankIndex).padStart(2, '0')}${String(seen.size).padStart(2, '0')}`
      // Digits are weighted 1, 3, 1, 3 and so on, and the sum's last digit is appended. For
      // 10233010001 the sum is 1 + 2 + 9 + 3 + 1 + 1 = 17, so the check digit is 7.
      const check = [...number].reduce((s, d, k) => s + Number(d) * (k % 2 ? 3 : 1), 0) % 10
      insertBranch.run(`${number}${check}`, branchName, code, `${county.slice(0, 2)}0000`, `${county.slice(0, 4)}00`)
    }
  })
}

/**
 * What a cash-out copies from an account, so that insertCashOut needs no second lookup of it.
 */
export interface SeedAccount {
  code: string
  type: 1 | 2
  name: string
  bankName: string
  card: string
  clearing: string
}

function bankOf(ctx: ServerContext, code: string) {
  return ctx.db.prepare('SELECT * FROM banks WHERE bank_code = ?').get(code) as { bank_code: string, bank_name: string, common_bank_code: string }
}

/**
 * Takes the branch with the lowest id, so accounts at the same bank all get the same branch.
 */
function branchOf(ctx: ServerContext, bankCode: string) {
  return ctx.db.prepare('SELECT * FROM bank_branches WHERE bank_code = ? ORDER BY id LIMIT 1').get(bankCode) as {
    branch_code: string
    branch_name: string
    province_code: string
    city_code: string
  }
}

/**
 * Both account types need a seeded branch, because province and city are read from it even where a
 * type 1 account leaves the clearing code and branch name empty.
 */
export function insertAccount(ctx: ServerContext, memberId: number, a: {
  type: 1 | 2
  status: 1 | 2 | 3
  name: string
  card: string
  bankCode: string
  remark?: string
  createdAt: number
  details: object
}): SeedAccount {
  const bank = bankOf(ctx, a.bankCode)
  const branch = branchOf(ctx, a.bankCode)
  // The id is fixed before the insert because the code is built from it: id 7 gives BA00000007.
  const id = ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM member_accounts').pluck().get() as number
  const code = `BA${String(id).padStart(8, '0')}`
  ctx.db.prepare(`INSERT INTO member_accounts (id, account_code, member_id, account_type, account_status, account_name, bank_card,
    bank_no, bank_name, common_bank_code, clear_code, branch_name, bank_province, bank_city, audit_remark, audit_time, details, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    id,
    code,
    memberId,
    a.type,
    a.status,
    a.name,
    a.card,
    bank.bank_code,
    bank.bank_name,
    bank.common_bank_code,
    a.type === 2 ? branch.branch_code : '',
    a.type === 2 ? branch.branch_name : '',
    branch.province_code,
    branch.city_code,
    a.remark ?? '',
    a.status === 3 ? null : a.createdAt + DAY,
    JSON.stringify(a.details),
    a.createdAt,
  )
  return { code, type: a.type, name: a.name, bankName: bank.bank_name, card: a.card, clearing: bank.common_bank_code }
}

interface CashOutSeed {
  memberId: number
  cashoutType: number
  cashType: number
  amount: number
  fee: number
  audit: number
  pay: number
  remark: string
  account?: SeedAccount
  invoiceImg?: string
  companyImg?: string
  createdAt: number
}

/**
 * Writes the record only. The wallet sums and the expense are left to the caller, which uses the
 * returned id to link the expense.
 */
export function insertCashOut(ctx: ServerContext, c: CashOutSeed): number {
  const id = ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM cash_outs').pluck().get() as number
  // A record under review gets neither time, and an approved one still waiting or being paid gets
  // an audit time but no pay time.
  const decided = c.audit !== AUDIT.reviewing
  const settled = decided && (c.pay === PAY.paid || c.pay === PAY.failed)
  // Reviewed three hours and paid a day after the application, never later than now.
  const now = ctx.now()
  const auditTime = Math.min(c.createdAt + 3 * 3_600_000, now)
  // Both times are capped at now and payment is never earlier than the audit: a paid application
  // only two hours old gets now for both.
  const payTime = Math.max(auditTime, Math.min(c.createdAt + 26 * 3_600_000, now))
  ctx.db.prepare(`INSERT INTO cash_outs (id, cash_code, member_id, cashout_type, cash_type, amount_cents, fee_cents, audit_status,
    pay_status, audit_time, pay_time, audit_remark, account_code, account_name, account_type, bank_name, bank_card, bank_no,
    invoice_img, company_img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    id,
    `${c.cashoutType === STAR_TRANSFER ? 'HZ' : 'TX'}${chinaDate(c.createdAt)}${String(id).padStart(8, '0')}`,
    c.memberId,
    c.cashoutType,
    c.cashType,
    c.amount,
    c.fee,
    c.audit,
    c.pay,
    decided ? auditTime : null,
    settled ? payTime : null,
    c.remark,
    c.account?.code ?? '',
    c.account?.name ?? '',
    c.account?.type ?? null,
    c.account?.bankName ?? '',
    c.account?.card ?? '',
    c.account?.clearing ?? '',
    c.invoiceImg ?? '',
    c.companyImg ?? '',
    c.createdAt,
  )
  return id
}

/** Whether a cash-out gave its money back (turned down, or returned by the bank): such a record is no expense. */
export function returned(audit: number, pay: number): boolean {
  // Either half of the state is enough: a rejected record still has its pay state at waiting, and
  // a failed payment still counts as approved.
  return audit === AUDIT.rejected || pay === PAY.failed
}

/**
 * The type takes the same numbers as a cash-out's cashType, and callers pass the full amount, with
 * the fee kept only on the cash-out.
 */
export function insertExpense(ctx: ServerContext, memberId: number, type: number, amount: number, cashOutId: number | null, createdAt: number, remark = ''): void {
  const id = ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM expenditures').pluck().get() as number
  ctx.db.prepare(`INSERT INTO expenditures (id, expenditure_code, member_id, expenditure_type, amount_cents, admin_remark, cash_out_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(id, `ZC${chinaDate(createdAt)}${String(id).padStart(8, '0')}`, memberId, type, amount, remark, cashOutId, createdAt)
}

/**
 * Lowest and highest percentage for each fee mode; every mode that seedCommissions can draw needs
 * an entry, or its lines cannot be computed.
 */
const RATIOS: Record<number, [number, number]> = { 1: [10, 20], 4: [1, 2], 5: [2, 3], 6: [3, 5], 7: [5, 8], 8: [1, 3] }

/** Commission orders; returns the settled and pending sums in cents. */
function seedCommissions(ctx: ServerContext, r: Random, memberId: number, count: number, goodsImgs: string[]): { settled: number, pending: number } {
  const now = ctx.now()
  const insert = ctx.db.prepare(`INSERT INTO commission_orders (comm_code, member_id, fee_mode, settle_status, fee_income_cents, order_code, created_at, detail)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Repeats act as weights: a random pick gives mode 1 three times in nine and mode 7 twice.
  const modes = [1, 1, 1, 4, 5, 6, 7, 7, 8]
  let settled = 0
  let pending = 0
  for (let i = 0; i < count; i++) {
    // Spread over the last year, newest first; the last fortnight is mostly unsettled.
    const createdAt = now - Math.round((i / count) * 360 * DAY) - r.int(5, 600) * MINUTE
    const age = now - createdAt
    // This is only a wish: a record drawn as settled stays open below if its receipt is missing or
    // its week has not passed.
    const drawnStatus = age < 15 * DAY ? (r.next() < 0.85 ? 2 : 1) : (r.next() < 0.06 ? 2 : 1)
    // The first six records cover the six modes once each, so with at least six records every kind
    // is present whatever the draws give.
    const feeMode = i < 6 ? [1, 4, 5, 6, 7, 8][i] : r.pick(modes)
    const gi = r.int(0, GOODS.length - 1)
    const [goodsName, price, specs] = GOODS[gi]
    const goodsNum = r.int(1, 3)
    const salesPrice = price * goodsNum - (r.next() < 0.3 ? r.int(1, 20) * 100 : 0)
    // For a price of 10,000 cents, two pieces and 500 off, the sale is 19,500; at 90 percent the
    // base is 17,550, and a 12.5 percent line then earns 2,194 cents.
    const calCommPrice = Math.round(salesPrice * r.int(80, 95) / 100)
    // The record's own mode comes first because the first line supplies the row's income. Repeated
    // modes are drawn separately, so another mode can appear on more than one line.
    const lineModes = [feeMode, ...modes.filter(m => m !== feeMode && r.next() < 0.15)]
    // Records 5, 42, 79 and so on get a second line of their own mode, so a detail with two lines
    // of one kind occurs regularly.
    if (i % 37 === 5)
      lineModes.push(feeMode)
    const lines = lineModes.map((m) => {
      const [lo, hi] = RATIOS[m]
      const feeRatio = r.int(lo * 10, hi * 10) / 10
      return { feeMode: m, feeRatio, feeIncomeCents: Math.max(1, Math.round(calCommPrice * feeRatio / 100)) }
    })
    const income = lines[0].feeIncomeCents
    const payTime = createdAt + r.int(1, 30) * MINUTE
    // Receipt comes at most six days and thirty minutes after creation, so asking for an age above
    // seven days keeps it out of the future.
    const receiveTime = age > 7 * DAY ? payTime + r.int(2, 6) * DAY : null
    // Settled seven days after receipt: an order whose week has not passed yet is still open.
    const settleStatus = drawnStatus === 1 && receiveTime !== null && receiveTime + 7 * DAY <= now ? 1 : 2
    const settleTime = settleStatus === 1 ? receiveTime! + 7 * DAY : null
    const detail = {
      goodsImgMain: goodsImgs[gi % goodsImgs.length],
      goodsName,
      goodsProps: specs.map(specName => ({ specName })),
      goodsPriceCents: price,
      goodsNum,
      salesPriceCents: salesPrice,
      calCommPriceCents: calCommPrice,
      commTotalCents: lines.reduce((s, l) => s + l.feeIncomeCents, 0),
      memberName: personName(r),
      memberMobile: mobile(r),
      payTime,
      receiveTime,
      settleTime,
      orderCommList: lines,
    }
    const orderCode = `${chinaDate(createdAt)}${String(r.int(0, 9999999999)).padStart(10, '0')}`
    insert.run(`YJ${chinaDate(createdAt)}${String(i + 1).padStart(8, '0')}`, memberId, feeMode, settleStatus, income, orderCode, createdAt, JSON.stringify(detail))
    // Sums use the first line's income, the same figure as the row, and not the detail's total
    // over all lines.
    if (settleStatus === 1)
      settled += income
    else
      pending += income
  }
  return { settled, pending }
}

/**
 * Settled direct commissions of fixed incomes, one a fortnight back from three
 * weeks ago (received and past their week): a fixture's settled figure is their sum.
 */
export function insertSettledCommissions(ctx: ServerContext, memberId: number, incomes: number[]): number {
  const now = ctx.now()
  const insert = ctx.db.prepare(`INSERT INTO commission_orders (comm_code, member_id, fee_mode, settle_status, fee_income_cents, order_code, created_at, detail)
    VALUES (?, ?, 1, 1, ?, ?, ?, ?)`)
  incomes.forEach((income, i) => {
    // Records lie 21, 35, 49 days back and so on. Settlement follows about ten days after
    // creation, so even the newest one is already settled.
    const createdAt = now - (21 + 14 * i) * DAY
    const [goodsName, , specs] = GOODS[i % GOODS.length]
    // A direct commission of 10 % of the order's commission base.
    const base = income * 10
    const payTime = createdAt + 5 * MINUTE
    const receiveTime = payTime + 3 * DAY
    const detail = {
      goodsImgMain: '',
      goodsName,
      goodsProps: specs.map(specName => ({ specName })),
      goodsPriceCents: base,
      goodsNum: 1,
      salesPriceCents: base,
      calCommPriceCents: base,
      commTotalCents: income,
      memberName: '',
      memberMobile: '',
      payTime,
      receiveTime,
      settleTime: receiveTime + 7 * DAY,
      orderCommList: [{ feeMode: 1, feeRatio: 10, feeIncomeCents: income }],
    }
    // Starting at 90,000,000 keeps these serials clear of the small ones in seedCommissions. Each
    // member has room for 100 incomes, and member ids below 100,000 keep the serial at eight
    // digits.
    const serial = String(90_000_000 + memberId * 100 + i)
    insert.run(`YJ${chinaDate(createdAt)}${serial}`, memberId, income, `${chinaDate(createdAt)}00${serial}`, createdAt, JSON.stringify(detail))
  })
  return incomes.reduce((a, b) => a + b, 0)
}

/** A withdrawal to an account that was approved and paid, with its expense. */
function paidWithdrawal(ctx: ServerContext, memberId: number, amount: number, account: SeedAccount, createdAt: number): void {
  const id = insertCashOut(ctx, { memberId, cashoutType: WITHDRAWAL, cashType: 1, amount, fee: feeCents(amount, 60), audit: AUDIT.approved, pay: PAY.paid, remark: '', account, createdAt })
  insertExpense(ctx, memberId, 1, amount, id, createdAt)
}

type State = [audit: number, pay: number]
const REVIEWING: State = [AUDIT.reviewing, PAY.waiting]
const APPROVED: State = [AUDIT.approved, PAY.waiting]
const PAYING: State = [AUDIT.approved, PAY.paying]
const PAID: State = [AUDIT.approved, PAY.paid]
const REJECTED: State = [AUDIT.rejected, PAY.waiting]
const FAILED: State = [AUDIT.approved, PAY.failed]

/** Money that a record holds (frozen) or has taken (paid) out of the wallet. */
function holds([audit, pay]: State): 'frozen' | 'spent' | 'returned' {
  if (audit === AUDIT.rejected || pay === PAY.failed)
    return 'returned'
  // Approval alone does not release the money: approved and still paying is frozen, and only
  // approved and paid is spent.
  return audit === AUDIT.reviewing || pay !== PAY.paid ? 'frozen' : 'spent'
}

/**
 * The first six indexes walk through every state without a draw; after that about 8 percent are
 * rejected, 5 percent failed and the rest paid.
 */
function stateFor(i: number, r: Random): State {
  const first = [REVIEWING, APPROVED, PAYING, REJECTED, FAILED, PAID]
  if (i < first.length)
    return first[i]
  const x = r.next()
  return x < 0.08 ? REJECTED : x < 0.13 ? FAILED : PAID
}

function seedDemo(ctx: ServerContext, r: Random, demo: { id: number, name: string }, pics: Record<string, string>, goodsImgs: string[]): void {
  const now = ctx.now()
  // A setting of 0 still seeds one commission. The counts of withdrawals and star transfers grow
  // with this number but have minimums of their own.
  const records = Math.max(1, ctx.settings.seed.records)
  const companyImg = pics.licence
  const invoiceImg = pics.invoice
  const person = { personImgBack: pics.idBack, personImgFront: pics.idFront, personName: demo.name, personNumber: '330106198804123217', personTermStart: '2016-03-18', personTermEnd: '2036-03-18' }
  const [companyName, regAddr] = COMPANIES[0]
  const company = { companyImg, companyName, creditCode: '91330106MA2H3Q7X5K', businessTermStart: '2018-06-01', businessTermEnd: '', regProvince: '330000', regCity: '330100', regArea: '330106', regAddr, ...person }
  // Only these two accounts, both with status 1, receive payouts below; the two after them just
  // add the other statuses to the account list.
  const privateAcc = insertAccount(ctx, demo.id, { type: 1, status: 1, name: demo.name, card: '6222021202004123456', bankCode: '102', createdAt: now - 300 * DAY, details: person })
  const corporate = insertAccount(ctx, demo.id, { type: 2, status: 1, name: companyName, card: '33050161672700000123', bankCode: '316', createdAt: now - 200 * DAY, details: company })
  insertAccount(ctx, demo.id, { type: 2, status: 2, name: companyName, card: '356758912309', bankCode: '104', remark: '营业执照与开户名称不一致，请核对后重新提交。', createdAt: now - 30 * DAY, details: company })
  insertAccount(ctx, demo.id, { type: 1, status: 3, name: demo.name, card: '6214830101234567', bankCode: '308', createdAt: now - 2 * DAY, details: person })

  const { settled, pending } = seedCommissions(ctx, r, demo.id, records, goodsImgs)

  // Withdrawals: amounts drawn first, then scaled so that they use at most
  // 80 % of the settled commission and leave a balance.
  const count = Math.max(40, Math.round(records / 6))
  const drafts = Array.from({ length: count }, (_, i) => {
    const state = stateFor(i, r)
    // The first six stay type 1 so that stateFor's six states all appear. Later ones are type 2 in
    // about 25 percent of cases and type 3 in about 4.5 percent, 6 percent of the remaining 75.
    const cashType = i < 6 ? 1 : r.next() < 0.25 ? 2 : r.next() < 0.06 ? 3 : 1
    const account = r.next() < 0.6 ? privateAcc : corporate
    const createdAt = i === 0 ? now - 10 * MINUTE : now - Math.round((i / count) * 330 * DAY) - r.int(60, 900) * MINUTE
    // Types 2 and 3 are always paid, whatever state was drawn, and their drawn account is dropped
    // at the insert.
    return { state: cashType === 1 ? state : PAID, cashType, account, raw: r.int(100, 3000) * 100 + r.int(0, 99), createdAt }
  })
  const used = drafts.reduce((s, d) => s + (holds(d.state) === 'returned' ? 0 : d.raw), 0)
  // With 1,000,000 cents settled and 2,000,000 drawn, the scale is 0.4 and a draft of 150,000
  // becomes 60,000. Returned drafts do not count as used, and a scale above 1 is cut so amounts
  // never grow here.
  const scale = Math.min(1, (settled * 0.8) / Math.max(1, used))
  let frozen = 0
  let cashed = 0
  let deducted = 0
  let toMall = 0
  for (const d of drafts) {
    let amount = Math.max(1000, Math.round(d.raw * scale))
    // Keep the seeded open records clear of the amounts the reviewer turns down.
    if (amount % 100 === 44 || amount % 100 === 66)
      amount += 1
    const fee = d.cashType === 1 ? feeCents(amount, 60) : 0
    const [audit, pay] = d.state
    // Invoice and licence pictures belong only to a type 1 withdrawal paid to a corporate account.
    const corp = d.cashType === 1 && d.account.type === 2
    const remark = audit === AUDIT.rejected ? r.pick(REJECT_REMARKS) : pay === PAY.failed ? '收款账户状态异常，银行退票，请核对账户信息后重新申请。' : ''
    const id = insertCashOut(ctx, {
      memberId: demo.id,
      cashoutType: WITHDRAWAL,
      cashType: d.cashType,
      amount,
      fee,
      audit,
      pay,
      remark,
      account: d.cashType === 1 ? d.account : undefined,
      invoiceImg: corp ? invoiceImg : undefined,
      companyImg: corp ? companyImg : undefined,
      createdAt: d.createdAt,
    })
    // Money that came back to the wallet never left it: no expense.
    if (!returned(audit, pay))
      insertExpense(ctx, demo.id, d.cashType, amount, id, d.createdAt, d.cashType === 3 ? r.pick(DEDUCTION_REMARKS) : '')
    const h = holds(d.state)
    // Type 3 has to be tested first: its state is paid, so it would otherwise be counted as
    // cashed.
    if (d.cashType === 3)
      deducted += amount
    else if (h === 'frozen')
      frozen += amount
    else if (h === 'spent')
      cashed += amount
    // A type 2 amount counts twice on purpose of the balance: as cashed, since it left the wallet,
    // and here, since it is added to the mall's fee balance.
    if (d.cashType === 2)
      toMall += amount
  }

  // Star transfers: always to an account, in every state.
  const starCount = Math.max(12, Math.round(records / 25))
  let starFrozen = 0
  for (let i = 0; i < starCount; i++) {
    const state = stateFor(i, r)
    let amount = r.int(20, 600) * 100 + r.int(0, 99)
    if (amount % 100 === 44 || amount % 100 === 66)
      amount += 1
    // Transfers 1, 4, 7 and so on go to the corporate account, the others to the private one.
    const account = i % 3 === 1 ? corporate : privateAcc
    insertCashOut(ctx, {
      memberId: demo.id,
      cashoutType: STAR_TRANSFER,
      cashType: 1,
      amount,
      fee: feeCents(amount, 200),
      audit: state[0],
      pay: state[1],
      remark: state[0] === AUDIT.rejected ? r.pick(REJECT_REMARKS) : state[1] === PAY.failed ? '收款账户状态异常，银行退票，请核对账户信息后重新申请。' : '',
      account,
      invoiceImg: account.type === 2 ? invoiceImg : undefined,
      companyImg: account.type === 2 ? companyImg : undefined,
      createdAt: now - 20 * MINUTE - Math.round((i / starCount) * 300 * DAY),
    })
    // Only the frozen part is summed; the star balance itself is a fixed figure, and star
    // transfers get no expense record.
    if (holds(state) === 'frozen')
      starFrozen += amount
  }

  // The available total is what remains of the settled sum after everything cashed, frozen or
  // deducted; returned withdrawals are in none of these and so stay available.
  setWallet(ctx, demo.id, {
    total_cents: settled - cashed - frozen - deducted,
    settled_cents: settled,
    cashed_cents: cashed,
    pending_cents: pending,
    frozen_cents: frozen,
    star_cents: 368_050,
    star_frozen_cents: starFrozen,
    today_time: 1,
    month_time: 3,
    today_time_star: 0,
    month_time_star: 1,
  })
  ctx.db.prepare(`INSERT INTO mall_assets (member_id, fee_balance_cents, integral_num, grow_number, coupon_count, usable_subsidy)
    VALUES (?, ?, 3260, 1580, 3, 120)`).run(demo.id, 128_650 + toMall)
}

/**
 * Changes only the columns named in values and leaves the others as they are. The keys go into the
 * SQL text as column names, so they must be real wallet columns.
 */
export function setWallet(ctx: ServerContext, memberId: number, values: Record<string, number>): void {
  // The update below touches nothing unless the member has a row, so this has to come first.
  ensureWallet(ctx, memberId)
  const now = ctx.now()
  // The counters are stamped with the current day and month, which is the period the given values
  // stand for.
  const all = { ...values, day_key: dayKey(now), month_key: monthKey(now) }
  const sets = Object.keys(all).map(k => `${k} = @${k}`).join(', ')
  ctx.db.prepare(`UPDATE wallets SET ${sets} WHERE member_id = @member`).run({ ...all, member: memberId })
}

export function seedMoney(ctx: ServerContext): void {
  // The fixed seed repeats the same draws on every run, while dates still move with the current
  // time.
  const r = seededRandom(20_260_101)
  seedBanks(ctx, r)
  // The platform's rules for members without a wallet of their own.
  ensureWallet(ctx, -1)

  const demo = memberByMobile(ctx, DEMO_MOBILES.demo)
  // Without a demo member the pictures are still stored, but with no owner, and the demo history
  // is skipped.
  const owner = demo?.id ?? null
  const goodsColours: Array<[number, number, number]> = [
    [76, 140, 74],
    [214, 170, 90],
    [70, 110, 160],
    [120, 150, 200],
    [200, 90, 70],
    [110, 75, 50],
    [240, 150, 170],
    [90, 40, 60],
    [40, 40, 48],
    [230, 190, 60],
  ]
  // Zero lines gives a plain card without bars. Goods take these pictures by index and wrap around
  // when there are more goods than pictures.
  const goodsImgs = goodsColours.map((c, i) => storeFile(ctx, null, picture(240, 240, c, 0), 'png', `goods-${i + 1}.png`))
  const pics = {
    invoice: storeFile(ctx, owner, picture(360, 240, [200, 120, 60], 5), 'png', 'invoice.png'),
    licence: storeFile(ctx, owner, picture(240, 340, [170, 40, 40], 7), 'png', 'licence.png'),
    idBack: storeFile(ctx, owner, picture(340, 214, [90, 140, 200], 3), 'png', 'id-portrait.png'),
    idFront: storeFile(ctx, owner, picture(340, 214, [120, 160, 200], 2), 'png', 'id-emblem.png'),
  }

  if (demo)
    seedDemo(ctx, r, demo, pics, goodsImgs)

  // Withdrawals blocked by the member flag, counters below their limits; star transfers at the monthly limit.
  const blocked = memberByMobile(ctx, DEMO_MOBILES.blocked)
  if (blocked) {
    const account = insertAccount(ctx, blocked.id, { type: 1, status: 1, name: blocked.name, card: '6217000010012345678', bankCode: '105', createdAt: ctx.now() - 90 * DAY, details: {} })
    // Earned and partly withdrawn before the member's withdrawals were blocked.
    const settled = insertSettledCommissions(ctx, blocked.id, [128_000, 150_000, 80_000])
    paidWithdrawal(ctx, blocked.id, 100_000, account, ctx.now() - 45 * DAY)
    // Settled is 128,000 + 150,000 + 80,000 = 358,000 cents, so 258,000 remain after the paid
    // withdrawal.
    setWallet(ctx, blocked.id, { total_cents: settled - 100_000, settled_cents: settled, cashed_cents: 100_000, star_cents: 50_000, today_time: 0, month_time: 1, today_time_star: 0, month_time_star: 5 })
  }
  // Both kinds of counters at their daily limit.
  const daily = memberByMobile(ctx, DEMO_MOBILES.atDailyLimit)
  if (daily) {
    const account = insertAccount(ctx, daily.id, { type: 1, status: 1, name: daily.name, card: '6228480402564890018', bankCode: '103', createdAt: ctx.now() - 60 * DAY, details: {} })
    const settled = insertSettledCommissions(ctx, daily.id, [86_000, 60_000, 40_000])
    // Paid in an earlier month: this month's counters hold only today's three.
    paidWithdrawal(ctx, daily.id, 30_000, account, ctx.now() - 50 * DAY)
    // Of 186,000 settled cents, 30,000 were paid out and 30,000 are frozen, leaving 126,000. The
    // frozen part and the daily counter of 3 must match the three open withdrawals of 10,000
    // inserted next.
    setWallet(ctx, daily.id, { total_cents: settled - 30_000 - 30_000, settled_cents: settled, cashed_cents: 30_000, frozen_cents: 30_000, star_cents: 20_000, today_time: 3, month_time: 3, today_time_star: 2, month_time_star: 2 })
    for (let i = 0; i < 3; i++) {
      const createdAt = ctx.now() - (i + 1) * 5 * MINUTE
      const id = insertCashOut(ctx, {
        memberId: daily.id,
        cashoutType: WITHDRAWAL,
        cashType: 1,
        amount: 10_000,
        fee: feeCents(10_000, 60),
        audit: AUDIT.reviewing,
        pay: PAY.waiting,
        remark: '',
        account,
        createdAt,
      })
      // An open withdrawal already has its expense, as in the demo history, because only returned
      // money is left out.
      insertExpense(ctx, daily.id, 1, 10_000, id, createdAt)
    }
  }
  // These two receive no generator, so they have no effect on the random values drawn above.
  seedWalletFixture(ctx)
  seedEarnings(ctx)
}
