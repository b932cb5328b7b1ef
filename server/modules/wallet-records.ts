// The cash-out, expense and commission records: pages of each list and the
// detail of one record, the member's own only.
import type { FastifyInstance } from 'fastify'
import type { Member, ServerContext } from '../module.ts'
import type { CashOutRow, CommissionRow, ExpenseRow } from './wallet-store.ts'
import { statements } from '../db.ts'
import { invalid, ok, paging, refuse, sendRemembered, yuan } from '../http.ts'
import { keyRoutes } from '../route.ts'
import { cashOutStatus, WITHDRAWAL } from './wallet-store.ts'

/**
 * Both are in milliseconds, the unit of the `now` that `since` subtracts from.
 */
const DAY = 86_400_000
const MINUTE = 60_000
/**
 * The commission list refuses any other code, 2 and 3 included, with an invalid-input answer.
 */
const FEE_MODES = [1, 4, 5, 6, 7, 8]

/** `timeType`: -1 everything, 11 the last 30 days, 12 the last 90 days. */
function since(t: number | undefined, now: number): number {
  if (t === undefined || t === -1)
    return 0
  // To the minute, so that one minute's pages share their answers.
  if (t === 11)
    return Math.floor((now - 30 * DAY) / MINUTE) * MINUTE
  // With `now` at 7,776,090,500 the subtraction leaves 90,500, which is 1.5 minutes and rounds
  // down to 60,000. Rounding down can let in records up to a minute older than 90 days, and never
  // cuts off one inside the range.
  if (t === 12)
    return Math.floor((now - 90 * DAY) / MINUTE) * MINUTE
  // An unknown code must end here by throwing: the callers put the result straight into a cache
  // key and a query.
  invalid('参数超出范围：时间范围')
}

/** A filter of a list: -1 (or none) for every kind, else one of the allowed codes. */
function filterCode(v: number | undefined, label: string, allowed: number[]): number {
  // A missing filter and an explicit -1 become the same value, so both requests build the same
  // cache key.
  if (v === undefined)
    return -1
  // -1 is let through by hand because the callers' lists hold real codes only.
  if (v !== -1 && !allowed.includes(v))
    invalid(`参数超出范围：${label}`)
  return v
}

/**
 * Shared by the cash-out detail and the expense detail, so a change here shows in both answers.
 * The fee is taken off in cents before conversion: 1500 with a fee of 100 answers `yuan(1400)`.
 * `bankCode` is filled from `account_code`, while the bank's own number goes out as `bankNo`; the
 * two are easy to swap.
 */
