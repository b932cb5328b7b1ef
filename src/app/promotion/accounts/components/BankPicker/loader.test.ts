/*
 * Feeds made-up pages to the page loader and made-up rows to the label memory. A loader carries
 * its row count and total from one call to the next, so each case builds its own loader, and the
 * paging case awaits its pages in order. The label memory is one module-wide map with no reset, so
 * names stored here stay for the rest of the run.
 */
import type { BankEntry } from './labels'
import { describe, expect, it, vi } from 'vitest'
import { labelScope, rememberBanks, rememberedName } from './labels'
import { bankPageLoader } from './loader'

const bank = (n: number): BankEntry => ({ bankCode: String(100 + n), bankName: `银行${n}` })
const page = (from: number, count: number, total: number) => ({ list: Array.from({ length: count }, (_, i) => bank(from + i)), total })

describe('bank pages', () => {
  it('stops asking once total rows are in, even when the last page is full', async () => {
    // Page 1 gives rows 0 to 9 and page 2 rows 10 to 19, both full, so only the total of 20 can
    // end the list.
    const fetch = vi.fn(async (pageNum: number) => page((pageNum - 1) * 10, 10, 20))
    const load = bankPageLoader(fetch)
    expect(await load(1, 10)).toHaveLength(10)
    expect(await load(2, 10)).toHaveLength(10)
    expect(await load(3, 10)).toEqual([])
    expect(fetch).toHaveBeenCalledTimes(2)
    // A reload starts the count again.
    expect(await load(1, 10)).toHaveLength(10)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('answers an empty page without a request when there is nothing to ask', async () => {
    expect(await bankPageLoader(() => undefined)(1, 10)).toEqual([])
  })

  it.each([
    ['no list', { total: 3 }],
    ['a list that is not an array', { list: 'x', total: 3 }],
    ['no data', null],
  ])('fails the load on a reply with %s', async (_name, reply) => {
    // The fake fetch itself succeeds; the rejection comes from the loader's check that `list` is
    // an array.
    await expect(bankPageLoader(async () => reply)(1, 10)).rejects.toThrow('服务器返回的数据无法识别')
  })

  it('keeps codes as text and drops rows that are not entries', async () => {
    const list = [{ bankCode: 102, bankName: '中国工商银行' }, { bankCode: '', bankName: '无' }, { bankName: '无码' }, null]
    expect(await bankPageLoader(async () => ({ list, total: 4 }))(1, 10)).toEqual([{ bankCode: '102', bankName: '中国工商银行' }])
  })

  it('hands every loaded page to the label memory', async () => {
    const seen: BankEntry[][] = []
    await bankPageLoader(async () => page(0, 2, 2), rows => seen.push(rows))(1, 10)
    expect(seen).toEqual([[bank(0), bank(1)]])
  })
})

describe('label memory', () => {
  it('keeps names per list, found by code as text or number, and knows nothing it never loaded', () => {
    rememberBanks(labelScope(false), [{ bankCode: '102', bankName: '中国工商银行' }])
    rememberBanks(labelScope(true, '102'), [{ bankCode: '102330100001', bankName: '中国工商银行杭州西湖支行' }])
    expect(rememberedName(labelScope(false), 102)).toBe('中国工商银行')
    // Stored under text '102' and asked with number 102: both make the scope `branch:102`.
    expect(rememberedName(labelScope(true, 102), '102330100001')).toBe('中国工商银行杭州西湖支行')
    // Bank 105 has a map of its own, so a branch of bank 102 is not found there.
    expect(rememberedName(labelScope(true, '105'), '102330100001')).toBeUndefined()
    expect(rememberedName(labelScope(false), '')).toBeUndefined()
    expect(rememberedName(labelScope(false), '999')).toBeUndefined()
  })
})
