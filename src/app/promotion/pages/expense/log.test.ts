// @vitest-environment happy-dom
import type { FakePlatform } from '@/platform/testing'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { SUCCESS_CODE } from '@/contract'
import { pageStack } from '@/platform/pageStack'
import { envelope, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import Log from './log.vue'

/**
 * Both targets are stub pages, so a test needs only the path on top of the stack to tell which one
 * a row opened.
 */
const DETAIL = '/app/promotion/pages/expense/detail'
const INFO = '/app/promotion/pages/expense/info'

/**
 * The type is left unknown so that a case can send it as a number or as text.
 */
const row = (code: string, expenditureType: unknown) => ({ expenditureCode: code, expenditureType, createTime: 1767225600000, amount: 20 })

let fake: FakePlatform

async function open(answer: unknown): Promise<void> {
  fake = fakePlatform({ answer: req => envelope(SUCCESS_CODE, req.url.includes('getExpenditureLogPageList') ? answer : null) })
  await openHostPage(Log, { [DETAIL]: { render: () => h('p', '支出详情页') }, [INFO]: { render: () => h('p', '支出信息页') } }, { RootWrapper, DefaultLayout })
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.expense-log__row')]
/**
 * This endpoint takes its filter in the URL, so the values come back as text. The base address
 * merely lets URL parse a relative path.
 */
const queries = () => fake.requests.filter(r => r.url.includes('getExpenditureLogPageList')).map(r => Object.fromEntries(new URL(r.url, 'http://x').searchParams))

describe('expense log', () => {
  hostPageHooks({ pagingLayout: true })

  it('asks for its pages with the filter as query parameters', async () => {
    await open([row('ZC1', 1)])
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    // The filter starts at -1 for both fields, and all four values are text here because they were
    // read from a query string.
    expect(queries()[0]).toEqual({ timeType: '-1', expenditureType: '-1', pageNum: '1', pageSize: '10' })
    expect(rows()[0]!.textContent).toContain('提现到收款账户')
  })

  // Type 1 opens the detail page, whether it comes as a number or as text. The others tried, 2, 3
  // and 8, open the info page.
  it.each([
    ['1', DETAIL],
    [1, DETAIL],
    [2, INFO],
    [3, INFO],
    [8, INFO],
  ])('opens a row of type %j on %s with its code', async (type, path) => {
    await open([row('ZC9', type)])
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    rows()[0]!.click()
    await vi.waitFor(() => expect(pageStack.pages.at(-1)?.fullPath).toBe(`${path}?expenditureCode=ZC9`))
  })

  // A reply that is no usable list counts as an empty one here, while the commission list shows
  // its failed state for such data. Entries that are no records must be dropped without breaking
  // the page.
  it.each([
    ['no list', { rows: [] }],
    ['null', null],
    ['entries that are no records', [null, 7, 'x']],
  ])('shows the empty list for a page reply of %s, without an error', async (_, reply) => {
    await open(reply)
    // No rows are present while the list is still loading either, so the empty state is awaited
    // first.
    await vi.waitFor(() => expect(document.querySelector('.expense-log__empty')).not.toBeNull())
    expect(rows()).toHaveLength(0)
    expect(fake.toasts).toEqual([])
  })
})
