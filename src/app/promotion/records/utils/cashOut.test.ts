/*
 * Checks which rows, tones, account and closing note `cashOutDetailView` gives for one record.
 * Apart from the last case, which passes no record, each one starts from the same approved and
 * paid withdrawal to a corporate account and overrides just the fields it is about, so an
 * expectation rests on the fixture's other values too.
 */
import type { CashOutLogDetail } from './cashOut'
import { describe, expect, it } from 'vitest'
import { getBankLogo, NEUTRAL_BANK_LOGO } from '@/app/promotion/accounts/utils/bank'
import { FailureTone, PendingTone } from '@/app/promotion/enums'
import { cashOutDetailView } from './cashOut'

/**
 * `over` is spread last, so a key given as `undefined` replaces the default too; the failed
 * payment case removes `payTime` that way.
 */
function record(over: Partial<CashOutLogDetail> = {}): CashOutLogDetail {
  return {
    cashCode: 'C20260101001',
    createTime: 1767225600000,
    cashAmount: 100,
    cashType: 1,
    cashFee: 0.6,
    auditStatus: 2,
    auditTime: 1767229200000,
    payStatus: 1,
    payTime: 1767232800000,
    auditRemark: '',
    bankNo: '01020000',
    accountName: '某某商贸有限公司',
    bankName: '中国工商银行',
    bankCard: '6222020200112233',
    accountType: 2,
    invoiceImg: '',
    companyImg: '',
    ...over,
  }
}

const titles = (d: CashOutLogDetail | undefined) => cashOutDetailView(d).rows.map(r => r.title)
const row = (d: CashOutLogDetail, title: string) => cashOutDetailView(d).rows.find(r => r.title === title)

/**
 * These rows appear whatever the `cashType`; only type 1 adds the fee and audit rows after them.
 */
const BASE = ['业务编号', '申请时间', '提现金额', '提现方式']

describe('cash-out detail', () => {
  it('shows a to-balance withdrawal with the four first rows and the mall note only', () => {
    // Code 3 for audit and payment would drop the note for another method, but `cashType` 2 is
    // tested before them. The picture is left out because `withAccount` runs for type 1 only.
    const d = record({ cashType: 2, auditStatus: 3, payStatus: 3, invoiceImg: '/f/a.png' })
    const view = cashOutDetailView(d)
    expect(view.rows.map(r => r.title)).toEqual(BASE)
    expect(view.rows[3]!.value).toBe('提现到商城余额')
    expect(view.account).toBeUndefined()
    expect(view.invoiceImg).toBeUndefined()
    expect(view.note).toEqual({ heading: '温馨提示：', text: '已成功提现至商城余额。您可以在商城【我的余额】中查看使用。' })
  })

  // Payment codes 1 and 2 have a note text; 0 and 4 have none and leave the heading alone. '2'
  // sent as text finds its note because the lookup goes through `Number`. Under review the audit
  // time row is missing even though the record holds a time.
  it.each([
    ['under review', { auditStatus: 1, payStatus: 0 }, [...BASE, '提现服务费', '审核状态'], ''],
    ['under review, payment waiting', { auditStatus: 1, payStatus: '2' }, [...BASE, '提现服务费', '审核状态'], '您的提现申请将由平台人工审核，审核通过后我们会尽快为您打款。'],
    ['paid', { auditStatus: 2, payStatus: 1 }, [...BASE, '提现服务费', '审核状态', '审核时间', '打款状态', '打款时间'], '提现已成功处理，款项将到账至您指定的收款账户，请注意查收。'],
    ['paying', { auditStatus: 2, payStatus: 4 }, [...BASE, '提现服务费', '审核状态', '审核时间', '打款状态', '打款时间'], ''],
  ])('a withdrawal %s shows its rows and the note for its payment state', (_, over, rows, note) => {
    const view = cashOutDetailView(record(over))
    expect(view.rows.map(r => r.title)).toEqual(rows)
    expect(view.note).toEqual({ heading: '温馨提示：', text: note })
  })

  it('shows the pending tone on a record under review', () => {
    expect(row(record({ auditStatus: 1 }), '审核状态')).toMatchObject({ value: '提现审核中', color: PendingTone })
  })

  it('shows a rejected withdrawal with its audit time, the remark in red and no note', () => {
    // Audit code 3 isn't 1, so the time row appears, and isn't 2, so the payment rows don't; the
    // empty time reads as a dash.
    const d = record({ auditStatus: 3, payStatus: 0, auditTime: '', auditRemark: '发票抬头不符' })
    const view = cashOutDetailView(d)
    expect(view.rows.map(r => r.title)).toEqual([...BASE, '提现服务费', '审核状态', '审核时间', '审核备注'])
    expect(row(d, '审核状态')).toMatchObject({ value: '审核失败', color: FailureTone })
    expect(row(d, '审核时间')!.value).toBe('--')
    expect(row(d, '审核备注')).toMatchObject({ value: '发票抬头不符', kind: 'remark', color: FailureTone })
    expect(view.note).toBeUndefined()
  })

  it('shows an approved withdrawal whose payment failed in red, without a note', () => {
    // The audit passed here, so payment code 3 alone takes the note away.
    const d = record({ auditStatus: 2, payStatus: 3, payTime: undefined })
    expect(row(d, '打款状态')).toMatchObject({ value: '打款失败', color: FailureTone })
    expect(row(d, '打款时间')!.value).toBe('--')
    expect(cashOutDetailView(d).note).toBeUndefined()
  })

  it('shows the receiving account and the pictures sent with a withdrawal to an account', () => {
    const view = cashOutDetailView(record({ invoiceImg: '/f/inv.png', companyImg: '/f/lic.png', bankCard: '1234' }))
    expect(view.account).toMatchObject({ accountName: '某某商贸有限公司', corporate: true, bankLine: '中国工商银行（1234）' })
    expect(view.account!.logo).toBe(getBankLogo('01020000'))
    expect([view.invoiceImg, view.companyImg]).toEqual(['/f/inv.png', '/f/lic.png'])
    expect(cashOutDetailView(record({ accountType: 1, bankNo: '99999999' })).account).toMatchObject({ corporate: false, logo: NEUTRAL_BANK_LOGO })
  })

  it('shows a system deduction with an empty method and no fee or audit rows', () => {
    const d = record({ cashType: 3 })
    expect(titles(d)).toEqual(BASE)
    expect(row(d, '提现方式')!.value).toBe('')
  })

  it('reads codes sent as decimal text like numbers', () => {
    expect(titles(record({ cashType: '1', auditStatus: '2' }))).toEqual(titles(record()))
  })

  it('leaves a failed request with empty first rows, a dash for the time and the bare note heading', () => {
    // An absent record is read as `{}`: no code matches, and `Number(undefined)` is NaN, which
    // finds no note text, so only the heading stays.
    const view = cashOutDetailView(undefined)
    expect(view.rows.map(r => [r.title, r.value])).toEqual([['业务编号', ''], ['申请时间', '--'], ['提现金额', ''], ['提现方式', '']])
    expect(view.account).toBeUndefined()
    expect(view.note).toEqual({ heading: '温馨提示：', text: '' })
  })
})
