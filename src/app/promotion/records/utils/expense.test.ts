/*
 * Fixes which screen an expense opens and what each of the two screens shows for it. A paid
 * withdrawal, changed field by field, drives the detail screen; a bare expense with different
 * types drives the short info. Both views are also given broken replies and must still return
 * their rows, with empty values in place of an error.
 */
import type { ExpenditureDetail } from './expense'
import { describe, expect, it } from 'vitest'
import { getBankLogo } from '@/app/promotion/accounts/utils/bank'
import { FailureTone, PendingTone } from '@/app/promotion/enums'
import { expenseDetailView, expenseInfoView, expenseRoute } from './expense'

describe('expense row routing', () => {
  it.each([
    [1, 'AppPromotionPagesExpenseDetail'],
    ['1', 'AppPromotionPagesExpenseDetail'],
    [2, 'AppPromotionPagesExpenseInfo'],
    ['3', 'AppPromotionPagesExpenseInfo'],
    [9, 'AppPromotionPagesExpenseInfo'],
    [undefined, 'AppPromotionPagesExpenseInfo'],
    ['', 'AppPromotionPagesExpenseInfo'],
  ])('type %j opens %s', (type, route) => {
    // Type 1 matches as a number or as text. Unknown, missing and empty types end on the short
    // info, so a new type needs no change here to open a screen.
    expect(expenseRoute(type)).toBe(route)
  })
})

/**
 * A paid withdrawal: audit status 2, payment status 1. The overrides are spread last into the
 * nested withdrawal, so a case can replace its fields, even with undefined, but cannot reach the
 * outer expense fields.
 */
function withdrawal(cashOut: Record<string, unknown> = {}): ExpenditureDetail {
  return {
    expenditureCode: 'ZC2026010100000001',
    expenditureType: 1,
    createTime: 1767225600000,
    amount: 100,
    adminRemark: '',
    cashOutLogDetailResponse: {
      createTime: 1767225600000,
      cashAmount: 100,
      cashFee: 0.6,
      auditStatus: 2,
      auditTime: 1767229200000,
      payStatus: 1,
      payTime: 1767232800000,
      bankCode: 'BA00000001',
      bankNo: '01020000',
      accountName: '林晓峰',
      accountType: 1,
      bankName: '中国工商银行',
      bankCard: '6222021202004123456',
      ...cashOut,
    },
  }
}

const NOTE = '提现已成功处理，款项将到账至您指定的收款账户，请注意查收。'
/**
 * Row titles in screen order. The tests compare whole arrays, so a row that moves fails them just
 * like a row that is missing.
 */
const ALL = ['业务编号', '申请时间', '提现金额', '提现服务费', '审核状态', '审核时间', '打款状态', '打款时间']

