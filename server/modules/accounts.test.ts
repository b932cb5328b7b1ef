/*
 * Drives account registration, listing, bank branch search and picture recognition through the API
 * as two members, one with seeded accounts and one that starts with none. All cases share one kit
 * and database, so accounts registered by one case are still there for the next. Order therefore
 * matters: the listing case needs the second member's list empty and the first member's accounts
 * not yet audited, so it runs before any registration. Later cases find their account by its
 * returned code or compare the list's length before and after. The two form builders give values
 * that pass, and each refusal case spoils one field to reach one exact message.
 */
import type { Client, Kit } from '../testkit.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILES, FIELD_LIMITS, FORBIDDEN_CODE, SUCCESS_CODE } from '../../src/contract/index.ts'
import { moneyKit, pictureBytes } from '../testkit.ts'

let kit: Kit
let demo: Client
let empty: Client
let pics: { back: string, front: string, licence: string, strangers: string }

// Uploads need signed-in clients, so the pictures come last. Three belong to the member who
// registers accounts, and the fourth to the other member, which makes it a real upload that still
// fails the ownership check.
beforeAll(async () => {
  kit = await moneyKit()
  demo = await kit.as(DEMO_MOBILES.demo)
  empty = await kit.as(DEMO_MOBILES.empty)
  pics = {
    back: await empty.uploadFile(pictureBytes(400)),
    front: await empty.uploadFile(pictureBytes(400)),
    licence: await empty.uploadFile(pictureBytes(400)),
    strangers: await demo.uploadFile(pictureBytes(400)),
  }
})
afterAll(() => kit.close())

const list = async (c: Client) => (await c.call('member.getMemberAccountList')).data
/**
 * The argument is a bank's code, while the bankCode of a listed row is the branch's own code, the
 * value a corporate form sends as clearCode. The first branch of the first page is enough.
 */
const branchOf = async (bankCode: string) => (await empty.call('common.getClearBankList', { query: { bankCode, pageNum: 1, pageSize: 10 } })).data.list[0].bankCode

/**
 * A form that passes every check. Overrides are spread last, so a case replaces just the field it
 * tests. The card number carries spaces on purpose, to show that they are accepted and then
 * removed.
 */
function privateForm(over: Record<string, unknown> = {}) {
  return {
    personImgBack: pics.back,
    personImgFront: pics.front,
    personName: '周雨桐',
    personNumber: '11010519491231002X',
    personTermStart: '2019-05-20',
    personTermEnd: '2039-05-20',
    accountName: '周雨桐',
    bankCard: '6222 0212 3456 7890',
    bankProvince: '330000',
    bankCity: '330100',
    bankNo: '102',
    ...over,
  }
}

/**
 * Reuses the private form for the identity and bank fields, with the account name, card and bank
 * replaced. clearCode must be a branch of the bank in bankNo, so both start from 316; a case that
 * overrides one has to override the other or expect a refusal. The empty businessTermEnd stands
 * for no fixed term.
 */
async function corporateForm(over: Record<string, unknown> = {}) {
  return {
    companyImg: pics.licence,
    companyName: '杭州云栖优选商贸有限公司',
    creditCode: '91330106MA2H3Q7X5K',
    businessTermStart: '2018-06-01',
    businessTermEnd: '',
    regProvince: '330000',
    regCity: '330100',
    regArea: '330106',
    regAddr: '文三路 478 号',
    ...privateForm({ accountName: '杭州云栖优选商贸有限公司', bankCard: '33050161672700004567', bankNo: '316' }),
    clearCode: await branchOf('316'),
    ...over,
  }
}

