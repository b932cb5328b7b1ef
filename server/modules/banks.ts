// Bank and branch lists of the account wizards: paged, searched literally.
import type { FastifyInstance } from 'fastify'
import type { EmulatorModule, ServerContext } from '../module.ts'
import { statements } from '../db.ts'
import { invalid, likeContains, ok, paging, sendRemembered } from '../http.ts'
import { modulePlugin } from '../module.ts'
import { keyRoutes } from '../route.ts'

/**
 * The index on (bank_code, id) fits the branch list: SQLite can walk one bank's branches already
 * in id order, without sorting them for each page. The UNIQUE codes give the single-row lookups
 * below their own indexes.
 */
const schema = `
CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY,
  bank_code TEXT NOT NULL UNIQUE,
  bank_name TEXT NOT NULL,
  common_bank_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_branches (
  id INTEGER PRIMARY KEY,
  branch_code TEXT NOT NULL UNIQUE,
  branch_name TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bank_branches_bank ON bank_branches (bank_code, id);
`

/**
 * Both row types keep the column names of the single-row lookups. The list queries rename their
 * columns for the client, so their rows don't fit these types.
 */
export interface BankRow { bank_code: string, bank_name: string, common_bank_code: string }
export interface BranchRow { branch_code: string, branch_name: string, bank_code: string }

/**
 * An unknown code gives undefined rather than a refusal, so the caller decides how to answer; the
 * branch route below turns it into a message.
 */
export function findBank(ctx: ServerContext, code: string): BankRow | undefined {
  return prepared(ctx).bank.get(code) as BankRow | undefined
}

export function findBranch(ctx: ServerContext, code: string): BranchRow | undefined {
  return prepared(ctx).branch.get(code) as BranchRow | undefined
}

/**
 * Each list query is paired with a count under the same WHERE, so total counts the matches across
 * pages and not the rows of one page. A filter changed in one must change in the other. ORDER BY
 * id keeps pages from overlapping or skipping rows. In the branch queries bankCode is the branch's
 * own code, and the bank's code goes out as parentBankCode. The ESCAPE clause makes a backslash in
 * the pattern mark the next % or _ as plain text.
 */
const prepared = statements(db => ({
  bank: db.prepare('SELECT bank_code, bank_name, common_bank_code FROM banks WHERE bank_code = ?'),
  branch: db.prepare('SELECT branch_code, branch_name, bank_code FROM bank_branches WHERE branch_code = ?'),
  banks: {
    all: db.prepare(`SELECT bank_code AS bankCode, bank_name AS bankName, common_bank_code AS commonBankCode
      FROM banks ORDER BY id LIMIT ? OFFSET ?`),
    allCount: db.prepare('SELECT COUNT(*) AS n FROM banks').pluck(),
    search: db.prepare(`SELECT bank_code AS bankCode, bank_name AS bankName, common_bank_code AS commonBankCode
      FROM banks WHERE bank_name LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? OFFSET ?`),
    searchCount: db.prepare(`SELECT COUNT(*) AS n FROM banks WHERE bank_name LIKE ? ESCAPE '\\'`).pluck(),
  },
  branches: {
    all: db.prepare(`SELECT branch_code AS bankCode, branch_name AS bankName, bank_code AS parentBankCode
      FROM bank_branches WHERE bank_code = ? ORDER BY id LIMIT ? OFFSET ?`),
    allCount: db.prepare('SELECT COUNT(*) AS n FROM bank_branches WHERE bank_code = ?').pluck(),
    search: db.prepare(`SELECT branch_code AS bankCode, branch_name AS bankName, bank_code AS parentBankCode
      FROM bank_branches WHERE bank_code = ? AND branch_name LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? OFFSET ?`),
    searchCount: db.prepare(`SELECT COUNT(*) AS n FROM bank_branches WHERE bank_code = ? AND branch_name LIKE ? ESCAPE '\\'`).pluck(),
  },
}))

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const route = keyRoutes(app, ctx)
  const { banks, branches } = prepared(ctx)

  route.member('common.getBankList', (req, reply) => {
    ctx.requireMember(req)
    const { pageSize, offset } = paging(req.query)
    const key = req.query.searchKey ?? ''
    // The key holds every request value the callback uses, so different pages or searches get
    // different keys: page size 10, offset 20 and no search give "banks:10:20:". The free text
    // stands last, where colons inside it can't be mistaken for the separators before it. A new
    // filter has to be added to the key too.
    return sendRemembered(ctx.db, reply, `banks:${pageSize}:${offset}:${key}`, () => {
      if (!key)
        return ok({ list: banks.all.all(pageSize, offset), total: banks.allCount.get() as number })
      // One pattern serves both the list and the count, so the two agree on what matches.
      const like = likeContains(key)
      return ok({ list: banks.search.all(like, pageSize, offset), total: banks.searchCount.get(like) as number })
    })
  })

  route.member('common.getClearBankList', (req, reply) => {
    ctx.requireMember(req)
    const { pageSize, offset } = paging(req.query)
    const { bankCode, searchKey: key = '' } = req.query
    // Checked before the list is built, because an unknown bank would otherwise look like a bank
    // without branches: an empty list with total 0.
    if (!findBank(ctx, bankCode))
      invalid('银行不存在，请重新选择')
    return sendRemembered(ctx.db, reply, `branches:${bankCode}:${pageSize}:${offset}:${key}`, () => {
      if (!key)
        return ok({ list: branches.all.all(bankCode, pageSize, offset), total: branches.allCount.get(bankCode) as number })
      const like = likeContains(key)
      return ok({ list: branches.search.all(bankCode, like, pageSize, offset), total: branches.searchCount.get(bankCode, like) as number })
    })
  })
}

/**
 * Branches every demo database has whatever the random seed draws: the
 * walk-throughs of the corporate wizard pick this one by name.
 */
export const FIXED_BRANCHES = [
  { branchCode: '102330100001', branchName: '中国工商银行杭州西湖支行', bankCode: '102', provinceCode: '330000', cityCode: '330100' },
] as const

/**
 * The object's property names must equal the @ parameters of the statement. It is a plain INSERT,
 * so seeding a database that already holds one of these branch codes fails on the UNIQUE
 * constraint. This seed writes branches only; it puts no rows in the banks table.
 */
function seed(ctx: ServerContext): void {
  const insert = ctx.db.prepare(`INSERT INTO bank_branches (branch_code, branch_name, bank_code, province_code, city_code)
    VALUES (@branchCode, @branchName, @bankCode, @provinceCode, @cityCode)`)
  for (const branch of FIXED_BRANCHES)
    insert.run(branch)
}

const banks: EmulatorModule = { name: 'banks', schema, seed, plugin: modulePlugin('banks', routes) }
export default banks
