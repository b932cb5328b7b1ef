// @vitest-environment happy-dom
import type { FakePlatform } from '@/platform/testing'
import { describe, expect, it, vi } from 'vitest'
import { maskMobile } from '@/app/promotion/earnings/utils/mask'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import Home from './home.vue'
import Order from './order.vue'

describe('masked mobile', () => {
  // Eight digits is the shortest number shown in part: three and four stay, which leaves one
  // hidden. Seven would be given away entirely, so it becomes "****". Blanks around the number are
  // trimmed before the length is measured.
  it.each([
    ['13912348866', '139****8866'],
    [' 13912348866 ', '139****8866'],
    ['12345678', '123****5678'],
    ['1234567', '****'],
    ['', ''],
  ])('%j reads %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })
})

describe('bonus lists', () => {
  hostPageHooks({ pagingLayout: true })
  let fake: FakePlatform

  // Only the rows currently rendered are found, not the whole list; data-index on each tells its
  // place in the whole.
  const rows = () => [...document.querySelectorAll<HTMLElement>('.paging-list__row')]

  /** Scrolls the list down a screen once the second page is in; returns the first rendered index. */
  async function scrollDown(): Promise<number> {
    const list = document.querySelector<HTMLElement>('.paging-list')!
    const space = document.querySelector<HTMLElement>('.paging-list__space')!
    // The spacer stands for the full height of the loaded rows: 1200 px at 60 px a row means 20
    // rows are in. Scrolling earlier could leave nothing below to move to.
    await vi.waitFor(() => expect(Number.parseInt(space.style.height)).toBeGreaterThanOrEqual(1200), { timeout: 3000 })
    list.scrollTop = 600
    // Dispatched by hand, so the list learns of the new position without relying on the test DOM
    // to fire the event.
    list.dispatchEvent(new Event('scroll'))
    // At 600 px the row at the top edge is 10. The looser bound of 5 leaves room for rows rendered
    // ahead of the visible ones.
    await vi.waitFor(() => expect(Number(rows()[0]!.dataset.index)).toBeGreaterThan(5))
    return Number(rows()[0]!.dataset.index)
  }

  it('numbers each pool card by its place in the whole list, also after scrolling', async () => {
    fake = fakePlatform()
    await openHostPage(Home, {}, { RootWrapper, DefaultLayout })
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0), { timeout: 5000 })
    expect(document.querySelector('.pool-card__title')!.textContent!.trim()).toBe('分红池名称 0')
    // 60 px rows in a 600 px list: a screen down, the first rendered row is no longer row 0.
    await scrollDown()
    // A title numbered by position among the rendered rows would start again at 0 here and no
    // longer match data-index.
    for (const row of rows())
      expect(row.querySelector('.pool-card__title')!.textContent!.trim()).toBe(`分红池名称 ${row.dataset.index}`)
    // The lists are fed in the app: nothing went to the transport.
    expect(fake.requests).toEqual([])
  })

  it('shows the order rows with every digit of the fee, and pages on without end', async () => {
    fake = fakePlatform()
    await openHostPage(Order, {}, { RootWrapper, DefaultLayout })
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0), { timeout: 5000 })
    // Exactly six decimals are required, so trailing zeros must survive and the fee may not be
    // rounded to cents.
    for (const fee of [...document.querySelectorAll('.bonus-orders__fee')].map(e => e.textContent!.trim()))
      expect(fee).toMatch(/^\d+\.\d{6}$/)
    expect(document.querySelector('.bonus-orders__line:nth-child(3)')!.textContent!.trim()).toMatch(/^订单编号：CODE_\d+$/)
    await scrollDown()
    // 1800 px is 30 rows, which shows that the scroll itself made the list load further.
    await vi.waitFor(() => expect(Number.parseInt(document.querySelector<HTMLElement>('.paging-list__space')!.style.height)).toBeGreaterThanOrEqual(1800), { timeout: 3000 })
    expect(document.querySelector('.paging-list__status')?.textContent ?? '').not.toContain('没有更多数据')
    expect(fake.requests).toEqual([])
  })
})