describe('expense detail of a withdrawal to an account', () => {
  it.each([
    // case, withdrawal, note shown
    ['paid', {}, true],
    ['under review', { auditStatus: 1, payStatus: 2 }, true],
    ['approved, payment waiting', { auditStatus: 2, payStatus: 2 }, true],
    ['rejected', { auditStatus: 3, payStatus: 2 }, false],
    ['rejected, as text', { auditStatus: '3', payStatus: '2' }, false],
    ['payment failed', { auditStatus: 2, payStatus: 3 }, false],
  ])('%s: the success note shows only when it is not false', (_, over, noted) => {
    // Only a 3 in the audit or the payment status takes the note away, as number or text. A
    // withdrawal still under review (1 and 2) keeps it.
    expect(expenseDetailView(withdrawal(over)).note).toEqual(noted ? { heading: '温馨提示：', text: NOTE } : undefined)
  })

  it('shows both payment rows always, and no audit time while under review', () => {
    // Audit status 1 is what removes the audit time row; the null time alone would leave the row
    // showing "--", as the payment time does.
    const view = expenseDetailView(withdrawal({ auditStatus: 1, payStatus: 2, payTime: null, auditTime: null }))
    expect(view.heading).toBe('提现详情')
    expect(view.rows.map(r => r.title)).toEqual(ALL.filter(t => t !== '审核时间'))
    expect(view.rows.find(r => r.title === '审核状态')).toMatchObject({ value: '提现审核中', color: PendingTone })
    expect(view.rows.find(r => r.title === '打款状态')).toMatchObject({ value: '审核通过待打款', color: PendingTone })
    expect(view.rows.find(r => r.title === '打款时间')?.value).toBe('--')
    // The business number is read from the outer reply, while the other rows take their values
    // from the nested withdrawal.
    expect(view.rows[0]!.value).toBe('ZC2026010100000001')
  })

  it('colours a rejection red and shows the audit time', () => {
    const view = expenseDetailView(withdrawal({ auditStatus: 3, payStatus: 2 }))
    expect(view.rows.map(r => r.title)).toEqual(ALL)
    expect(view.rows.find(r => r.title === '审核状态')).toMatchObject({ value: '审核失败', color: FailureTone })
  })

  it('shows the receiving account only with a bankCode', () => {
    // bankCode only decides whether the account appears. The logo is looked up by bankNo, and
    // account type 2 gives the corporate tag.
    expect(expenseDetailView(withdrawal({ accountType: 2 })).account).toEqual({
      logo: getBankLogo('01020000'),
      accountName: '林晓峰',
      corporate: true,
      tags: [{ text: '对公', tone: 'corporate' }],
      bankLine: '中国工商银行（6222021202004123456）',
    })
    // Empty and undefined count alike as no bankCode, even though the name, bank and card are
    // still filled in.
    expect(expenseDetailView(withdrawal({ bankCode: '' })).account).toBeUndefined()
    expect(expenseDetailView(withdrawal({ bankCode: undefined })).account).toBeUndefined()
  })

  it.each([
    ['a failed load', undefined],
    ['null', null],
    ['a reply without the withdrawal', { ...withdrawal(), cashOutLogDetailResponse: undefined }],
    ['a reply with a null withdrawal', { ...withdrawal(), cashOutLogDetailResponse: null }],
    ['a misshapen withdrawal', { ...withdrawal(), cashOutLogDetailResponse: 'x' as unknown as null }],
    ['a list', [] as unknown as ExpenditureDetail],
  ])('%s leaves the screen without values, account or note', (_, reply) => {
    // Some of these replies still carry an expenditureCode, yet the number stays empty: it is
    // shown only when the nested withdrawal is a record. The audit time row is present because an
    // undefined status is not 1.
    const view = expenseDetailView(reply)
    expect(view.rows.map(r => [r.title, r.value])).toEqual([
      ['业务编号', ''],
      ['申请时间', '--'],
      ['提现金额', ''],
      ['提现服务费', ''],
      ['审核状态', ''],
      ['审核时间', '--'],
      ['打款状态', ''],
      ['打款时间', '--'],
    ])
    expect(view.account).toBeUndefined()
    expect(view.note).toBeUndefined()
  })
})

describe('expense info', () => {
  // An expense without its type. The type that each case adds picks the heading, the row titles,
  // the extra row and the note.
  const base = { expenditureCode: 'ZC2026010100000009', createTime: 1767225600000, amount: 5, adminRemark: '违规订单佣金追回' }

  it.each([
    ['a system deduction', { ...base, expenditureType: 3 }, '后台扣除详情', ['业务编号', '操作时间', '扣除金额', '备注信息'], undefined],
    ['a deduction sent as text', { ...base, expenditureType: '3' }, '后台扣除详情', ['业务编号', '操作时间', '扣除金额', '备注信息'], undefined],
    ['a move to the mall balance', { ...base, expenditureType: 2 }, '提现详情', ['业务编号', '申请时间', '提现金额', '提现方式'], '已成功提现至商城余额。您可以在商城【我的余额】中查看使用。'],
    ['an unknown type', { ...base, expenditureType: 7 }, '提现详情', ['业务编号', '申请时间', '提现金额'], undefined],
  ])('%s has its heading, rows and note', (_, reply, heading, rows, note) => {
    // Type 7 is neither 2 nor 3, so it keeps the withdrawal wording and gets no extra row and no
    // note.
    const view = expenseInfoView(reply)
    expect(view.heading).toBe(heading)
    expect(view.rows.map(r => r.title)).toEqual(rows)
    expect(view.note?.text).toBe(note)
  })

  it('shows the deduction remark on its own line and the method label of a move', () => {
    // The extra row is pushed after the common three, so it is the last one. Only the remark
    // carries a kind; the method row must have none for the comparison to hold.
    expect(expenseInfoView({ ...base, expenditureType: 3 }).rows.at(-1)).toEqual({ title: '备注信息', value: '违规订单佣金追回', kind: 'remark' })
    expect(expenseInfoView({ ...base, expenditureType: 2 }).rows.at(-1)).toEqual({ title: '提现方式', value: '提现到商城余额' })
  })

  it.each([[undefined], [null], ['oops' as unknown as ExpenditureDetail]])('%j leaves the screen without values, method row or note', (reply) => {
    // A reply that is not a record is read as an empty one. Both type checks then fail, which
    // leaves the withdrawal heading and the three common rows.
    const view = expenseInfoView(reply)
    expect(view.heading).toBe('提现详情')
    expect(view.rows.map(r => [r.title, r.value])).toEqual([['业务编号', ''], ['申请时间', '--'], ['提现金额', '']])
    expect(view.note).toBeUndefined()
  })
})
