/*
 * Exercises the paged lists of banks and of one bank's branches through the API as a signed-in
 * demo member, with a few direct database counts to check the seeded data. One kit and one client
 * are made before the tests and shared by them. The tests just read, so none depends on what
 * another did before it.
 */
import type { Client, Kit } from '../testkit.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILES, SUCCESS_CODE } from '../../src/contract/index.ts'
import { moneyKit } from '../testkit.ts'

const LOGO_CODES = ['01020000', '01030000', '01040000', '01050000', '03010000', '03020000', '03030000', '03040000', '03050000', '03060000', '03080000', '03090000', '03100000', '03130011', '03134402', '04030000']
let kit: Kit
let demo: Client

beforeAll(async () => {
  kit = await moneyKit()
  demo = await kit.as(DEMO_MOBILES.demo)
})
afterAll(() => kit.close())

/**
 * Unwraps the page at once, while the branch helper below keeps the whole reply because the
 * refusal test reads its code and msg. The spread comes last, so a test's own pageNum or pageSize
 * replaces the default.
 */
const banks = async (query: Record<string, unknown>) => (await demo.call('common.getBankList', { query: { pageNum: 1, pageSize: 10, ...query } })).data
const branches = async (query: Record<string, unknown>) => (await demo.call('common.getClearBankList', { query: { pageNum: 1, pageSize: 10, ...query } }))

describe('bank list', () => {
  it('pages about forty banks, the sixteen logo banks among them', async () => {
    const first = await banks({})
    expect(first.total).toBe(40)
    expect(first.list).toHaveLength(10)
    expect(Object.keys(first.list[0]).sort()).toEqual(['bankCode', 'bankName', 'commonBankCode'])
    const all = (await banks({ pageSize: 100 })).list
    expect(all.map((b: any) => b.commonBankCode)).toEqual(expect.arrayContaining(LOGO_CODES))
    // Forty banks at ten a page fill pages 1 to 4, so page 5 is the first one past the end and
    // must be an empty list, not an error.
    expect((await banks({ pageNum: 5 })).list).toEqual([])
  })

  // The zero counts are the point: % and _ are LIKE wildcards, and an unescaped % would match all
  // forty banks.
  it.each([
    ['工商', 1],
    ['农村商业', 5],
    ['%', 0],
    ['_', 0],
    ['\\', 0],
    ['（中国）', 3],
  ])('matches %j literally (%i banks)', async (searchKey, count) => {
    const page = await banks({ searchKey, pageSize: 100 })
    expect(page.total).toBe(count)
    // This passes trivially for an empty list, so in the zero cases the total above carries the
    // check.
    expect(page.list.every((b: any) => b.bankName.includes(searchKey))).toBe(true)
  })
})

describe('branch list', () => {
  it('pages the branches of one bank, searched within that bank', async () => {
    const page = (await branches({ bankCode: '102' })).data
    expect(page.total).toBeGreaterThan(50)
    expect(page.list.every((b: any) => b.bankName.startsWith('中国工商银行'))).toBe(true)
    const total = kit.ctx.db.prepare('SELECT COUNT(*) FROM bank_branches').pluck().get() as number
    expect(total).toBeGreaterThan(2000)
    // The clearing network of these banks is the mainland's.
    expect(kit.ctx.db.prepare(`SELECT COUNT(*) FROM bank_branches WHERE substr(province_code, 1, 2) IN ('71', '81', '82')`).pluck().get()).toBe(0)

    // Takes the two characters after the six-character bank name as a search word sure to have a
    // match: from 中国工商银行杭州西湖支行 it would take 杭州.
    const city = page.list[0].bankName.slice('中国工商银行'.length, '中国工商银行'.length + 2)
    const found = (await branches({ bankCode: '102', searchKey: city, pageSize: 100 })).data
    expect(found.total).toBeGreaterThan(0)
    expect(found.list.every((b: any) => b.bankName.includes(city) && b.bankName.startsWith('中国工商银行'))).toBe(true)
    expect((await branches({ bankCode: '102', searchKey: '%' })).data.total).toBe(0)
  })

  it.each([
    [{}, '缺少参数：银行'],
    [{ bankCode: '999' }, '银行不存在，请重新选择'],
    [{ bankCode: '102', pageSize: 1000 }, '参数超出范围：pageSize'],
  ])('refuses %j', async (query, msg) => {
    const res = await branches(query)
    expect(res.code).not.toBe(SUCCESS_CODE)
    expect(res.msg).toBe(msg)
  })
})
