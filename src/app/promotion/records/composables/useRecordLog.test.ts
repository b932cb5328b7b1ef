/*
 * Runs the statements of `RECORD_LOGS` through `loadAll` and the API layer, against a fake
 * platform that answers in pages. Each loading case sets up the backend first, then checks both
 * ends: the requests that went out and the CSV or error that came back. The star log is only
 * checked for having no statement.
 */
import type { SeenRequest } from '@/platform/testing'
import { describe, expect, it } from 'vitest'
import { initApi } from '@/api'
import { loadAll, LoadCancelled } from '@/app/promotion/records/utils/loadAll'
import { SUCCESS_CODE } from '@/contract'
import { envelope, fakePlatform } from '@/platform/testing'
import { formatDateTime } from '@/utils/date'
import { RECORD_LOGS } from './useRecordLog'

const AT = 1767225600000
const FILTER = { timeType: 11, type: 2 }

/** Pages of `total` rows of the asked log; a request with `hold` set never answers (until aborted). */
function backend(total: number, row: (i: number) => object, { hold }: { hold?: number } = {}) {
  const fake = fakePlatform({
    answer: (req: SeenRequest) => {
      // The withdrawals log posts its paging in the body and the expense log sends it in the
      // query, where values are text, hence the `Number` calls.
      const { pageNum, pageSize } = (req.method === 'GET' ? Object.fromEntries(req.query) : req.body) as Record<string, number>
      if (Number(pageNum) === hold)
        return new Promise(() => {})
      // With 12 rows and a page size of 10, page 2 starts at row 10 and holds min(10, 12 − 10) = 2
      // rows.
      const from = (Number(pageNum) - 1) * Number(pageSize)
      return envelope(SUCCESS_CODE, Array.from({ length: Math.max(0, Math.min(Number(pageSize), total - from)) }, (_, i) => row(from + i)))
    },
  })
  initApi({ baseURL: 'http://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' } })
  return fake
}

const cashOut = (i: number) => ({ cashCode: `TX${i}`, cashType: 2, createTime: AT, cashAmount: i === 0 ? -1.5 : '20.00', status: 6 })

describe('record log statements', () => {
  it('the withdrawals statement sends the filter in force with the log\'s kind, and reads as the rows do', async () => {
    const fake = backend(12, cashOut)
    const s = RECORD_LOGS.withdraw.statement!(FILTER)
    const { rows } = await loadAll(s.fetchPage)
    expect(fake.requests.map(r => [r.method, r.path, r.body])).toEqual([1, 2].map(pageNum => ['POST', '/orvani/wallet/getCashOutLogPageList', { timeType: 11, cashType: 2, cashoutType: 1, pageNum, pageSize: 10 }]))
    const lines = s.csv(rows).split('\r\n')
    expect(lines.slice(0, 3)).toEqual(['\uFEFF类型,申请时间,金额（元）,状态', `提现到商城余额,${formatDateTime(AT)},-1.5,打款失败`, `提现到商城余额,${formatDateTime(AT)},20.00,打款失败`])
    // Header, 12 rows and the empty piece that a closing line break leaves after the split: 14.
    expect(lines).toHaveLength(12 + 2)
  })

  it('the expense statement sends its filter as query parameters', async () => {
    const fake = backend(3, i => ({ expenditureCode: `ZC${i}`, expenditureType: 3, createTime: AT, amount: 5 }))
    const s = RECORD_LOGS.expense.statement!(FILTER)
    const { rows } = await loadAll(s.fetchPage)
    expect(fake.requests.map(r => [r.method, r.path, Object.fromEntries(r.query)])).toEqual([['GET', '/orvani/wallet/getExpenditureLogPageList', { timeType: '11', expenditureType: '2', pageNum: '1', pageSize: '10' }]])
    // The fake backend doesn't filter, so the label comes from the row's own type 3 while the
    // request carried 2.
    expect(s.csv(rows).split('\r\n')[1]).toBe(`系统扣除,${formatDateTime(AT)},5`)
  })

  it('a cancel aborts the request in flight through the request layer', async () => {
    const fake = backend(40, cashOut, { hold: 2 })
    const controller = new AbortController()
    const done = loadAll(RECORD_LOGS.withdraw.statement!(FILTER).fetchPage, { signal: controller.signal })
    // Page 1 must be answered and page 2 left hanging before the abort, or there would be no held
    // request whose signal can be checked.
    await expect.poll(() => fake.requests.length).toBe(2)
    controller.abort()
    await expect(done).rejects.toBeInstanceOf(LoadCancelled)
    expect(fake.requests[1]!.signal?.aborted).toBe(true)
    expect(fake.requests).toHaveLength(2)
  })

  it('the star transfer log offers no statement', () => {
    expect(RECORD_LOGS.star.statement).toBeUndefined()
  })
})
