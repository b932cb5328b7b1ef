// A member with small, fixed wallet figures for the wallet screens' browser
// tests: every figure, record and state is written out here, none is drawn.
import type { ServerContext } from '../module.ts'
import { DEMO_MOBILES } from '../../src/contract/index.ts'
import { storeFile } from '../modules/upload.ts'
import { AUDIT, feeCents, PAY, STAR_TRANSFER, WITHDRAWAL } from '../modules/wallet-store.ts'
import { picture } from './money-pictures.ts'
import { insertAccount, insertCashOut, insertExpense, insertSettledCommissions, memberByMobile, returned, setWallet } from './money.ts'

const DAY = 86_400_000
const HOUR = 3_600_000

export function seedWalletFixture(ctx: ServerContext): void {
  const member = memberByMobile(ctx, DEMO_MOBILES.wallet)
  if (!member)
    return
  const now = ctx.now()
  const person = { personName: member.name }
  const privateAcc = insertAccount(ctx, member.id, { type: 1, status: 1, name: member.name, card: '6222021202006667788', bankCode: '102', createdAt: now - 120 * DAY, details: person })
  // A bank without a logo of its own: the neutral icon shows.
  const corporate = insertAccount(ctx, member.id, { type: 2, status: 1, name: '杭州书瑶文化传媒有限公司', card: '33050161672700006789', bankCode: '316', createdAt: now - 100 * DAY, details: person })
  const invoiceImg = storeFile(ctx, member.id, picture(360, 240, [60, 120, 200], 4), 'png', 'invoice.png')
  const companyImg = storeFile(ctx, member.id, picture(240, 340, [40, 150, 90], 6), 'png', 'licence.png')

  // Star transfers, newest first.
  const stars = [
    { amount: 3_000, audit: AUDIT.reviewing, pay: PAY.waiting, remark: '', account: privateAcc },
    { amount: 2_500, audit: AUDIT.approved, pay: PAY.paid, remark: '', account: privateAcc },
    { amount: 2_000, audit: AUDIT.rejected, pay: PAY.waiting, remark: '收款账户信息与实名信息不符，请更换收款账户。', account: privateAcc },
    { amount: 4_000, audit: AUDIT.approved, pay: PAY.paid, remark: '', account: corporate, invoiceImg, companyImg },
  ]
  stars.forEach((s, i) => insertCashOut(ctx, {
    memberId: member.id,
    cashoutType: STAR_TRANSFER,
    cashType: 1,
    fee: feeCents(s.amount, 200),
    createdAt: now - (i + 1) * 2 * DAY,
    ...s,
  }))

  // Cash-outs, newest first, each with its expense unless it was turned down
  // (its money never left the wallet).
  const expenses = [
    { type: 1, amount: 1_500, audit: AUDIT.reviewing, pay: PAY.waiting, remark: '', account: privateAcc },
    { type: 1, amount: 1_200, audit: AUDIT.approved, pay: PAY.paid, remark: '', account: privateAcc },
    { type: 2, amount: 2_000, audit: AUDIT.approved, pay: PAY.paid, remark: '' },
    { type: 3, amount: 500, audit: AUDIT.approved, pay: PAY.paid, remark: '', adminRemark: '订单退款，扣回已发放的直推佣金。' },
    { type: 1, amount: 1_200, audit: AUDIT.rejected, pay: PAY.waiting, remark: '收款账户信息与实名信息不符，请更换收款账户。', account: privateAcc },
  ]
  expenses.forEach((e, i) => {
    const createdAt = now - (i + 1) * HOUR
    const id = insertCashOut(ctx, {
      memberId: member.id,
      cashoutType: WITHDRAWAL,
      cashType: e.type,
      amount: e.amount,
      fee: e.type === 1 ? feeCents(e.amount, 60) : 0,
      audit: e.audit,
      pay: e.pay,
      remark: e.remark,
      account: e.account,
      createdAt,
    })
    if (!returned(e.audit, e.pay))
      insertExpense(ctx, member.id, e.type, e.amount, id, createdAt, e.adminRemark)
  })

  // The open records hold what they took, so the audit step moves real money;
  // the settled commissions add up to what the wallet holds and has spent.
  const frozen = 1_500
  const cashed = 2_000 + 1_200
  const deducted = 500
  const settled = insertSettledCommissions(ctx, member.id, [6_000, 4_200])
  setWallet(ctx, member.id, {
    total_cents: settled - frozen - cashed - deducted,
    settled_cents: settled,
    cashed_cents: cashed,
    frozen_cents: frozen,
    star_cents: 10_000,
    // The transfer under review holds its star value.
    star_frozen_cents: 3_000,
    min_fee_cents: 1_000,
    ratio_bp: 60,
    material_status: 0,
    min_fee_star_cents: 1_000,
    ratio_star_bp: 200,
    material_status_star: 0,
    daily_time: 3,
    monthly_time: 10,
    daily_time_star: 3,
    monthly_time_star: 10,
    today_time: 0,
    month_time: 0,
    today_time_star: 0,
    month_time_star: 0,
  })
}
