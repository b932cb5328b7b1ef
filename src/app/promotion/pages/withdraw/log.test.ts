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

const DETAIL = '/app/promotion/pages/withdraw/detail'

/**
 * The overrides are spread last and win over the defaults. Without any, row(7) has the code TX7,
 * an amount of 107 and status 5.
 */
const row = (n: number, over: Record<string, unknown> = {}) => ({
  cashCode: `TX${n}`,
  cashType: 1,
  createTime: '2026-12-01 10:00:00',
  cashAmount: 100 + n,
  status: 5,
  ...over,
})

let fake: FakePlatform

/**
 * The answer function sees the request body, so a test can reply by page number. Requests to other
 * endpoints get null data.
 */
async function open(answer: (body: Record<string, unknown>) => unknown[]): Promise<void> {
  fake = fakePlatform({ answer: req => envelope(SUCCESS_CODE, req.url.includes('getCashOutLogPageList') ? answer(req.body as Record<string, unknown>) : null) })
  await openHostPage(Log, { [DETAIL]: { render: () => h('p', '详情页') } }, { RootWrapper, DefaultLayout })
}

/**
 * The bodies stay in the order they were sent, which lets the filter test tell the requests before
 * "确定" from those after it.
 */
const pages = () => fake.requests.filter(r => r.url.includes('getCashOutLogPageList')).map(r => r.body)
const rows = () => [...document.querySelectorAll<HTMLElement>('.cash-log__row')]

/**
 * Clicks the filter choice whose trimmed label matches exactly, then waits until it is marked as
 * selected. Without the wait, the next step could confirm a choice that has not taken effect yet.
 */
async function pick(label: string) {
  const box = [...document.querySelectorAll<HTMLElement>('.use-radio-button__box')].find(b => b.textContent?.trim() === label)!
  box.click()
  await vi.waitFor(() => expect(box.classList.contains('is-selected')).toBe(true))
}

describe('cash-out log', () => {
  hostPageHooks({ pagingLayout: true })

  it('titles each row by its kind and colours its state by tone', async () => {
    // Status 7 is one the page has no label for: its text must be empty and its colour the same
    // grey as "打款中". The three kinds of cashType each bring their own title.
    await open(() => [
      row(1, { status: 1 }),
      row(2, { status: 2, cashType: 2 }),
      row(3, { status: 4, cashType: 3 }),
      row(4, { status: 7 }),
    ])
    await vi.waitFor(() => expect(rows()).toHaveLength(4))
    const seen = rows().map(r => [
      r.querySelector('.cash-log__title')!.textContent!.trim(),
      r.querySelector('.cash-log__status')!.textContent!.trim(),
      (r.querySelector('.cash-log__status') as HTMLElement).style.color.toLowerCase(),
    ])
    expect(seen).toEqual([
      ['提现到收款账户', '待审核', '#af6b24'],
      ['提现到商城余额', '审核失败', '#f53f3f'],
      ['系统扣除', '打款中', '#86909c'],
      ['提现到收款账户', '', '#86909c'],
    ])
    expect(document.body.textContent).toContain(' - 没有更多数据 - ')
  })

  it('starts again at page 1 with the confirmed filter, and not before "确定"', async () => {
    // Page 1 is full with ten rows, TX0 to TX9, and page 2 brings the single row TX10. The list
    // therefore goes on to page 2 by itself and is then at its end, which gives the steady count
    // of two requests used below.
    await open(body => (body.pageNum === 1 ? Array.from({ length: 10 }, (_, i) => row(i)) : [row(10)]))
    await vi.waitFor(() => expect(pages()).toHaveLength(2))
    expect(pages()[0]).toEqual({ timeType: -1, cashType: -1, cashoutType: 1, pageNum: 1, pageSize: 10 })
    expect(pages()[1]).toMatchObject({ pageNum: 2 })

    ;(document.querySelector('.filter-bar') as HTMLElement).click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('更多筛选'))
    await pick('近30天')
    await pick('提现到商城余额')
    // Choosing alone must not send anything; the choices take effect on confirmation.
    expect(pages()).toHaveLength(2)
    const confirm = [...document.querySelectorAll<HTMLElement>('.common-popup__button')].find(b => b.textContent?.trim() === '确定')!
    confirm.click()
    // The new run gets a full first page again and may already have asked for its second, so an
    // exact count of three would be brittle.
    await vi.waitFor(() => expect(pages().length).toBeGreaterThan(2))
    // Index 2 is the first request after the confirmation. "近30天" is sent as timeType 11 and
    // "提现到商城余额" as cashType 2, while cashoutType stays 1.
    expect(pages()[2]).toEqual({ timeType: 11, cashType: 2, cashoutType: 1, pageNum: 1, pageSize: 10 })
  })

  it('shows the empty picture with the end text, and opens a row\'s detail by its code', async () => {
    await open(() => [])
    await vi.waitFor(() => expect(document.querySelector('.cash-log__empty img')?.getAttribute('src')).toBe('/static/empty-01.png'))
    // The whole text is compared, including the blanks at both ends.
    expect(document.querySelector('.cash-log__empty')!.textContent).toBe(' - 没有更多数据 - ')

    // Opening the page again replaces the fake platform, so requests are recorded afresh from
    // here.
    await open(() => [row(7)])
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    rows()[0]!.click()
    await vi.waitFor(() => expect(pageStack.pages.at(-1)?.fullPath).toBe(`${DETAIL}?cashCode=TX7`))
  })
})
