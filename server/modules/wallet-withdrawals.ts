// The three kinds of withdrawal: to a bank account, to the mall balance, and
// the star transfer. Each checks everything first and uses the SMS code up last.
import type { FastifyInstance } from 'fastify'
import type { CashOutToBank, StarTransfer } from '../../src/contract/index.ts'
import type { Member, ServerContext } from '../module.ts'
import type { AccountRow } from './accounts.ts'
import { FORBIDDEN_CODE } from '../../src/contract/index.ts'
import { statements } from '../db.ts'
import { cents, FIELD_TEXTS, invalid, ok, refuse, yuan } from '../http.ts'
import { keyRoutes } from '../route.ts'
import { consumeSmsCode, verifySmsCode } from './auth.ts'
import { memberOwnsFile } from './upload.ts'
import { walletOf } from './wallet-figures.ts'
import {
  AUDIT,
  chinaDate,
  currentCounters,
  dayKey,
  ensureWallet,
  feeCents,
  monthKey,
  PAY,
  STAR_TRANSFER,
  WITHDRAWAL,
} from './wallet-store.ts'

/** Business numbers: a prefix, the day in China and the row number. */
function recordCode(prefix: string, now: number, id: number): string {
  // The number is padded to eight digits, so id 42 ends in 00000042. padStart does not shorten, so
  // an id of nine digits simply gives a longer code.
  return `${prefix}${chinaDate(now)}${String(id).padStart(8, '0')}`
}

/**
 * The next ids are read by hand because the business code contains the row number and is stored by
 * the same INSERT; COALESCE makes the first id of an empty table 1. In rollCounters SQLite
 * evaluates every right-hand side against the old row, so the CASE tests still see the previous
 * day_key although the same statement replaces it.
 */
const prepared = statements(db => ({
  memberFlags: db.prepare('SELECT allow_cash AS allowCash FROM members WHERE id = ?'),
  account: db.prepare('SELECT * FROM member_accounts WHERE account_code = ?'),
  nextCashOut: db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM cash_outs').pluck(),
  nextExpense: db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM expenditures').pluck(),
  insertCashOut: db.prepare(`INSERT INTO cash_outs (id, cash_code, member_id, cashout_type, cash_type, amount_cents, fee_cents,
    audit_status, pay_status, audit_time, pay_time, account_code, account_name, account_type, bank_name, bank_card, bank_no,
    invoice_img, company_img, created_at) VALUES (@id, @code, @memberId, @cashoutType, @cashType, @amount, @fee, @audit, @pay,
    @auditTime, @payTime, @accountCode, @accountName, @accountType, @bankName, @bankCard, @bankNo, @invoiceImg, @companyImg, @now)`),
  insertExpense: db.prepare(`INSERT INTO expenditures (id, expenditure_code, member_id, expenditure_type, amount_cents, cash_out_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`),
  rollCounters: db.prepare(`UPDATE wallets SET
    today_time = CASE WHEN day_key = @day THEN today_time ELSE 0 END,
    today_time_star = CASE WHEN day_key = @day THEN today_time_star ELSE 0 END,
    month_time = CASE WHEN month_key = @month THEN month_time ELSE 0 END,
    month_time_star = CASE WHEN month_key = @month THEN month_time_star ELSE 0 END,
    day_key = @day, month_key = @month WHERE member_id = @id`),
  addMall: db.prepare(`INSERT INTO mall_assets (member_id, fee_balance_cents) VALUES (?, ?)
    ON CONFLICT (member_id) DO UPDATE SET fee_balance_cents = fee_balance_cents + excluded.fee_balance_cents`),
  takeStar: db.prepare(`UPDATE wallets SET star_cents = star_cents - @amount, star_frozen_cents = star_frozen_cents + @amount,
    today_time_star = today_time_star + 1, month_time_star = month_time_star + 1 WHERE member_id = @id`),
  takeMoney: db.prepare(`UPDATE wallets SET total_cents = total_cents - @amount,
    frozen_cents = frozen_cents + CASE WHEN @done THEN 0 ELSE @amount END,
    cashed_cents = cashed_cents + CASE WHEN @done THEN @amount ELSE 0 END,
    today_time = today_time + @counted, month_time = month_time + @counted WHERE member_id = @id`),
}))

