/*
 * Covers a star transfer from the value typed to the record shown afterwards. The first part
 * checks the bounds taken from the wallet against the rule message, the hint and the fee quote.
 * The second part changes one record's states and pictures and compares the rows, the note and the
 * account that the detail view builds from them.
 */
import type { CashOutLogDetail } from './cashOut'
import { describe, expect, it } from 'vitest'
import { getBankLogo, NEUTRAL_BANK_LOGO } from '@/app/promotion/accounts/utils/bank'
import { FailureTone, PendingTone } from '@/app/promotion/enums'
import { amountHint, amountMessage, quoteFee, StarAmountTexts } from '@/app/promotion/wallet/utils/amount'
import { starBounds, starDetailView } from './starTransfer'

describe('star value rules and hints', () => {
  // totalAmountStar is below both other figures, so a rule that used it as the upper bound would
  // refuse 100 and 10, which must pass.
  const wallet = { totalStar: 100, minFeeStar: 10, totalAmountStar: 5 }

  it.each([
    // typed, wallet, rule message, hint under the field
    ['', wallet, '请输入互转星值', ''],
    ['.', wallet, '请输入互转星值', ''],
    ['120', wallet, '输入星值超过可用星值！', '输入星值超过可用星值！'],
    ['100.01', wallet, '输入星值超过可用星值！', '输入星值超过可用星值！'],
    ['100', wallet, '', ''],
    ['5', wallet, '最低互转 10 星值！', '最低互转 10 星值！'],
    ['10', wallet, '', ''],
    // totalAmountStar is not the bound: the rule agrees with the hint and "可用星值"
    ['50', { totalStar: '100', minFeeStar: '10', totalAmountStar: '20' }, '', ''],
    // a missing field bounds nothing; the backend decides
    ['120', { minFeeStar: 10 }, '', ''],
    ['5', { totalStar: 100 }, '', ''],
    ['99999', {}, '', ''],
    ['99999', undefined, '', ''],
    ['0.01', { totalStar: 0, minFeeStar: 0 }, '输入星值超过可用星值！', '输入星值超过可用星值！'],
  ])('%j against %j fails with %j and hints %j', (typed, w, message, hint) => {
    // Message and hint come from the same bounds. They differ only for "" and ".", where the rule
    // asks for a value while the hint stays empty.
    expect(amountMessage(typed, starBounds(w), StarAmountTexts)).toBe(message)
    expect(amountHint(typed, starBounds(w), StarAmountTexts)).toBe(hint)
  })

  it.each([
    // star value, rate, fee, rate text, arrival, nothing arrives
    ['100', 2, '2.00', '2.00', '98.00', false],
    ['100', '2', '2.00', '2.00', '98.00', false],
    ['10', 2, '0.20', '2.00', '9.80', false],
    ['0.3', 2, '0.01', '2.00', '0.29', false],
    ['0.01', 2, '0.01', '2.00', '0.00', true],
    ['', 2, '0.01', '2.00', '-0.01', true],
  ])('%j star at rate %j: fee %s, rate %s, arrival %s', (amount, rate, fee, rateText, arrival, nothing) => {
    // At rate 2, a value of 0.3 gives 0.006, which becomes a fee of 0.01 and leaves 0.29. A value
    // of 0.01 also costs 0.01, so nothing arrives, and an empty value still bears that fee and
    // ends at -0.01.
    const q = quoteFee(amount, rate)
    expect([q.feeText, q.rateText, q.arrivalText, q.nothingArrives]).toEqual([fee, rateText, arrival, nothing])
  })
})

/**
 * A transfer under review: audit status 1, payment status 2, no remark and no pictures. Fields
 * passed in replace these, so each case names only what differs.
 */
function record(over: Partial<CashOutLogDetail> = {}): CashOutLogDetail {
  return {
    cashCode: 'HZ2026010100000001',
    createTime: 1767225600000,
    cashAmount: 100,
    cashType: 1,
    cashFee: 2,
    auditStatus: 1,
    payStatus: 2,
    auditRemark: '',
    bankNo: '01020000',
    accountName: '林晓峰',
    bankName: '中国工商银行',
    bankCard: '6222021202004123456',
    accountType: 1,
    invoiceImg: '',
    companyImg: '',
    ...over,
  }
}

/**
 * The rows that every loaded record here begins with; the audit time, payment and remark rows
 * follow them depending on the states.
 */
const HEAD = ['业务编号', '申请时间', '互转星值', '服务费', '审核状态']
const REVIEWING_NOTE = '您的申请将由平台人工审核，审核通过后我们会尽快为您打款。'
const PAID_NOTE = '申请处理成功，款项将到账至您指定的收款账户，请注意查收。'