describe('receiving accounts', () => {
  // The pairs are account type (1 private, 2 corporate) and status (1 approved, 2 turned down, 3
  // under review), in order of creation.
  it('lists the demo member\'s four accounts in every review state, with and without a logo bank', async () => {
    const accounts = await list(demo)
    expect(accounts.map(a => [a.accountType, a.accountStatus])).toEqual([[1, 1], [2, 1], [2, 2], [1, 3]])
    expect(accounts[0]).toMatchObject({ commonBankCode: '01020000', bankName: '中国工商银行' })
    expect(accounts[1].commonBankCode).toBe('03160000')
    expect(accounts.every(a => a.bankCode && a.accountName && a.bankCard)).toBe(true)
    expect(await list(empty)).toEqual([])
  })

  // Taking the first row works because the member had no account before. The card comes back
  // without its spaces, and bank 102 as common code 01020000. The audit round takes every account
  // under review, whichever member owns it.
  it('registers a private account under review, and the audit step approves it', async () => {
    const res = await empty.call('member.addMemberPrivateAccount', { body: privateForm() })
    expect(res.code).toBe(SUCCESS_CODE)
    const [account] = await list(empty)
    expect(account).toMatchObject({ bankCode: res.data.bankCode, accountType: 1, accountStatus: 3, bankCard: '6222021234567890', commonBankCode: '01020000', accountName: '周雨桐' })
    kit.audit()
    expect((await list(empty))[0].accountStatus).toBe(1)
  })

  // The card ends in 0000, which the review step turns down with a remark. The account is found by
  // its returned code because the member already has the private one.
  it('registers a corporate account with its branch, and the audit step can turn one down', async () => {
    const res = await empty.call('member.addMemberPublicAccount', { body: await corporateForm({ bankCard: '33050161672700000000' }) })
    expect(res.code).toBe(SUCCESS_CODE)
    const added = (await list(empty)).find(a => a.bankCode === res.data.bankCode)
    expect(added).toMatchObject({ accountType: 2, accountStatus: 3, commonBankCode: '03160000', branchName: expect.stringContaining('浙商银行') })
    kit.audit()
    const reviewed = (await list(empty)).find(a => a.bankCode === res.data.bankCode)!
    expect(reviewed.accountStatus).toBe(2)
    expect(reviewed.auditRemark).not.toBe('')
  })

  // Each row is a description, the spoiled fields and the exact message. The identity number has
  // 16 digits, between the two accepted lengths of 15 and 18. City 320100 starts with 32, not the
  // province's 33, and 2023-02-29 would roll over to 1 March.
  it.each([
    ['an identity number of the wrong form', { personNumber: '1101051949123100' }, '身份证号码格式错误'],
    ['a lower-case x in the identity number', { personNumber: '11010519491231002x' }, '身份证号码格式错误'],
    ['a card number of five digits', { bankCard: '62220' }, '银行卡号格式错误'],
    ['an unknown province', { bankProvince: '990000' }, '开户行省份不存在'],
    ['a city of another province', { bankCity: '320100' }, '开户行地区不存在'],
    ['an unknown bank', { bankNo: '999' }, '银行不存在，请重新选择'],
    ['a picture of another member', { personImgBack: 'STRANGERS' }, '身份证人像面无效，请重新上传'],
    ['a picture that was never uploaded', { personImgFront: `/files/${'a'.repeat(32)}.png` }, '身份证国徽面无效，请重新上传'],
    ['an impossible date', { personTermStart: '2023-02-29' }, '身份证有效期起始日期格式不正确'],
    ['an end before the start', { personTermEnd: '2010-01-01' }, '身份证有效期截止日期不能早于起始日期'],
    ['no name', { personName: '' }, '缺少参数：姓名'],
    ['a name one past the limit the app\'s field keeps', { personName: '周'.repeat(FIELD_LIMITS.account.personName + 1) }, '参数过长：姓名'],
  ])('refuses a private account with %s and stores nothing', async (_name, over, msg) => {
    // Earlier cases left accounts behind, so the check is that the count stays the same, not that
    // it is zero.
    const before = (await list(empty)).length
    const form = privateForm(over)
    // The table of cases is built before beforeAll runs, when pics is still unset, so the row
    // holds a marker that is swapped for the uploaded address here.
    if (form.personImgBack === 'STRANGERS')
      form.personImgBack = pics.strangers
    const res = await empty.call('member.addMemberPrivateAccount', { body: form })
    expect(res.code).not.toBe(SUCCESS_CODE)
    expect(res.msg).toBe(msg)
    expect((await list(empty)).length).toBe(before)
  })

  // County 330205 belongs to city 3302, not 3301. City 330100 has counties of its own, so it
  // cannot be the last level. The credit code is one character short of 18, and spaces alone count
  // as a missing address.
  it.each([
    ['a county of another city', { regArea: '330205' }, '注册地区（省市区）不存在'],
    ['a city with counties as the last level', { regArea: '330100' }, '注册地区（省市区）不存在'],
    ['a branch of another bank', { clearCode: 'OTHER' }, '开户行与所选银行不一致，请重新选择开户行'],
    ['an unknown branch', { clearCode: '000000000000' }, '开户行不存在，请重新选择'],
    ['a malformed credit code', { creditCode: '91330106MA2H3Q7X5' }, '统一社会信用代码格式不正确'],
    ['a licence that was never uploaded', { companyImg: '' }, '缺少参数：营业执照'],
    ['an address of only spaces', { regAddr: '   ' }, '缺少参数：注册地址'],
    ['an address one past the limit', { regAddr: '路'.repeat(FIELD_LIMITS.account.regAddr + 1) }, '参数过长：注册地址'],
    ['a company name one past the limit', { companyName: '司'.repeat(FIELD_LIMITS.account.companyName + 1) }, '参数过长：企业名称'],
  ])('refuses a corporate account with %s', async (_name, over, msg) => {
    const form = await corporateForm(over)
    // Swaps the marker for a branch of bank 102 while the form still names bank 316, so both codes
    // exist and only their pairing is wrong.
    if (form.clearCode === 'OTHER')
      form.clearCode = await branchOf('102')
    const res = await empty.call('member.addMemberPublicAccount', { body: form })
    expect(res.msg).toBe(msg)
  })
})

