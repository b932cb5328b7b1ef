/*
 * Checks account forms field by field and stores each accepted one as a row under review, which a
 * later audit round approves or turns down. A failed check throws, so the insert is reached only
 * by a form that passed everything, and the member sees the first fault in the order of the
 * checks. The routes take the member from the request's sign-in, not from the form. Statuses are 1
 * approved, 2 turned down and 3 under review; types are 1 private and 2 corporate. The routes and
 * the audit round work on the same table through one set of prepared statements.
 */
import type { FastifyInstance } from 'fastify'
import type { EmulatorModule, ServerContext } from '../module.ts'
// Receiving accounts: the member's list, registration of private and
// corporate accounts (reviewed by the audit step), and picture recognition.
import { areaList } from '@vant/area-data'
import { FIELD_LIMITS, FORBIDDEN_CODE } from '../../src/contract/index.ts'
import { statements } from '../db.ts'
import { int, invalid, ok, optText, refuse, text } from '../http.ts'
import { modulePlugin } from '../module.ts'
import { keyRoutes } from '../route.ts'
import { ACCOUNT_REJECT_REMARKS } from '../seed/money-data.ts'
import { findBank, findBranch } from './banks.ts'
import { memberOwnsFile, uploadedPicture } from './upload.ts'

const LIMITS = FIELD_LIMITS.account

/**
 * account_code is the identifier the app sees, and id orders rows created in the same millisecond.
 * Fields that are only kept, such as pictures, identity and company data, go into details as JSON.
 * The index matches the list query, which filters by member and sorts by creation time.
 */
const schema = `
CREATE TABLE IF NOT EXISTS member_accounts (
  id INTEGER PRIMARY KEY,
  account_code TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL,
  account_type INTEGER NOT NULL,
  account_status INTEGER NOT NULL,
  account_name TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  common_bank_code TEXT NOT NULL,
  clear_code TEXT NOT NULL DEFAULT '',
  branch_name TEXT NOT NULL DEFAULT '',
  bank_province TEXT NOT NULL,
  bank_city TEXT NOT NULL,
  audit_remark TEXT NOT NULL DEFAULT '',
  audit_time INTEGER,
  details TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_accounts_member ON member_accounts (member_id, created_at);
`

/** Identity numbers: 15 digits, or 17 digits and a check digit or capital X. */
const ID_NO = /^(?:\d{15}|\d{17}[0-9X])$/
/** Card numbers: 4 to 6 digits, then 2 to 4 groups of 3 to 6 digits, each optionally after a hyphen or a space. */
const BANK_NO = /^\d{4,6}(?:[- ]?\d{3,6}){2,4}$/
/** Unified social credit code: 18 characters of digits and capitals without I, O, S, V, Z. */
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/
/**
 * Tests the shape only, so 2023-13-45 matches; date() checks the calendar with the three captured
 * groups.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
/** What recognition puts in an end date that is not a date (a card valid for life). */
export const LONG_TERM_END = '长期'

/**
 * The columns this code reads back. Queries select every column, so audit_time, details and
 * created_at are present on the row though not typed here.
 */
export interface AccountRow {
  id: number
  account_code: string
  member_id: number
  account_type: number
  account_status: number
  account_name: string
  bank_card: string
  bank_no: string
  bank_name: string
  common_bank_code: string
  clear_code: string
  branch_name: string
  bank_province: string
  bank_city: string
  audit_remark: string
}

/**
 * bankCode in the reply is the account's own code; the bank's code is bankNo, and the branch's is
 * clearCode. The details column is not passed on, so identity numbers and picture addresses stay
 * out of the list.
 */
export function accountReply(a: AccountRow) {
  return {
    bankCode: a.account_code,
    accountType: a.account_type,
    accountStatus: a.account_status,
    accountName: a.account_name,
    bankCard: a.bank_card,
    bankName: a.bank_name,
    commonBankCode: a.common_bank_code,
    bankNo: a.bank_no,
    clearCode: a.clear_code,
    branchName: a.branch_name,
    bankProvince: a.bank_province,
    bankCity: a.bank_city,
    auditRemark: a.audit_remark,
  }
}

type Body = Record<string, unknown> | undefined

/**
 * Returns the date as YYYY-MM-DD text, or an empty string when an optional field is absent. A
 * missing required field is refused inside text().
 */