describe('star transfer detail', () => {
  it.each([
    ['under review', {}, HEAD, REVIEWING_NOTE],
    ['under review as text codes', { auditStatus: '1', payStatus: '2' }, HEAD, REVIEWING_NOTE],
    ['paid', { auditStatus: 2, payStatus: 1 }, [...HEAD, '审核时间', '打款状态', '打款时间'], PAID_NOTE],
    ['paying', { auditStatus: 2, payStatus: 4 }, [...HEAD, '审核时间', '打款状态', '打款时间'], ''],
    ['rejected with a remark', { auditStatus: 3, payStatus: 2, auditRemark: '资料不全' }, [...HEAD, '审核时间', '审核备注'], undefined],
    ['approved, payment failed', { auditStatus: 2, payStatus: 3 }, [...HEAD, '审核时间', '打款状态', '打款时间'], undefined],
    ['with a licence, whatever its states', { auditStatus: 2, payStatus: 1, companyImg: '/f/l.png' }, [...HEAD, '审核时间', '打款状态', '打款时间'], undefined],
  ])('a transfer %s shows its rows and the note for its states', (_, over, rows, note) => {
    // The note's text follows the payment status: 2 gives the review text, 1 the paid one, and 4
    // an empty text. A 3 in either status, or a companyImg, removes the note altogether.
    const view = starDetailView(record(over))
    expect(view.rows.map(r => r.title)).toEqual(rows)
    // An empty string means a note with only its heading, and undefined means no note, so the two
    // must not be merged in the table.
    expect(view.note?.text).toBe(note)
  })

  it('shows the states in their tones, the remark in red, and no method row', () => {
    const reviewing = starDetailView(record())
    // Index 4 is the audit status, as four fixed rows come before the audit rows.
    expect(reviewing.rows[4]).toMatchObject({ value: '审核中', color: PendingTone })
    const rejected = starDetailView(record({ auditStatus: 3, auditRemark: '资料不全' }))
    expect(rejected.rows.find(r => r.title === '审核状态')).toMatchObject({ value: '审核失败', color: FailureTone })
    expect(rejected.rows.at(-1)).toEqual({ title: '审核备注', value: '资料不全', kind: 'remark', color: FailureTone })
    const failed = starDetailView(record({ auditStatus: 2, payStatus: 3 }))
    expect(failed.rows.find(r => r.title === '打款状态')).toMatchObject({ value: '打款失败', color: FailureTone })
    // The record has cashType 1, yet the transfer view builds no method row from it.
    expect(reviewing.rows.find(r => r.title === '提现方式')).toBeUndefined()
  })

  it('always shows the account, with its logo by clearing code or the neutral icon, and the pictures it has', () => {
    // The account type is given as text here and must still count as corporate. The fixture's
    // empty picture fields are replaced to show that both paths are passed on unchanged.
    const view = starDetailView(record({ accountType: '2', invoiceImg: '/f/i.png', companyImg: '/f/l.png' }))
    expect(view.account).toEqual({ logo: getBankLogo('01020000'), accountName: '林晓峰', corporate: true, tags: [{ text: '对公', tone: 'corporate' }], bankLine: '中国工商银行（6222021202004123456）' })
    expect([view.invoiceImg, view.companyImg]).toEqual(['/f/i.png', '/f/l.png'])
    // A clearing code without a known logo falls back to the neutral icon instead of leaving the
    // logo out.
    expect(starDetailView(record({ bankNo: '99999999' })).account?.logo).toBe(NEUTRAL_BANK_LOGO)
  })

  it.each([
    ['a failed load', undefined],
    ['null', null],
    ['a list', [] as unknown as CashOutLogDetail],
    ['a text', 'oops' as unknown as CashOutLogDetail],
  ])('%s shows the bare frame: empty values, no account, the note heading alone', (_, reply) => {
    // A list is an object to typeof, so the view excludes it separately; all four replies are read
    // as an empty record. Neither status is 3 then, so the note stays, with no text. The audit
    // time row appears too, unlike under review.
    const view = starDetailView(reply)
    expect(view.rows.map(r => [r.title, r.value])).toEqual([
      ['业务编号', ''],
      ['申请时间', '--'],
      ['互转星值', ''],
      ['服务费', ''],
      ['审核状态', ''],
      ['审核时间', '--'],
    ])
    expect(view.account).toBeUndefined()
    expect(view.note).toEqual({ heading: '温馨提示：', text: '' })
  })

  it('shows unknown codes as empty text', () => {
    // Unknown codes keep the row in place and only lose its label and its tone.
    const view = starDetailView(record({ auditStatus: 9, payStatus: 9 }))
    expect(view.rows.find(r => r.title === '审核状态')).toMatchObject({ value: '', color: undefined })
  })
})