function cashOutDetail(r: CashOutRow) {
  // A failed payment (list status 6) keeps the bank's reason as the record's remark, and its time as the payment time.
  const payFailed = cashOutStatus(r.audit_status, r.pay_status) === 6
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
    payFailReason: payFailed ? r.audit_remark : '',
    payFailTime: payFailed ? r.pay_time : null,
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

/**
 * The shape of the JSON text kept in `commission_orders.detail`. The cast after parsing checks
 * nothing at run time, so whatever writes that column has to change together with this interface.
 * The amounts are in cents and become yuan only in the answer.
 */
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

/**
 * The lookups by code do not filter by member, so their rows have to pass `own` before anything is
 * answered. In the page queries `id DESC` settles records with equal `created_at`; without it such
 * rows could repeat or go missing between two pages.
 */
const prepared = statements((db) => {
  /** A list page with its filter off (`all`) and on (`typed`): each variant keeps its own index. */
  const page = (sql: (filter: string) => string, filter: string) => ({ all: db.prepare(sql('')), typed: db.prepare(sql(filter)) })
  return {
    cashOut: db.prepare('SELECT * FROM cash_outs WHERE cash_code = ?'),
    cashOutById: db.prepare('SELECT * FROM cash_outs WHERE id = ?'),
    expense: db.prepare('SELECT * FROM expenditures WHERE expenditure_code = ?'),
    comm: db.prepare('SELECT * FROM commission_orders WHERE comm_code = ?'),
    cashOutPage: page(typed => `SELECT cash_code, cash_type, created_at, amount_cents, audit_status, pay_status FROM cash_outs
      WHERE member_id = @member AND cashout_type = @cashoutType ${typed} AND created_at >= @from
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`, 'AND cash_type = @cashType'),
    expensePage: page(typed => `SELECT expenditure_code, expenditure_type, created_at, amount_cents FROM expenditures
      WHERE member_id = @member ${typed} AND created_at >= @from
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`, 'AND expenditure_type = @type'),
    commPage: page(typed => `SELECT comm_code, fee_mode, created_at, order_code, fee_income_cents FROM commission_orders
      WHERE member_id = @member AND settle_status = @settleStatus ${typed} AND created_at >= @from
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`, 'AND fee_mode = @feeMode'),
  }
})

/**
 * The list routes check their filters first and then answer through `sendRemembered`; the detail
 * routes look a record up by its code and pass it through `own`.
 */
export function recordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const route = keyRoutes(app, ctx)
  const { db } = ctx
  const q = prepared(ctx)

  route.member('wallet.getCashOutLogPageList', (req, reply) => {
    const member = ctx.requireMember(req)
    const body = req.body
    const { pageSize, offset } = paging(body)
    // Worked out before the cache key, which has to contain it. An unrounded time would make
    // nearly every request's key a new one.
    const from = since(body.timeType, ctx.now())
    const cashType = filterCode(body.cashType, '提现方式', [1, 2, 3])
    // Unlike `cashType`, this has no "every kind" value: the query compares it for equality, so
    // star transfers appear only when their own code is sent.
    const { cashoutType = WITHDRAWAL } = body
    // Everything that shapes the result is part of the key. A new filter has to be added here too,
    // or two different requests would share one answer; the member id keeps one member's page from
    // reaching another.
    return sendRemembered(db, reply, `cashout:${member.id}:${cashoutType}:${cashType}:${from}:${pageSize}:${offset}`, () => {
      const rows = q.cashOutPage[cashType === -1 ? 'all' : 'typed']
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

  /**
   * A record of the signed-in member. Another member's record is answered as
   * an unknown one: codes are sequential, and a different refusal would tell
   * how many records others hold.
   */
  function own<T extends { member_id: number }>(row: T | undefined, member: Member): T {
    // `refuse` has to throw, since the line after it hands the row on as present and owned.
    if (!row || row.member_id !== member.id)
      refuse('记录不存在')
    return row
  }

  route.member('wallet.getCashOutLogDetail', (req) => {
    const member = ctx.requireMember(req)
    // `own` runs before `cashOutDetail`, so no bank data of another member's record is put into an
    // answer.
    return ok(cashOutDetail(own(q.cashOut.get(req.query.cashCode) as CashOutRow | undefined, member)))
  })

  route.member('wallet.getExpenditureLogPageList', (req, reply) => {
    const member = ctx.requireMember(req)
    // This list takes its paging and filters from the query string; the other two lists read them
    // from the body.
    const query = req.query
    const { pageSize, offset } = paging(query)
    const from = since(query.timeType, ctx.now())
    const type = filterCode(query.expenditureType, '支出类型', [1, 2, 3])
    // The `expense:` prefix keeps these keys apart from the other lists, whose numbers can be the
    // same.
    return sendRemembered(db, reply, `expense:${member.id}:${type}:${from}:${pageSize}:${offset}`, () => {
      const rows = q.expensePage[type === -1 ? 'all' : 'typed']
        .all({ member: member.id, type, from, limit: pageSize, offset }) as Array<Record<string, number | string>>
      return ok(rows.map(r => ({
        expenditureCode: r.expenditure_code,
        expenditureType: r.expenditure_type,
        createTime: r.created_at,
        amount: yuan(r.amount_cents as number),
      })))
    })
  })

  route.member('wallet.getExpenditureDetail', (req) => {
    const member = ctx.requireMember(req)
    const e = own(q.expense.get(req.query.expenditureCode) as ExpenseRow | undefined, member)
    // Only a withdrawal expense (type 1) leads to a cash-out record; other types, or a link that
    // finds no row, answer null below. When the audit step gives withdrawal money back it deletes
    // the type 1 expense, so its code is then refused as unknown.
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

  route.member('wallet.getMemberOrderCommPageList', (req, reply) => {
    const member = ctx.requireMember(req)
    const body = req.body
    const { pageSize, offset } = paging(body)
    const from = since(body.timeType, ctx.now())
    const feeMode = filterCode(body.feeMode, '佣金类型', FEE_MODES)
    // Sent as text ("1" or "2", the schema's pattern), kept as a number.
    const settleStatus = Number(body.settleStatus ?? 1)
    // Built from the converted number, so a missing status and "1" share a key. Member 7 with no
    // filters, ten per page from offset 0, gives `comm:7:1:-1:0:10:0`.
    return sendRemembered(db, reply, `comm:${member.id}:${settleStatus}:${feeMode}:${from}:${pageSize}:${offset}`, () => {
      const rows = q.commPage[feeMode === -1 ? 'all' : 'typed']
        .all({ member: member.id, settleStatus, feeMode, from, limit: pageSize, offset }) as Array<Record<string, number | string>>
      // `settle_status` is not among the selected columns. The query matched it for equality, so
      // the requested value holds for each row and goes back as text.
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

  route.member('wallet.getCommOrderDetail', (req) => {
    const member = ctx.requireMember(req)
    const row = own(q.comm.get(req.query.commCode) as CommissionRow | undefined, member)
    // Parsed only after the ownership check. Text that is not valid JSON throws here, before any
    // answer is built.
    const d = JSON.parse(row.detail) as CommDetail
    // The code, income, order and creation time come from the row's columns; goods, buyer and the
    // later times come from the parsed detail.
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
