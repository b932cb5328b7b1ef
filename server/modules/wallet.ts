// The wallet: figures and rules, the three kinds of withdrawal, the cash-out,
// expense and commission records, and the audit step that moves them on.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { EmulatorModule, Member, ServerContext } from '../module.ts'
import type { AccountRow } from './accounts.ts'
import type { CashOutRow, WalletRow } from './wallet-store.ts'
import { API_PREFIX, FORBIDDEN_CODE } from '../../src/contract.ts'
import { readThrough } from '../db.ts'
import { cents, int, invalid, ok, optText, paging, refuse, text, yuan } from '../http.ts'
import { PAY_FAIL_REMARKS, REJECT_REMARKS } from '../seed/money-data.ts'
import { seedMoney } from '../seed/money.ts'
import { consumeSmsCode, verifySmsCode } from './auth.ts'
import { memberOwnsFile } from './upload.ts'
import {
  AUDIT,
  cashOutStatus,
  chinaDate,
  currentCounters,
  dayKey,
  ensureWallet,
  feeCents,
  monthKey,
  PAY,
  STAR_TRANSFER,
  walletSchema,
  WITHDRAWAL,
} from './wallet-store.ts'

type Body = Record<string, unknown> | undefined

const DAY = 86_400_000
const MINUTE = 60_000
const FEE_MODES = [1, 4, 5, 6, 7, 8]

/** `timeType`: -1 everything, 11 the last 30 days, 12 the last 90 days. */
function since(src: Body, now: number): number {
  const t = int(src, 'timeType', { def: -1, label: '时间范围' })
  if (t === -1)
    return 0
  // To the minute, so that one minute's pages share their answers.
  if (t === 11)
    return Math.floor((now - 30 * DAY) / MINUTE) * MINUTE
  if (t === 12)
    return Math.floor((now - 90 * DAY) / MINUTE) * MINUTE
  invalid('参数超出范围：时间范围')
}

function filterCode(src: Body, name: string, label: string, allowed: number[]): number {
  const v = int(src, name, { def: -1, label })
  if (v !== -1 && !allowed.includes(v))
    invalid(`参数超出范围：${label}`)
  return v
}

/** Business numbers: a prefix, the day in China and the row number. */
function recordCode(prefix: string, now: number, id: number): string {
  return `${prefix}${chinaDate(now)}${String(id).padStart(8, '0')}`
}

/**
 * A list page as JSON text, remembered while the database is unchanged
 * (sign-in and the checks of the request run every time).
 */
function sendPage(ctx: ServerContext, reply: FastifyReply, key: string, compute: () => unknown) {
  return reply.type('application/json; charset=utf-8').send(readThrough(ctx.db, key, () => JSON.stringify(compute())))
}

function cashOutDetail(r: CashOutRow) {
  return {
    cashCode: r.cash_code,
    cashoutType: r.cashout_type,
    createTime: r.created_at,
    cashAmount: yuan(r.amount_cents),
    cashType: r.cash_type,
    cashFee: yuan(r.fee_cents),
    arrivalAmount: yuan(r.amount_cents - r.fee_cents),
    status: cashOutStatus(r.audit_status, r.pay_status),
    auditStatus: r.audit_status,
    auditTime: r.audit_time,
    payStatus: r.pay_status,
    payTime: r.pay_time,
    auditRemark: r.audit_remark,
    bankCode: r.account_code,
    bankNo: r.bank_no,
    accountName: r.account_name,
    accountType: r.account_type,
    bankName: r.bank_name,
    bankCard: r.bank_card,
    invoiceImg: r.invoice_img,
    companyImg: r.company_img,
  }
}

