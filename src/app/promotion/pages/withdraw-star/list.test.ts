// @vitest-environment happy-dom
import type { FakePlatform } from '@/platform/testing'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { SUCCESS_CODE } from '@/contract'
import { pageStack } from '@/platform/pageStack'
import { envelope, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import List from './list.vue'

const DETAIL = '/app/promotion/pages/withdraw-star/detail'

let fake: FakePlatform

/**
 * The rows are taken as unknown and sent for the log endpoint alone; any other request gets null
 * data.
 */
async function open(rows: unknown): Promise<void> {
  fake = fakePlatform({ answer: req => envelope(SUCCESS_CODE, req.url.includes('getCashOutLogPageList') ? rows : null) })
  await openHostPage(List, { [DETAIL]: { render: () => h('p', '互转详情页') } }, { RootWrapper, DefaultLayout })
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.star-log__row')]

describe('star transfer log', () => {
  hostPageHooks({ pagingLayout: true })

  it('asks for star transfers only, unfiltered, and titles every row alike', async () => {
    // The rows differ in cashType and yet must carry the same title. One status is a number and
    // the other text, and both must find their label.
    await open([
      { cashCode: 'HZ1', cashType: 1, createTime: 1767225600000, cashAmount: 100, status: 1 },
      { cashCode: 'HZ2', cashType: 2, createTime: 1767225600000, cashAmount: 30, status: '6' },
    ])
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    const bodies = fake.requests.filter(r => r.url.includes('getCashOutLogPageList')).map(r => r.body)
    // The cash-out log asks the same endpoint with cashoutType 1, so the 2 is what keeps the two
    // logs apart.
    expect(bodies[0]).toEqual({ timeType: -1, cashType: -1, cashoutType: 2, pageNum: 1, pageSize: 10 })
    // Without a filter bar the two -1 values cannot be changed from that control.
    expect(document.querySelector('.filter-bar')).toBeNull()
    // Title and status are compared in pairs and in reply order, so status 1 must read "待审核" and
    // the text "6" must read "打款失败".
    expect(rows().map(r => [r.querySelector('.star-log__title')!.textContent!.trim(), r.querySelector('.star-log__status')!.textContent!.trim()]))
      .toEqual([['星值互转总部', '待审核'], ['星值互转总部', '打款失败']])
    // The first row is opened, so the code in the path must be HZ1 and not that of its neighbour.
    rows()[0]!.click()
    await vi.waitFor(() => expect(pageStack.pages.at(-1)?.fullPath).toBe(`${DETAIL}?cashCode=HZ1`))
  })
})