function date(src: Body, name: string, label: string, required = true): string {
  const v = required ? text(src, name, label, 10) : optText(src, name, label, 10)
  if (!v)
    return ''
  const m = DATE.exec(v)
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-29 becomes 1 March. Comparing
  // year, month and day with the input catches this. Years 0 to 99 are read as 1900 to 1999, so
  // they fail the comparison too.
  const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : undefined
  if (!m || !d || d.getUTCFullYear() !== +m[1] || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3]
    || +m[1] < 1900 || +m[1] > 2099) {
    invalid(`${label}格式不正确`)
  }
  return v
}

/**
 * An end date may stay empty (the member chose "long term" / "no fixed term"),
 * or hold what recognition read from a card valid for life.
 */
function term(src: Body, startName: string, endName: string, label: string): [string, string] {
  const start = date(src, startName, `${label}起始日期`)
  // Has to come before the end is read as a date, since date() would refuse this text as
  // malformed.
  if (optText(src, endName, `${label}截止日期`, 10) === LONG_TERM_END)
    return [start, LONG_TERM_END]
  const end = date(src, endName, `${label}截止日期`, false)
  // Both are zero-padded year-first texts, so comparing them as strings compares them as dates. An
  // equal start and end pass, and an empty end is left out of the comparison.
  if (end && end < start)
    invalid(`${label}截止日期不能早于起始日期`)
  return [start, end]
}

/**
 * The three tables map a six-digit code to a name. The first two digits are shared within a
 * province and the first four within a city, which the checks below rely on.
 */
const provinces = areaList.province_list as Record<string, string>
const cities = areaList.city_list as Record<string, string>
const counties = areaList.county_list as Record<string, string>
/**
 * The city codes that have at least one county: county 330106 adds 330100.
 */
const citiesWithCounties = new Set(Object.keys(counties).map(c => `${c.slice(0, 4)}00`))

function province(src: Body, name: string, label: string): string {
  const v = text(src, name, label, 6)
  if (!provinces[v])
    invalid(`${label}不存在`)
  return v
}

/**
 * The city must exist and share its first two digits with the province: 330100 fits 330000, 320100
 * does not. prov should already have passed province(), as only its prefix is compared here.
 */
function city(src: Body, name: string, label: string, prov: string): string {
  const v = text(src, name, label, 6)
  if (!cities[v] || v.slice(0, 2) !== prov.slice(0, 2))
    invalid(`${label}不存在`)
  return v
}

/** The last chosen level: a county of the city, or the city itself when it has none. */
function area(src: Body, name: string, label: string, cityCode: string): string {
  const v = text(src, name, label, 6)
  // County 330106 fits city 330100 because both start with 3301; 330205 exists but belongs to
  // 3302.
  const okCounty = counties[v] && v.slice(0, 4) === cityCode.slice(0, 4)
  // Without the second condition a member could stop at a city and leave out its county.
  const okCity = v === cityCode && !citiesWithCounties.has(cityCode)
  if (!okCounty && !okCity)
    invalid(`${label}不存在`)
  return v
}

/**
 * The form must match as typed: a lower-case x is refused, not turned into a capital.
 */
function idNumber(src: Body): string {
  const v = text(src, 'personNumber', '身份证号码', LIMITS.personNumber)
  if (!ID_NO.test(v))
    invalid('身份证号码格式错误')
  return v
}

/**
 * The pattern is tested with the separators still in place, and they are removed afterwards: 6222
 * 0212 3456 7890 is stored as 6222021234567890. The length limit counts the separators. A number
 * such as 62220 fails because no further group follows the first.
 */
function bankCard(src: Body): string {
  const v = text(src, 'bankCard', '银行卡号', LIMITS.bankCard)
  if (!BANK_NO.test(v))
    invalid('银行卡号格式错误')
  return v.replace(/[- ]/g, '')
}

/** Deterministic stand-in for the reviewer: cards ending in 0000 are turned down. */
function reviewerRejects(a: AccountRow): boolean {
  // Stored cards hold no separators, so the last four characters are the last four digits however
  // the number was typed.
  return a.bank_card.endsWith('0000')
}

// Recognition samples: this emulator does not read pictures. Every picture of
// the member reads as the same sample licence and card, so a walk through the
// wizard always shows the same values.
export const SAMPLE_LICENCE = {
  companyName: '杭州青禾数字科技有限公司',
  creditCode: '91330106MA2GL8QX5N',
  businessTermStart: '2016-08-12',
  // No fixed term: recognition reads no end date.
} as const
/**
 * The number fits ID_NO, so a form filled in from recognition passes registration.
 */
export const SAMPLE_PORTRAIT = { personName: '林晓峰', personNumber: '330106198808086512' } as const
/**
 * Both dates must stay valid for date(), with the end not before the start, or a form filled in
 * from them would be refused.
 */