interface CommDetail {
  goodsImgMain: string
  goodsName: string
  goodsProps: Array<{ specName: string }>
  goodsPriceCents: number
  goodsNum: number
  salesPriceCents: number
  calCommPriceCents: number
  commTotalCents: number
  memberName: string
  memberMobile: string
  payTime: number
  receiveTime: number | null
  settleTime: number | null
  orderCommList: Array<{ feeMode: number, feeRatio: number, feeIncomeCents: number }>
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const statements = new Map<string, ReturnType<typeof db.prepare>>()
  /** Prepared once per distinct query text. */
  const prepared = (sql: string) => {
    let s = statements.get(sql)
    if (!s) {
      s = db.prepare(sql)
      statements.set(sql, s)
    }
    return s
  }
  const q = {
    wallet: db.prepare('SELECT * FROM wallets WHERE member_id = ?'),
    defaults: db.prepare('SELECT * FROM wallets WHERE member_id = -1'),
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
    cashOut: db.prepare('SELECT * FROM cash_outs WHERE cash_code = ?'),
    cashOutById: db.prepare('SELECT * FROM cash_outs WHERE id = ?'),
    expense: db.prepare('SELECT * FROM expenditures WHERE expenditure_code = ?'),
    comm: db.prepare('SELECT * FROM commission_orders WHERE comm_code = ?'),
    rollCounters: db.prepare(`UPDATE wallets SET
      today_time = CASE WHEN day_key = @day THEN today_time ELSE 0 END,
      today_time_star = CASE WHEN day_key = @day THEN today_time_star ELSE 0 END,
      month_time = CASE WHEN month_key = @month THEN month_time ELSE 0 END,
      month_time_star = CASE WHEN month_key = @month THEN month_time_star ELSE 0 END,
      day_key = @day, month_key = @month WHERE member_id = @id`),
    assets: db.prepare('SELECT * FROM mall_assets WHERE member_id = ?'),
    addMall: db.prepare(`INSERT INTO mall_assets (member_id, fee_balance_cents) VALUES (?, ?)
      ON CONFLICT (member_id) DO UPDATE SET fee_balance_cents = fee_balance_cents + excluded.fee_balance_cents`),
  }

  /** The member's wallet, or the platform's default rules with zero figures. */
  function walletOf(memberId: number): WalletRow {
    const w = q.wallet.get(memberId) as WalletRow | undefined
    if (w)
      return w
    ensureWallet(ctx, -1)
    return { ...(q.defaults.get() as WalletRow), member_id: memberId }
  }

  app.get(`${API_PREFIX}wallet/getMemberWalletDetail`, (req) => {
    const member = ctx.requireMember(req)
    const w = walletOf(member.id)
    return ok({
      totalAmount: yuan(w.total_cents),
      commSettledTotal: yuan(w.settled_cents),
      commCashed: yuan(w.cashed_cents),
      commPending: yuan(w.pending_cents),
      commFrozen: yuan(w.frozen_cents),
      totalStar: yuan(w.star_cents),
      // The star form bounds its value by this field; it is the same figure.
      totalAmountStar: yuan(w.star_cents),
      starFrozen: yuan(w.star_frozen_cents),
      minFee: yuan(w.min_fee_cents),
      cashoutRatio: w.ratio_bp / 100,
      materialStatus: w.material_status === 1,
      minFeeStar: yuan(w.min_fee_star_cents),
      cashoutRatioStar: w.ratio_star_bp / 100,
      materialStatusStar: w.material_status_star === 1,
      dailyTime: w.daily_time,
      monthlyTime: w.monthly_time,
      dailyTimeStar: w.daily_time_star,
      monthlyTimeStar: w.monthly_time_star,
      ...currentCounters(w, ctx.now()),
    })
  })

  app.get(`${API_PREFIX}member/getmemberAssetCount`, (req) => {
    const member = ctx.requireMember(req)
    const a = q.assets.get(member.id) as Record<string, number> | undefined
    return ok({
      feeBalance: yuan(a?.fee_balance_cents ?? 0),
      integralNum: a?.integral_num ?? 0,
      growNumber: a?.grow_number ?? 0,
      couponCount: a?.coupon_count ?? 0,
      usableSubsidy: a?.usable_subsidy ?? 0,
    })
  })

  interface Application {
    member: Member
    kind: 'bank' | 'balance' | 'star'
    body: Body
  }