describe('bank lists', () => {
  // The branch found by the search is then used to register, which shows that a listed code is
  // accepted as clearCode when bankNo names the same bank.
  it('finds the West Lake branch of ICBC by a literal search', async () => {
    const res = await empty.call('common.getClearBankList', { query: { bankCode: '102', searchKey: '西湖', pageNum: 1, pageSize: 10 } })
    expect(res.data.list).toContainEqual(expect.objectContaining({ bankName: '中国工商银行杭州西湖支行' }))
    const form = await corporateForm({ bankNo: '102', clearCode: res.data.list.find((b: { bankName: string }) => b.bankName === '中国工商银行杭州西湖支行')!.bankCode })
    expect((await empty.call('member.addMemberPublicAccount', { body: form })).code).toBe(SUCCESS_CODE)
  })
})

describe('picture recognition', () => {
  // The second picture was uploaded as an identity card, yet reads the same: the result does not
  // depend on the picture. The exact comparison also shows that no end date is returned.
  it('reads every licence as the sample company without a fixed term', async () => {
    const a = (await empty.call('common.checkBusinessLicense', { query: { businessLicenseImg: pics.licence } })).data
    const b = (await empty.call('common.checkBusinessLicense', { query: { businessLicenseImg: pics.back } })).data
    expect(a).toEqual({ companyName: '杭州青禾数字科技有限公司', creditCode: '91330106MA2GL8QX5N', businessTermStart: '2016-08-12' })
    expect(b).toEqual(a)
  })

  // Feeds what recognition returned back into a registration, so the samples must keep satisfying
  // the form's own checks.
  it('reads the portrait side as the sample name and number, the emblem side as its validity, and both pass registration', async () => {
    const portrait = (await empty.call('common.checkIdCard', { query: { cardImg: pics.back, cardType: 1 } })).data
    expect(portrait).toMatchObject({ personName: '林晓峰', personNumber: '330106198808086512' })
    const emblem = (await empty.call('common.checkIdCard', { query: { cardImg: pics.front, cardType: 2 } })).data
    expect(emblem).toMatchObject({ termStart: '2019-03-15', termEnd: '2039-03-15' })
    const res = await empty.call('member.addMemberPrivateAccount', { body: privateForm({ personName: portrait.personName, personNumber: portrait.personNumber, personTermStart: emblem.termStart, personTermEnd: emblem.termEnd }) })
    expect(res.code).toBe(SUCCESS_CODE)
  })

  // A row without a code expects a refusal. Only the exact text 长期 is taken in place of a date;
  // 长期有效 fits the length limit but has no date form.
  it.each([
    ['the long-term text of recognition', '长期', SUCCESS_CODE],
    ['no end date', '', SUCCESS_CODE],
    ['any other text', '长期有效', undefined],
  ])('takes an end date of %s', async (_name, personTermEnd, code) => {
    const res = await empty.call('member.addMemberPrivateAccount', { body: privateForm({ personTermEnd }) })
    if (code)
      expect(res.code).toBe(code)
    else
      expect(res.msg).toBe('身份证有效期截止日期格式不正确')
  })

  // An address outside the emulator gets the same code as another member's picture. The unknown
  // side is tried with the member's own picture, because ownership is checked before the side.
  it('refuses a picture of another member, an unknown one and an unknown side', async () => {
    expect((await empty.call('common.checkIdCard', { query: { cardImg: pics.strangers, cardType: 1 } })).code).toBe(FORBIDDEN_CODE)
    expect((await empty.call('common.checkBusinessLicense', { query: { businessLicenseImg: 'http://elsewhere/x.png' } })).code).toBe(FORBIDDEN_CODE)
    expect((await empty.call('common.checkIdCard', { query: { cardImg: pics.back, cardType: 3 } })).msg).toBe('参数超出范围：证件面')
  })
})