export const SAMPLE_EMBLEM = { termStart: '2019-03-15', termEnd: '2039-03-15' } as const

/**
 * Fills with zeros on the left and never cuts: 12 at width 8 gives 00000012, and a longer number
 * stays whole.
 */
function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0')
}

/**
 * insert writes status 3 itself, so a new account cannot start in another state. nextId gives 1
 * for an empty table, and pluck() makes it return the bare number instead of a row. list sorts by
 * id after creation time to keep the order stable for rows of the same moment.
 */
const prepared = statements(db => ({
  underReview: db.prepare('SELECT * FROM member_accounts WHERE account_status = 3'),
  setReview: db.prepare('UPDATE member_accounts SET account_status = ?, audit_remark = ?, audit_time = ? WHERE id = ?'),
  list: db.prepare('SELECT * FROM member_accounts WHERE member_id = ? ORDER BY created_at, id'),
  nextId: db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM member_accounts').pluck(),
  insert: db.prepare(`INSERT INTO member_accounts (id, account_code, member_id, account_type, account_status, account_name,
    bank_card, bank_no, bank_name, common_bank_code, clear_code, branch_name, bank_province, bank_city, details, created_at)
    VALUES (@id, @code, @memberId, @type, 3, @accountName, @bankCard, @bankNo, @bankName, @commonBankCode, @clearCode,
    @branchName, @bankProvince, @bankCity, @details, @now)`),
}))

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const route = keyRoutes(app, ctx)
  const q = prepared(ctx)
  const { db } = ctx

  route.member('member.getMemberAccountList', (req) => {
    const member = ctx.requireMember(req)
    return ok((q.list.all(member.id) as AccountRow[]).map(accountReply))
  })

  /** The bank part shared by both kinds of account. */
  function bankPart(body: Body) {
    // The order of these checks decides which fault is reported first. The city is checked against
    // the province, so the province has to be read before it.
    const card = bankCard(body)
    const bankProvince = province(body, 'bankProvince', '开户行省份')
    const bankCity = city(body, 'bankCity', '开户行地区', bankProvince)
    const bank = findBank(ctx, text(body, 'bankNo', '银行', 20))
    if (!bank)
      invalid('银行不存在，请重新选择')
    // The name and common code come from the bank's row, not from the form. The keys match the
    // named parameters of the insert, because register() spreads this object into them.
    return { bankCard: card, bankProvince, bankCity, bankNo: bank.bank_code, bankName: bank.bank_name, commonBankCode: bank.common_bank_code }
  }

  // Identity part of both forms. The returned object goes into details whole, so a field added
  // here is stored without a change to the table.
  function person(memberId: number, body: Body) {
    const personImgBack = uploadedPicture(ctx, memberId, body, 'personImgBack', '身份证人像面')
    const personImgFront = uploadedPicture(ctx, memberId, body, 'personImgFront', '身份证国徽面')
    const personName = text(body, 'personName', '姓名', LIMITS.personName)
    const personNumber = idNumber(body)
    const [personTermStart, personTermEnd] = term(body, 'personTermStart', 'personTermEnd', '身份证有效期')
    return { personImgBack, personImgFront, personName, personNumber, personTermStart, personTermEnd }
  }

  // Takes only values that have already been checked. The code is built from the new id: 12
  // becomes BA00000012.
  function register(memberId: number, type: 1 | 2, accountName: string, bank: ReturnType<typeof bankPart>, branch: { clearCode: string, branchName: string }, details: object) {
    // Reading the next id and inserting with it form one transaction, since the id is taken from
    // the highest one present. The final call runs the transaction and hands back its result.
    return db.transaction(() => {
      const id = q.nextId.get() as number
      const code = `BA${pad(id, 8)}`
      // better-sqlite3 throws when a named parameter has no value, so bank and branch together
      // must supply every name in the insert that is not listed here.
      q.insert.run({ id, code, memberId, type, accountName, ...bank, ...branch, details: JSON.stringify(details), now: ctx.now() })
      return { bankCode: code, accountStatus: 3 }
    })()
  }

  route.member('member.addMemberPrivateAccount', (req) => {
    const member = ctx.requireMember(req)
    const body = req.body as Body
    // Identity faults are reported before bank faults. A private account has no branch, so both
    // branch columns are stored empty.
    const p = person(member.id, body)
    const accountName = text(body, 'accountName', '持卡人姓名', LIMITS.holderName)
    const bank = bankPart(body)
    return ok(register(member.id, 1, accountName, bank, { clearCode: '', branchName: '' }, p), '提交成功，等待审核')
  })

  route.member('member.addMemberPublicAccount', (req) => {
    const member = ctx.requireMember(req)
    const body = req.body as Body
    const companyImg = uploadedPicture(ctx, member.id, body, 'companyImg', '营业执照')
    const companyName = text(body, 'companyName', '企业名称', LIMITS.companyName)
    const creditCode = text(body, 'creditCode', '统一社会信用代码', LIMITS.creditCode)
    if (!CREDIT_CODE.test(creditCode))
      invalid('统一社会信用代码格式不正确')
    // An empty end means a licence without a fixed term and is stored as it is.
    const [businessTermStart, businessTermEnd] = term(body, 'businessTermStart', 'businessTermEnd', '营业期限')
    const regProvince = province(body, 'regProvince', '注册地区省份')
    const regCity = city(body, 'regCity', '注册地区城市', regProvince)
    const regArea = area(body, 'regArea', '注册地区（省市区）', regCity)
    const regAddr = text(body, 'regAddr', '注册地址', LIMITS.regAddr)
    const p = person(member.id, body)
    const accountName = text(body, 'accountName', '银行账户名称', LIMITS.companyAccountName)
    const bank = bankPart(body)
    // The branch is looked up after the bank, since the next check needs both. A branch of bank
    // 102 sent with bank 316 exists but is refused.
    const branch = findBranch(ctx, text(body, 'clearCode', '开户行', 20))
    if (!branch)
      invalid('开户行不存在，请重新选择')
    if (branch.bank_code !== bank.bankNo)
      invalid('开户行与所选银行不一致，请重新选择开户行')
    // Company and identity fields share one flat object, so their names must stay distinct. The
    // registered area is separate from the bank's, which may lie in another province.
    const details = { companyImg, companyName, creditCode, businessTermStart, businessTermEnd, regProvince, regCity, regArea, regAddr, ...p }
    return ok(register(member.id, 2, accountName, bank, { clearCode: branch.branch_code, branchName: branch.branch_name }, details), '提交成功，等待审核')
  })

  /** Recognition reads only a picture at this member's own address. */
  function recognisable(memberId: number, src: Body, name: string, label: string): void {
    // An absent address is refused as a missing field by text(). An unknown file and another
    // member's file get the same answer.
    if (!memberOwnsFile(ctx, memberId, text(src, name, label, 300)))
      refuse('图片不存在或无权访问，请重新上传', FORBIDDEN_CODE)
  }

  route.member('common.checkBusinessLicense', (req) => {
    const member = ctx.requireMember(req)
    recognisable(member.id, req.query as Body, 'businessLicenseImg', '营业执照图片')
    return ok({ ...SAMPLE_LICENCE })
  })

  route.member('common.checkIdCard', (req) => {
    const member = ctx.requireMember(req)
    const query = req.query as Body
    recognisable(member.id, query, 'cardImg', '身份证图片')
    // Query values arrive as text, which int() turns into a number, so the comparison below can
    // use 1. Since this comes after the picture check, a wrong picture is reported before a wrong
    // side.
    const cardType = int(query, 'cardType', { min: 1, max: 2, label: '证件面' })
    if (cardType === 1)
      return ok({ ...SAMPLE_PORTRAIT, gender: '男', nation: '汉' })
    return ok({ ...SAMPLE_EMBLEM, issueAuthority: '杭州市公安局西湖分局' })
  })
}

/** One review round: every account under review is approved or turned down. */
export function auditAccounts(ctx: ServerContext): void {
  const { underReview, setReview: set } = prepared(ctx)
  // Reads the whole set before the first update, because better-sqlite3 refuses writes on a
  // connection while a query is still being iterated.
  const pending = underReview.all() as AccountRow[]
  for (const a of pending) {
    // The remark is picked by id, so the same account gets the same one on every run. Either
    // branch moves the row out of status 3, so the next round does not touch it again.
    if (reviewerRejects(a))
      set.run(2, ACCOUNT_REJECT_REMARKS[a.id % ACCOUNT_REJECT_REMARKS.length], ctx.now(), a.id)
    else
      set.run(1, '', ctx.now(), a.id)
  }
}

const accounts: EmulatorModule = {
  name: 'accounts',
  schema,
  plugin: modulePlugin('accounts', (app, ctx) => {
    routes(app, ctx)
    // One transaction covers the whole round: if one update throws, every account stays under
    // review and the next round takes them all again.
    ctx.auditSteps.push(() => ctx.db.transaction(() => auditAccounts(ctx))())
  }),
}
export default accounts