  /** Checks everything a withdrawal needs, then applies it; the SMS code is used up last. */
  function apply({ member, kind, body }: Application) {
    const star = kind === 'star'
    const amount = cents(body, star ? 'cashStar' : 'cashAmount', star ? '互转星值' : '提现金额')
    const verifyCode = text(body, 'verifyCode', '验证码', 10)
    if (!/^\d{6}$/.test(verifyCode))
      invalid('验证码格式不正确')

    const flags = q.memberFlags.get(member.id) as { allowCash: number } | undefined
    if (!star && flags?.allowCash === 2)
      refuse('您的提现功能已被限制，暂时无法发起提现申请。如有疑问，请联系平台客服。')

    const now = ctx.now()
    const w = walletOf(member.id)
    const c = currentCounters(w, now)
    if (star) {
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
      if (c.curMonthTime >= w.monthly_time)
        refuse(`已达本月提现次数上限（每月${w.monthly_time}次），无法继续申请提现。`)
      if (c.todayTime >= w.daily_time)
        refuse(`已达今日提现次数上限（每日${w.daily_time}次），无法继续申请提现。`)
      if (amount > w.total_cents)
        refuse('输入金额超过可用余额！')
      if (amount < w.min_fee_cents)
        refuse(`最低提现金额为 ¥ ${yuan(w.min_fee_cents)}`)
    }

    let account: AccountRow | undefined
    let fee = 0
    let invoiceImg = ''
    let companyImg = ''
    if (kind !== 'balance') {
      fee = feeCents(amount, star ? w.ratio_star_bp : w.ratio_bp)
      if (amount - fee <= 0)
        refuse(`提现到账金额不能为 ${((amount - fee) / 100).toFixed(2)} 元！`)
      account = q.account.get(text(body, 'bankCode', '收款账户', 40)) as AccountRow | undefined
      if (!account)
        refuse('收款账户不存在，请重新选择')
      if (account.member_id !== member.id)
        refuse('无权使用该收款账户', FORBIDDEN_CODE)
      if (account.account_status !== 1)
        refuse('该收款账户未通过审核，暂不能用于提现')
      invoiceImg = optText(body, 'invoiceImg', '发票', 300)
      companyImg = optText(body, 'companyImg', '营业执照', 300)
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
    return db.transaction(() => {
      // Used up inside: a withdrawal that fails to be stored leaves the code valid.
      consumeSmsCode(ctx, member.mobile, 'CASH', verifyCode)
      const id = q.nextCashOut.get() as number
      const cashCode = recordCode(star ? 'HZ' : 'TX', now, id)
      const done = kind === 'balance'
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
      ensureWallet(ctx, member.id)
      // Roll the counters into today first, then count this application.
      q.rollCounters.run({ day: dayKey(now), month: monthKey(now), id: member.id })
      if (star) {
        prepared(`UPDATE wallets SET star_cents = star_cents - @amount, star_frozen_cents = star_frozen_cents + @amount,
          today_time_star = today_time_star + 1, month_time_star = month_time_star + 1 WHERE member_id = @id`).run({ amount, id: member.id })
      }
      else {
        prepared(`UPDATE wallets SET total_cents = total_cents - @amount,
          frozen_cents = frozen_cents + CASE WHEN @done THEN 0 ELSE @amount END,
          cashed_cents = cashed_cents + CASE WHEN @done THEN @amount ELSE 0 END,
          today_time = today_time + 1, month_time = month_time + 1 WHERE member_id = @id`).run({ amount, done: done ? 1 : 0, id: member.id })
        const expenseId = q.nextExpense.get() as number
        q.insertExpense.run(expenseId, recordCode('ZC', now, expenseId), member.id, done ? 2 : 1, amount, id, now)
        if (done)
          q.addMall.run(member.id, amount)
      }
      return { cashCode }
    })()
  }

  app.post(`${API_PREFIX}wallet/applyCashOut2Bank`, req =>
    ok(apply({ member: ctx.requireMember(req), kind: 'bank', body: req.body as Body }), '提现申请提交成功'))
  app.post(`${API_PREFIX}wallet/applyCashOut2Balance`, req =>
    ok(apply({ member: ctx.requireMember(req), kind: 'balance', body: req.body as Body }), '提现成功'))
  app.post(`${API_PREFIX}wallet/applyCashOutStar`, req =>
    ok(apply({ member: ctx.requireMember(req), kind: 'star', body: req.body as Body }), '互转申请提交成功'))

  app.post(`${API_PREFIX}wallet/getCashOutLogPageList`, (req, reply) => {
    const member = ctx.requireMember(req)
    const body = req.body as Body
    const { pageSize, offset } = paging(body)
    const from = since(body, ctx.now())
    const cashType = filterCode(body, 'cashType', '提现方式', [1, 2, 3])
    const cashoutType = int(body, 'cashoutType', { def: WITHDRAWAL, min: WITHDRAWAL, max: STAR_TRANSFER, label: '记录类型' })
    const typed = cashType === -1 ? '' : 'AND cash_type = @cashType'
    return sendPage(ctx, reply, `cashout:${member.id}:${cashoutType}:${cashType}:${from}:${pageSize}:${offset}`, () => {
      const rows = prepared(`SELECT cash_code, cash_type, created_at, amount_cents, audit_status, pay_status FROM cash_outs
      WHERE member_id = @member AND cashout_type = @cashoutType ${typed} AND created_at >= @from
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
        .all({ member: member.id, cashoutType, cashType, from, limit: pageSize, offset }) as CashOutRow[]
      return ok(rows.map(r => ({
        cashCode: r.cash_code,
        cashType: r.cash_type,
        createTime: r.created_at,
        cashAmount: yuan(r.amount_cents),
        status: cashOutStatus(r.audit_status, r.pay_status),
      })))
    })
  })

  /** A record of the signed-in member; another member's record is refused. */
  function own<T extends { member_id: number }>(row: T | undefined, member: Member): T {
    if (!row)
      refuse('记录不存在')
    if (row.member_id !== member.id)
      refuse('无权查看该记录', FORBIDDEN_CODE)
    return row
  }

  app.get(`${API_PREFIX}wallet/getCashOutLogDetail`, (req) => {
    const member = ctx.requireMember(req)
    const cashCode = text(req.query as Body, 'cashCode', '业务编号', 40)
    return ok(cashOutDetail(own(q.cashOut.get(cashCode) as CashOutRow | undefined, member)))
  })

  app.get(`${API_PREFIX}wallet/getExpenditureLogPageList`, (req, reply) => {
    const member = ctx.requireMember(req)
    const query = req.query as Body
    const { pageSize, offset } = paging(query)
    const from = since(query, ctx.now())
    const type = filterCode(query, 'expenditureType', '支出类型', [1, 2, 3])
    const typed = type === -1 ? '' : 'AND expenditure_type = @type'
    return sendPage(ctx, reply, `expense:${member.id}:${type}:${from}:${pageSize}:${offset}`, () => {
      const rows = prepared(`SELECT expenditure_code, expenditure_type, created_at, amount_cents FROM expenditures
      WHERE member_id = @member ${typed} AND created_at >= @from
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
        .all({ member: member.id, type, from, limit: pageSize, offset }) as Array<Record<string, number | string>>
      return ok(rows.map(r => ({
        expenditureCode: r.expenditure_code,
        expenditureType: r.expenditure_type,
        createTime: r.created_at,
        amount: yuan(r.amount_cents as number),
      })))
    })
  })

  app.get(`${API_PREFIX}wallet/getExpenditureDetail`, (req) => {
    const member = ctx.requireMember(req)
    const expenditureCode = text(req.query as Body, 'expenditureCode', '支出编号', 40)
    const e = own(q.expense.get(expenditureCode) as {
      member_id: number
      expenditure_code: string
      expenditure_type: number
      amount_cents: number
      admin_remark: string
      cash_out_id: number | null
      created_at: number
    } | undefined, member)
    const cashOut = e.expenditure_type === 1 && e.cash_out_id !== null ? q.cashOutById.get(e.cash_out_id) as CashOutRow | undefined : undefined
    return ok({
      expenditureCode: e.expenditure_code,
      expenditureType: e.expenditure_type,
      createTime: e.created_at,
      amount: yuan(e.amount_cents),
      adminRemark: e.admin_remark,
      cashOutLogDetailResponse: cashOut ? cashOutDetail(cashOut) : null,
    })
  })

  app.post(`${API_PREFIX}wallet/getMemberOrderCommPageList`, (req, reply) => {
    const member = ctx.requireMember(req)
    const body = req.body as Body
    const { pageSize, offset } = paging(body)
    const from = since(body, ctx.now())
    const feeMode = filterCode(body, 'feeMode', '佣金类型', FEE_MODES)
    const settleStatus = int(body, 'settleStatus', { def: 1, min: 1, max: 2, label: '结算状态' })
    const typed = feeMode === -1 ? '' : 'AND fee_mode = @feeMode'
    return sendPage(ctx, reply, `comm:${member.id}:${settleStatus}:${feeMode}:${from}:${pageSize}:${offset}`, () => {
      const rows = prepared(`SELECT comm_code, fee_mode, created_at, order_code, fee_income_cents FROM commission_orders
      WHERE member_id = @member AND settle_status = @settleStatus ${typed} AND created_at >= @from
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
        .all({ member: member.id, settleStatus, feeMode, from, limit: pageSize, offset }) as Array<Record<string, number | string>>
      return ok(rows.map(r => ({
        commCode: r.comm_code,
        feeMode: r.fee_mode,
        settleStatus: String(settleStatus),
        createTime: r.created_at,
        orderCode: r.order_code,
        feeIncome: yuan(r.fee_income_cents as number),
      })))
    })
  })

  app.get(`${API_PREFIX}wallet/getCommOrderDetail`, (req) => {
    const member = ctx.requireMember(req)
    const commCode = text(req.query as Body, 'commCode', '佣金编号', 40)
    const row = own(q.comm.get(commCode) as {
      member_id: number
      comm_code: string
      fee_mode: number
      settle_status: number
      fee_income_cents: number
      order_code: string
      created_at: number
      detail: string
    } | undefined, member)
    const d = JSON.parse(row.detail) as CommDetail
    return ok({
      commCode: row.comm_code,
      feeMode: row.fee_mode,
      settleStatus: String(row.settle_status),
      feeIncome: yuan(row.fee_income_cents),
      goodsImgMain: d.goodsImgMain,
      goodsName: d.goodsName,
      goodsProps: d.goodsProps,
      goodsPrice: yuan(d.goodsPriceCents),
      goodsNum: d.goodsNum,
      salesPrice: yuan(d.salesPriceCents),
      calCommPrice: yuan(d.calCommPriceCents),
      commTotal: yuan(d.commTotalCents),
      memberName: d.memberName,
      memberMobile: d.memberMobile,
      orderCode: row.order_code,
      createTime: row.created_at,
      payTime: d.payTime,
      receiveTime: d.receiveTime,
      settleTime: d.settleTime,
      orderCommList: d.orderCommList.map(l => ({ feeMode: l.feeMode, feeRatio: l.feeRatio, feeIncome: yuan(l.feeIncomeCents) })),
    })
  })
}

/**
 * The reviewer and the paying bank, deterministically: an amount whose cents
 * read 44 is turned down at review, one whose cents read 66 fails at the bank.
 * Everything else is approved and paid.
 */
export function auditRejects(amountCents: number): boolean {
  return amountCents % 100 === 44
}
export function paymentFails(amountCents: number): boolean {
  return amountCents % 100 === 66
}

/** One audit round: every open record moves one state further. */
export function auditCashOuts(ctx: ServerContext): void {
  const { db } = ctx
  const now = ctx.now()
  const open = db.prepare(`SELECT * FROM cash_outs WHERE audit_status = ${AUDIT.reviewing}
    OR (audit_status = ${AUDIT.approved} AND pay_status IN (${PAY.waiting}, ${PAY.paying}))`).all() as CashOutRow[]
  const setAudit = db.prepare('UPDATE cash_outs SET audit_status = ?, audit_time = ?, audit_remark = ? WHERE id = ?')
  const setPay = db.prepare('UPDATE cash_outs SET pay_status = ?, pay_time = ?, audit_remark = ? WHERE id = ?')
  // Frozen money goes back to the wallet (refused, failed) or out of it (paid).
  const release = db.prepare(`UPDATE wallets SET total_cents = total_cents + @amount, frozen_cents = frozen_cents - @amount WHERE member_id = @member`)
  const spend = db.prepare(`UPDATE wallets SET cashed_cents = cashed_cents + @amount, frozen_cents = frozen_cents - @amount WHERE member_id = @member`)
  const releaseStar = db.prepare(`UPDATE wallets SET star_cents = star_cents + @amount, star_frozen_cents = star_frozen_cents - @amount WHERE member_id = @member`)
  const spendStar = db.prepare(`UPDATE wallets SET star_frozen_cents = star_frozen_cents - @amount WHERE member_id = @member`)
  for (const r of open) {
    const star = r.cashout_type === STAR_TRANSFER
    const money = { amount: r.amount_cents, member: r.member_id }
    if (r.audit_status === AUDIT.reviewing) {
      if (auditRejects(r.amount_cents)) {
        setAudit.run(AUDIT.rejected, now, REJECT_REMARKS[r.id % REJECT_REMARKS.length], r.id)
        ;(star ? releaseStar : release).run(money)
      }
      else {
        setAudit.run(AUDIT.approved, now, '', r.id)
      }
    }
    else if (r.pay_status === PAY.waiting) {
      setPay.run(PAY.paying, null, r.audit_remark, r.id)
    }
    else if (paymentFails(r.amount_cents)) {
      setPay.run(PAY.failed, now, PAY_FAIL_REMARKS[r.id % PAY_FAIL_REMARKS.length], r.id)
      ;(star ? releaseStar : release).run(money)
    }
    else {
      setPay.run(PAY.paid, now, r.audit_remark, r.id)
      ;(star ? spendStar : spend).run(money)
    }
  }
}

const wallet: EmulatorModule = {
  name: 'wallet',
  schema: walletSchema,
  seed: seedMoney,
  routes(app, ctx) {
    routes(app, ctx)
    ctx.auditSteps.push(() => ctx.db.transaction(() => auditCashOuts(ctx))())
  },
}
export default wallet
