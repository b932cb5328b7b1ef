// @vitest-environment happy-dom
import type { FakePlatform } from '@/platform/testing'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { commDetailView } from '@/app/promotion/earnings/composables/useCommissionDetail'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { FAILURE_CODE, SUCCESS_CODE } from '@/contract'
import { envelope, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import Detail from './detail.vue'
import List from './list.vue'

const components = { RootWrapper, DefaultLayout }
/**
 * The order code and the income both derive from n, so a rendered row tells which item it came
 * from.
 */
const item = (n: number) => ({ commCode: `YJ${n}`, feeMode: 1, createTime: 1_700_000_000_000, orderCode: `O${n}`, feeIncome: n })
const text = (selector: string) => [...document.querySelectorAll(selector)].map(e => e.textContent!.trim())

let fake: FakePlatform

// The kit measures a few parts 100 ms after they mount; let those timers run
// before the test window goes away.
afterAll(() => new Promise(resolve => setTimeout(resolve, 150)))

describe('commission list', () => {
  hostPageHooks({ pagingLayout: true })

  async function open(answer: (body: Record<string, unknown>) => unknown) {
    // The answer is computed from the request body, which lets a test reply differently for each
    // tab.
    fake = fakePlatform({ answer: req => envelope(SUCCESS_CODE, answer(req.body as Record<string, unknown>)) })
    await openHostPage(List, {}, components)
  }
  const bodies = () => fake.requests.map(r => r.body as Record<string, unknown>)

  it('asks for settled rows first, then the unsettled tab by its code as text from page 1', async () => {
    // The comparison is with the text '1'. A settleStatus sent as the number 1 would get item 9
    // back and fail the first expectation.
    await open(body => (body.settleStatus === '1' ? [item(1), item(2)] : [item(9)]))
    await vi.waitFor(() => expect(text('.comm-list__code')).toEqual(['订单编号：O1', '订单编号：O2']))
    // -1 is the filter code for no restriction, and it is sent as is rather than left out.
    expect(bodies()[0]).toEqual({ feeMode: -1, settleStatus: '1', timeType: -1, pageNum: 1, pageSize: 10 })
    expect(text('.comm-list__income')).toEqual(['+1', '+2'])

    const tab = [...document.querySelectorAll<HTMLElement>('.van-tab')].find(t => t.textContent?.trim() === '未结算')!
    tab.click()
    await vi.waitFor(() => expect(text('.comm-list__code')).toEqual(['订单编号：O9']))
    // Changing the tab must start paging afresh, so the newest request asks for page 1 again, with
    // only settleStatus changed.
    expect(bodies().at(-1)).toEqual({ feeMode: -1, settleStatus: '2', timeType: -1, pageNum: 1, pageSize: 10 })
  })

  // Both replies carry the success code, yet their data is not a page of rows. Treating them as an
  // empty list would tell the member there are no commissions when in fact the answer could not be
  // read.
  it.each([
    ['a record instead of a page', { rows: [item(1)] }],
    ['no data at all', null],
  ])('shows the failed state, not an empty list, for %s', async (_, reply) => {
    await open(() => reply)
    await vi.waitFor(() => expect(document.querySelector('.paging-list__error')?.textContent).toContain('服务器返回的数据无法识别'))
    expect(document.querySelector('.comm-list__empty')).toBeNull()
  })
})

describe('commission detail', () => {
  hostPageHooks()

  // Receipt and settlement times are null, and there are two commission lines of the same kind.
  // The tests below override single fields by spreading this record.
  const full = {
    goodsImgMain: '',
    goodsName: '有机高山绿茶礼盒',
    goodsProps: [{ specName: '500g' }, { specName: '礼盒装' }],
    goodsPrice: 125,
    goodsNum: 1,
    salesPrice: '125.00',
    calCommPrice: 100,
    commTotal: 18.5,
    memberName: '陈晓',
    memberMobile: '13912345678',
    orderCode: 'O1',
    createTime: 1_700_000_000_000,
    payTime: 1_700_000_100_000,
    receiveTime: null,
    settleTime: null,
    orderCommList: [{ feeMode: 1, feeRatio: 10, feeIncome: 12.5 }, { feeMode: 1, feeRatio: 5, feeIncome: 6 }],
  }

  // Only the last two rows depend on the data: each appears when its time is set, after the four
  // that are listed in both cases.
  it.each([
    ['without receipt and settlement: four rows', full, ['下单人', '订单编号', '下单时间', '付款时间']],
    ['with both', { ...full, receiveTime: 1_700_000_200_000, settleTime: 1_700_000_300_000 }, ['下单人', '订单编号', '下单时间', '付款时间', '确认收货时间', '结算时间']],
  ])('order group %s', (_, detail, titles) => {
    expect(commDetailView(detail).rows.map(r => r.title)).toEqual(titles)
  })

  it('builds the buyer line, the figures with "¥" and the specifications', () => {
    const view = commDetailView(full)
    // The space after the closing bracket is part of the value and is compared exactly.
    expect(view.rows[0]!.value).toBe('陈晓 (13912345678) ')
    // Values get the sign in front and are otherwise untouched: the number 125 reads "¥125" while
    // the text '125.00' keeps its zeros. The quantity, second in the list, gets no sign.
    expect(view.figures.map(f => f.value)).toEqual(['¥125', '1', '¥125.00', '¥100', '¥18.5'])
    expect(view.specs).toBe('500g，礼盒装')
  })

  async function open(reply: () => ReturnType<typeof envelope>) {
    // The reply is built anew for every request and does not depend on what was asked.
    fake = fakePlatform({ answer: reply })
    await openHostPage(Detail, {}, components)
  }

  it('shows one direct card with the first line, under the blocking indicator, and flips the order group', async () => {
    await open(() => envelope(SUCCESS_CODE, full))
    // The record holds two lines of kind 1, but one card is expected.
    await vi.waitFor(() => expect(text('.comm-card__title')).toEqual(['直推佣金']))
    // These are the ratio and income of the first line, 10 and 12.5; the second line's 5 and 6
    // appear nowhere. The card uses the full-width "￥", unlike the "¥" of the figures, so the two
    // cannot share one expected string.
    expect(text('.comm-card__value')).toEqual(['10%', '￥12.5'])
    // The indicator must be shown once and taken down once; a missing hide would leave the screen
    // blocked.
    expect(fake.loading).toEqual(['show', 'hide'])
    expect(document.querySelector('.comm-detail__specs')!.textContent!.trim()).toBe('500g，礼盒装')
    // The order group is in the document from the start and merely hidden, so the test looks at
    // its inline display value, not at its presence.
    expect(document.querySelector<HTMLElement>('.comm-detail__rows')!.style.display).toBe('none')

    document.querySelector<HTMLElement>('.comm-detail__toggle')!.click()
    await vi.waitFor(() => expect(document.querySelector('.comm-detail__toggle')!.textContent!.trim()).toBe('收起订单信息'))
    expect(document.querySelector<HTMLElement>('.comm-detail__rows')!.style.display).toBe('')
    expect(document.querySelector('.comm-detail__toggle-arrow')!.classList.contains('is-up')).toBe(true)
  })

  it.each([
    ['a refusal', () => envelope(FAILURE_CODE, null, '记录不存在')],
    ['null lists', () => envelope(SUCCESS_CODE, { ...full, orderCommList: null, goodsProps: null })],
    ['a reply that is not a record', () => envelope(SUCCESS_CODE, 'oops')],
  ])('keeps the captions with no cards after %s', async (_, reply) => {
    await open(reply)
    // With no card to wait for, the closing of the indicator is the sign that the request has
    // ended, and it must come after a failed one too.
    await vi.waitFor(() => expect(fake.loading).toEqual(['show', 'hide']))
    expect(text('.comm-detail__figure-title')).toEqual(['商品价格', '购买数量', '订单金额', '计佣金额', '佣金总额'])
    expect(document.querySelectorAll('.comm-card')).toHaveLength(0)
    expect(document.querySelector('.comm-detail__specs')).toBeNull()
    // Even the refusal, which brings its own message, is not reported by a toast.
    expect(fake.toasts).toEqual([])
  })
})