/**
 * All three routes run through apply; they differ in the kind, the body field that holds the
 * amount and whether a receiving account is passed.
 */
export function withdrawalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const route = keyRoutes(app, ctx)
  const { db } = ctx
  const q = prepared(ctx)

  interface Application {
    member: Member
    /**
     * Decides which balance, counters and fee ratio apply, and whether the record waits for an
     * audit or is finished at once.
     */
    kind: 'bank' | 'balance' | 'star'
    /** The amount as the member typed it (the schema checked its form). */
    amount: string
    verifyCode: string
    /** The receiving account and its documents (not for a move to the mall balance). */
    to?: CashOutToBank | StarTransfer
  }

  /** Checks everything a withdrawal needs, then applies it; the SMS code is used up last. */
  function apply({ member, kind, amount: typed, verifyCode, to }: Application) {
    const star = kind === 'star'
    // From here on the amount is in whole cents, so '100.5' is 10050 and the comparisons below are
    // exact.
    const amount = cents(typed, star ? '互转星值' : '提现金额')
    if (!/^\d{6}$/.test(verifyCode))
      invalid('验证码格式不正确')

    // The flag stops every way money leaves the wallet, star transfers included.
    const flags = q.memberFlags.get(member.id) as { allowCash: number } | undefined
    // Exactly 2 blocks; another value, or no row at all, passes this check.
    if (flags?.allowCash === 2)
      refuse('您的提现功能已被限制，暂时无法发起提现申请。如有疑问，请联系平台客服。')

    // One moment serves the limits, the business codes and the stored times, so a request running
    // over midnight cannot mix two days.
    const now = ctx.now()
    const w = walletOf(ctx, member.id)
    // The stored counters may belong to an earlier day or month, so the limits are compared with
    // the counters as they stand at this moment.
    const c = currentCounters(w, now)
    if (star) {
      // The month is tested before the day, so a member at both limits is told about the month.
      // With a limit of 5, five transfers already made refuse the sixth.
      if (c.curMonthTimeStar >= w.monthly_time_star)
        refuse(`已达本月互转总部次数上限（每月${w.monthly_time_star}次），无法继续申请。`)
      if (c.todayTimeStar >= w.daily_time_star)
        refuse(`已达今日互转总部次数上限（每日${w.daily_time_star}次），无法继续申请。`)
      if (amount > w.star_cents)
        refuse('输入星值超过可用星值！')
      if (amount < w.min_fee_star_cents)
        refuse(`最低互转 ${yuan(w.min_fee_star_cents)} 星值！`)
    }
    else {
      // A move to the mall balance is done at once and is no withdrawal the
      // counters limit: only withdrawals to a bank account count.
      if (kind === 'bank' && c.curMonthTime >= w.monthly_time)
        refuse(`已达本月提现次数上限（每月${w.monthly_time}次），无法继续申请提现。`)
      if (kind === 'bank' && c.todayTime >= w.daily_time)
        refuse(`已达今日提现次数上限（每日${w.daily_time}次），无法继续申请提现。`)
      // An amount equal to the balance passes: 5000 of 5000 cents may go.
      if (amount > w.total_cents)
        refuse('输入金额超过可用余额！')
      if (amount < w.min_fee_cents)
        refuse(`最低提现金额为 ¥ ${yuan(w.min_fee_cents)}`)
    }

    // A move to the mall balance skips the block below and keeps these defaults: no fee, no
    // account and no documents.
    let account: AccountRow | undefined
    let fee = 0
    let invoiceImg = ''
    let companyImg = ''
    if (kind !== 'balance') {
      fee = feeCents(amount, star ? w.ratio_star_bp : w.ratio_bp)
      // The fee comes out of what arrives, while the wallet gives up the full amount. An amount of
      // 1 cent with a fee of 1 cent would leave 0.00 and is refused.
      if (amount - fee <= 0)
        refuse(`提现到账金额不能为 ${((amount - fee) / 100).toFixed(2)} 元！`)
      if (!to?.bankCode)
        invalid(FIELD_TEXTS.missing('收款账户'))
      account = q.account.get(to.bankCode) as AccountRow | undefined
      if (!account)
        refuse('收款账户不存在，请重新选择')
      // Ownership is tested before the status, so another member's account gets the forbidden
      // answer whatever state it is in.
      if (account.member_id !== member.id)
        refuse('无权使用该收款账户', FORBIDDEN_CODE)
      if (account.account_status !== 1)
        refuse('该收款账户未通过审核，暂不能用于提现')
      invoiceImg = to.invoiceImg ?? ''
      companyImg = to.companyImg ?? ''
      // Account type 2 needs both documents regardless of the wallet; other types need them when
      // the wallet's flag for this kind is 1. Pictures sent without being required still have to
      // belong to the member.
      const documents = account.account_type === 2 || (star ? w.material_status_star : w.material_status) === 1
      if (documents && !invoiceImg)
        refuse('请上传发票！')
      if (documents && !companyImg)
        refuse('请上传营业执照！')
      if (invoiceImg && !memberOwnsFile(ctx, member.id, invoiceImg))
        invalid('发票图片无效，请重新上传')
      if (companyImg && !memberOwnsFile(ctx, member.id, companyImg))
        invalid('营业执照图片无效，请重新上传')
    }

    // Last check, and outside the transaction: a wrong try must count even
    // though nothing else happens. Only the member's own mobile counts.
    verifySmsCode(ctx, member.mobile, 'CASH', verifyCode)
    // Whatever throws inside undoes the code's use, the record, the counters and the balances
    // together. The trailing () runs the function that db.transaction returns.
    return db.transaction(() => {
      // Used up inside: a withdrawal that fails to be stored leaves the code valid.
      consumeSmsCode(ctx, member.mobile, 'CASH', verifyCode)
      // Read in the same transaction as the insert, so the number is still free when the row is
      // written.
      const id = q.nextCashOut.get() as number
      const cashCode = recordCode(star ? 'HZ' : 'TX', now, id)
      const done = kind === 'balance'
      // The account's details are copied into the row, so the record holds them as they were when
      // the member applied.
      q.insertCashOut.run({
        id,
        code: cashCode,
        memberId: member.id,
        cashoutType: star ? STAR_TRANSFER : WITHDRAWAL,
        cashType: done ? 2 : 1,
        amount,
        fee,
        audit: done ? AUDIT.approved : AUDIT.reviewing,
        pay: done ? PAY.paid : PAY.waiting,
        auditTime: done ? now : null,
        payTime: done ? now : null,
        accountCode: account?.account_code ?? '',
        accountName: account?.account_name ?? '',
        accountType: account?.account_type ?? null,
        bankName: account?.bank_name ?? '',
        bankCard: account?.bank_card ?? '',
        bankNo: account?.common_bank_code ?? '',
        invoiceImg,
        companyImg,
        now,
      })
      // The UPDATE statements below would silently change nothing for a member without a wallets
      // row.
      ensureWallet(ctx, member.id)
      // Roll the counters into today first, then count this application.
      q.rollCounters.run({ day: dayKey(now), month: monthKey(now), id: member.id })
      if (star) {
        q.takeStar.run({ amount, id: member.id })
      }
      else {
        // A bank withdrawal moves the amount to frozen and counts once; a move to the mall goes
        // straight to cashed and counts zero.
        q.takeMoney.run({ amount, done: done ? 1 : 0, counted: done ? 0 : 1, id: member.id })
        const expenseId = q.nextExpense.get() as number
        q.insertExpense.run(expenseId, recordCode('ZC', now, expenseId), member.id, done ? 2 : 1, amount, id, now)
        // The upsert starts the mall balance at the amount or adds to it. No fee was set for this
        // kind, so 8880 cents arrive as 8880.
        if (done)
          q.addMall.run(member.id, amount)
      }
      return { cashCode }
    })()
  }

  route.member('wallet.applyCashOut2Bank', req =>
    ok(apply({ member: ctx.requireMember(req), kind: 'bank', amount: req.body.cashAmount, verifyCode: req.body.verifyCode, to: req.body }), '提现申请提交成功'))
  // No account is passed, which is why it is optional in Application.
  route.member('wallet.applyCashOut2Balance', req =>
    ok(apply({ member: ctx.requireMember(req), kind: 'balance', amount: req.body.cashAmount, verifyCode: req.body.verifyCode }), '提现成功'))
  route.member('wallet.applyCashOutStar', req =>
    ok(apply({ member: ctx.requireMember(req), kind: 'star', amount: req.body.cashStar, verifyCode: req.body.verifyCode, to: req.body }), '互转申请提交成功'))
}
