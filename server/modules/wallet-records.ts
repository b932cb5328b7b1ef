// The cash-out, expense and commission records: pages of each list and the
// detail of one record, the member's own only.
import type { FastifyInstance } from 'fastify'
import type { Member, ServerContext } from '../module.ts'
import type { CashOutRow, CommissionRow, ExpenseRow } from './wallet-store.ts'
import { FORBIDDEN_CODE } from '../../src/contract/index.ts'
import { statements } from '../db.ts'
import { int, invalid, ok, paging, refuse, sendRemembered, text, yuan } from '../http.ts'
import { keyRoutes } from '../route.ts'
import { cashOutStatus, STAR_TRANSFER, WITHDRAWAL } from './wallet-store.ts'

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

export function recordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const route = keyRoutes(app, ctx)
  const { db } = ctx
  const q = prepared(ctx)

  route.member('wallet.getCashOutLogPageList', (req, reply) => {
    const member = ctx.requireMember(req)
    const body = req.body
    const { pageSize, offset } = paging(body)
    const from = since(body, ctx.now())
    const cashType = filterCode(body, 'cashType', '提现方式', [1, 2, 3])
    const cashoutType = int(body, 'cashoutType', { def: WITHDRAWAL, min: WITHDRAWAL, max: STAR_TRANSFER, label: '记录类型' })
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

  /** A record of the signed-in member; another member's record is refused. */
  function own<T extends { member_id: number }>(row: T | undefined, member: Member): T {
    if (!row)
      refuse('记录不存在')
    if (row.member_id !== member.id)
      refuse('无权查看该记录', FORBIDDEN_CODE)
    return row
  }

  route.member('wallet.getCashOutLogDetail', (req) => {
    const member = ctx.requireMember(req)
    const cashCode = text(req.query, 'cashCode', '业务编号', 40)
    return ok(cashOutDetail(own(q.cashOut.get(cashCode) as CashOutRow | undefined, member)))
  })

  route.member('wallet.getExpenditureLogPageList', (req, reply) => {
    const member = ctx.requireMember(req)
    const query = req.query as Body
    const { pageSize, offset } = paging(query)
    const from = since(query, ctx.now())
    const type = filterCode(query, 'expenditureType', '支出类型', [1, 2, 3])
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
    const expenditureCode = text(req.query as Body, 'expenditureCode', '支出编号', 40)
    const e = own(q.expense.get(expenditureCode) as ExpenseRow | undefined, member)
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
    const body = req.body as Body
    const { pageSize, offset } = paging(body)
    const from = since(body, ctx.now())
    const feeMode = filterCode(body, 'feeMode', '佣金类型', FEE_MODES)
    const settleStatus = int(body, 'settleStatus', { def: 1, min: 1, max: 2, label: '结算状态' })
    return sendRemembered(db, reply, `comm:${member.id}:${settleStatus}:${feeMode}:${from}:${pageSize}:${offset}`, () => {
      const rows = q.commPage[feeMode === -1 ? 'all' : 'typed']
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

  route.member('wallet.getCommOrderDetail', (req) => {
    const member = ctx.requireMember(req)
    const commCode = text(req.query as Body, 'commCode', '佣金编号', 40)
    const row = own(q.comm.get(commCode) as CommissionRow | undefined, member)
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
