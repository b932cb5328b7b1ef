/*
 * Signs a fixed member in against the emulator and checks the commission list with its details,
 * then the bonus screens opened by address. Pages stack up in the DOM, so the helpers look only
 * inside the last page frame, and a test that goes back waits for the frame count to drop before
 * it uses them again. Requests are collected by listeners attached before sign-in: the list tests
 * compare request bodies with what the screen shows, while the bonus tests expect their collection
 * to stay empty. Screenshots are taken once the state they show has been asserted.
 */
import type { Page, Request } from '@playwright/test'
import { expect, screenshot, signIn, test } from './fixtures'

/**
 * The row counts, titles and amounts expected below belong to this member's records, so another
 * number would need other expectations.
 */
const MEMBER = '13800138007'
/**
 * Matched as a substring of request URLs and also given to the control API as the path to fail, so
 * both uses must mean the same endpoint.
 */
const LIST = '/orvani/wallet/getMemberOrderCommPageList'

/**
 * Pages underneath stay in the DOM, so an unscoped locator could match one of them. The locator is
 * resolved anew at each use: after going back, the same call means the page that was below.
 */
const top = (page: Page) => page.locator('.page-frame').last()
const rows = (page: Page) => top(page).locator('.comm-list__row')
const halves = (page: Page) => top(page).locator('.filter-bar__half')

/** Bodies of the commission pages asked for, in order. */
function listBodies(page: Page): Array<Record<string, unknown>> {
  // The returned array keeps growing while the page lives. A test notes its length before an
  // action, and that number is then the index of the first request the action causes.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (req: Request) => {
    if (req.url().includes(LIST))
      bodies.push(req.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

/** Pulls the list down from `from`, a line of its content (a touch must land on the content to pull). */
async function pullToRefresh(page: Page, from: ReturnType<Page['locator']>) {
  // Raw touches skip the wait for a page that takes taps again after it opened.
  await expect(page.locator('.page-frame--settling')).toHaveCount(0)
  // The box is null for an element that isn't visible, so callers wait for `from` to show first.
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  // A CDP session exists only in Chromium, so this gesture ties the test to that browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Eleven moves, from 10 to 260 pixels below the start in steps of 25, make a gradual drag
  // instead of one jump.
  for (let y = y0 + 10; y <= y0 + 260; y += 25)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The protocol wants an empty point list when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Returns once the list page's title shows, which can be before its rows have loaded; callers wait
 * for the rows themselves.
 */
async function openCommissions(page: Page, control: Parameters<typeof signIn>[1]) {
  await signIn(page, control, MEMBER)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await page.getByText('我的佣金').click()
  await expect(top(page).getByText('收入明细')).toBeVisible()
}

/**
 * Picks one time and one kind, then closes the popup with the given button. Both sections can
 * offer the same label, such as 全部, so each choice is looked up inside its own section.
 */
async function filter(page: Page, time: string, kind: string, button: '确定' | '取消') {
  await top(page).locator('.filter-bar').click()
  const popup = page.locator('.van-popup:visible')
  const sections = popup.locator('.filter-bar__section')
  await sections.nth(0).getByRole('radio', { name: time, exact: true }).click()
  await sections.nth(1).getByRole('radio', { name: kind, exact: true }).click()
  await popup.getByText(button, { exact: true }).click()
  // Waits until no popup is visible, so the caller's next tap can't land on one that is still
  // closing.
  await expect(popup).toHaveCount(0)
}

test.describe('commission orders', () => {
  test('lists by tab and filter, each change from page 1, and a cancelled filter changes nothing', async ({ page, control, errors }) => {
    const bodies = listBodies(page)
    await openCommissions(page, control)
    await expect(halves(page)).toHaveText(['全部', '全部'])
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).locator('.comm-list__title')).toHaveText(['直推佣金', '区县代理佣金', '复购提成'])
    await expect(rows(page).first()).toContainText('订单编号：')
    await expect(rows(page).first().locator('.comm-list__income')).toHaveText('+12.5')
    await expect(top(page).getByText(' - 没有更多数据 - ')).toBeVisible()
    // With both halves on 全部 the body carries -1 for each, and the tab open at the start asks for
    // settleStatus '1'.
    expect(bodies[0]).toEqual({ feeMode: -1, settleStatus: '1', timeType: -1, pageNum: 1, pageSize: 10 })
    await screenshot(page, 'earnings-commission-list')

    const before = bodies.length
    await top(page).getByRole('tab', { name: '未结算' }).click()
    await expect(rows(page).locator('.comm-list__title')).toHaveText(['管理津贴'])
    // Read only after the new row has shown, which proves that the request has gone out and its
    // body is in the array.
    expect(bodies[before]).toEqual({ feeMode: -1, settleStatus: '2', timeType: -1, pageNum: 1, pageSize: 10 })

    await top(page).getByRole('tab', { name: '已结算' }).click()
    // The list goes from one row back to three here. Waiting for that keeps this tab's own request
    // out of the count taken next.
    await expect(rows(page)).toHaveCount(3)
    const beforeFilter = bodies.length
    await filter(page, '近90天', '复购提成', '确定')
    await expect(rows(page).locator('.comm-list__title')).toHaveText(['复购提成'])
    // The chosen labels arrive as codes: 复购提成 as feeMode 7 and 近90天 as timeType 12, again from
    // page 1.
    expect(bodies[beforeFilter]).toEqual({ feeMode: 7, settleStatus: '1', timeType: 12, pageNum: 1, pageSize: 10 })
    await expect(halves(page)).toHaveText(['近90天', '复购提成'])

    const beforeCancel = bodies.length
    // Picks values that differ from the active ones, so unchanged halves, rows and request count
    // show that the choices were dropped.
    await filter(page, '近30天', '全部', '取消')
    await expect(halves(page)).toHaveText(['近90天', '复购提成'])
    await expect(rows(page)).toHaveCount(1)
    expect(bodies.length).toBe(beforeCancel)
    expect(errors).toEqual([])
  })

  test('shows the detail of each kind of record', async ({ page, control, errors }) => {
    await openCommissions(page, control)
    await expect(rows(page)).toHaveCount(3)

    // A: two direct lines, the first one shown.
    await rows(page).nth(0).click()
    const a = top(page)
    await expect(a.getByText('分佣详情')).toBeVisible()
    await expect(a.getByText('有机高山绿茶礼盒')).toBeVisible()
    await expect(a.getByText('500g，礼盒装')).toBeVisible()
    await expect(a.locator('.comm-card__title')).toHaveText(['直推佣金'])
    await expect(a.locator('.comm-card').first()).toContainText('10%')
    await expect(a.locator('.comm-card').first()).toContainText('￥12.5')
    // The record's other direct line would show ￥6, so its absence proves that only the first line
    // is on the card.
    await expect(a.locator('.comm-card').first()).not.toContainText('￥6')
    await expect(a.getByText('全部订单信息')).toBeVisible()
    await expect(a.getByText('下单人')).toBeHidden()
    await screenshot(page, 'earnings-commission-detail')
    await a.getByText('全部订单信息').click()
    await expect(a.getByText('收起订单信息')).toBeVisible()
    const buyer = a.locator('.comm-detail__row', { hasText: '下单人' }).locator('.comm-detail__row-value')
    // Compares the raw text because toHaveText normalises whitespace and would miss the trailing
    // space.
    expect(await buyer.textContent()).toBe('陈晓 (13912345678) ')
    await expect(a.locator('.comm-detail__row-title')).toHaveText(['下单人', '订单编号', '下单时间', '付款时间', '确认收货时间', '结算时间'])
    await screenshot(page, 'earnings-commission-detail-open')
    await page.goBack()
    // Two frames are home and the list. Until the detail's frame is gone, top() would still
    // resolve to it and the next row lookup would search the wrong page.
    await expect(page.locator('.page-frame')).toHaveCount(2)

    // B: a county line alone.
    await rows(page).nth(1).click()
    await expect(top(page).locator('.comm-card__title')).toHaveText(['区域佣金'])
    await expect(top(page).locator('.comm-card__caption')).toHaveText(['区县代理分佣比例', '区县代理分佣金额'])
    await expect(top(page).locator('.comm-card__divider')).toHaveCount(0)
    await page.goBack()
    await expect(page.locator('.page-frame')).toHaveCount(2)

    // C: one line of every kind.
    await rows(page).nth(2).click()
    await expect(top(page).locator('.comm-card__title')).toHaveText(['直推佣金', '复购提成', '管理津贴', '区域佣金'])
    await screenshot(page, 'earnings-commission-detail-all-kinds')
    await page.goBack()
    await expect(page.locator('.page-frame')).toHaveCount(2)

    // D: unsettled, not yet received.
    await top(page).getByRole('tab', { name: '未结算' }).click()
    // Three settled rows must give way to the single unsettled one before the tap, or it could
    // open a settled record.
    await expect(rows(page)).toHaveCount(1)
    await rows(page).first().click()
    await top(page).getByText('全部订单信息').click()
    // Without receipt and settlement, the last two of the six rows seen for record A are absent.
    await expect(top(page).locator('.comm-detail__row-title')).toHaveText(['下单人', '订单编号', '下单时间', '付款时间'])
    expect(errors).toEqual([])
  })

  test('a failed page shows the failed state, and pulling down loads the rows', async ({ page, control, errors }) => {
    await signIn(page, control, MEMBER)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    // Set after sign-in and before the list opens. With a count of 1 it fails the first page
    // request only, so the one made by the pull gets through.
    await control.fault({ path: LIST, fail: 'status500', count: 1 })
    await page.getByText('我的佣金').click()
    await expect(top(page).getByText('点击重试')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    await screenshot(page, 'earnings-commission-failed')
    // There are no rows to touch in this state, so the pull starts on the error text.
    await pullToRefresh(page, top(page).locator('.paging-list__error'))
    await expect(rows(page)).toHaveCount(3)
    await expect(top(page).getByText('点击重试')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('bonus screens', () => {
  /** Requests for mock paths that reached the network. */
  function mockRequests(page: Page): string[] {
    const seen: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/mock/'))
        seen.push(req.url())
    })
    return seen
  }

  test('bonus home by address, on to the bonus detail and one order', async ({ page, control, errors }) => {
    const network = mockRequests(page)
    await signIn(page, control, MEMBER)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    // Only the hash changes, so the running app handles the address without a document reload and
    // the session carries on.
    await page.goto('/#/app/promotion/pages/bonus/home')
    await expect(top(page).getByText('代理分红')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(2)
    // Home was placed beneath the addressed page, so the stack has a page to go back to.
    await expect(page.locator('.page-frame').first()).toHaveAttribute('data-page', 'app/entrance/pages/home')
    await expect(top(page).getByText('123456789.99')).toBeVisible()
    const cards = top(page).locator('.pool-card')
    await expect(cards.nth(0).locator('.pool-card__title')).toHaveText('分红池名称 0')
    await expect(cards.nth(1).locator('.pool-card__title')).toHaveText('分红池名称 1')
    await expect(cards.first()).toContainText('预估总收益（元）')
    await expect(cards.first().locator('.pool-card__total-value')).toHaveText('3500.00')
    await screenshot(page, 'earnings-bonus-home')

    await cards.nth(1).click()
    await expect(top(page).getByText('股东分红详情')).toBeVisible()
    await expect(top(page).getByText('1982.990288')).toBeVisible()
    const orders = top(page).locator('.bonus-orders__row')
    await expect(orders.first()).toBeVisible()
    await expect(orders.first().locator('.bonus-orders__line').nth(1)).toHaveText(/^\s*订单编号：CODE_\d+$/)
    // allTextContents doesn't wait and returns an empty array when nothing matches. The visible
    // first row above and the length check below keep the loop from passing without checking a
    // fee.
    const fees = await orders.locator('.bonus-orders__fee').allTextContents()
    expect(fees.length).toBeGreaterThan(0)
    for (const fee of fees)
      expect(fee).toMatch(/^\d+\.\d{6}$/)
    await screenshot(page, 'earnings-bonus-detail')

    await orders.nth(2).click()
    await expect(top(page).getByText('分红订单详情')).toBeVisible()
    await expect(top(page).getByText('37836838923894273')).toBeVisible()
    await expect(top(page).getByText('(139****8866)')).toBeVisible()
    await screenshot(page, 'earnings-bonus-order-detail')
    expect(network).toEqual([])
    expect(errors).toEqual([])
  })

  test('the month\'s order list by address has no summary and pages on as it scrolls', async ({ page, control, errors }) => {
    const network = mockRequests(page)
    await signIn(page, control, MEMBER)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    await page.goto('/#/app/promotion/pages/bonus/order')
    await expect(top(page).getByText('本月分红订单列表')).toBeVisible()
    await expect(top(page).locator('.bonus-orders__row').first()).toBeVisible()
    // An absence check passes at once on a page that hasn't rendered, so it comes after the first
    // row is visible.
    await expect(top(page).getByText('本月预估分红(元)')).toHaveCount(0)
    await screenshot(page, 'earnings-bonus-order')
    const list = top(page).locator('.paging-list')
    // One scroll reaches only the end of what is loaded so far. Each retry scrolls to the new
    // bottom and gives the row with index 12 half a second to appear.
    await expect(async () => {
      await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await expect(top(page).locator('.paging-list__row[data-index="12"]')).toBeAttached({ timeout: 500 })
    }).toPass()
    expect(network).toEqual([])
    expect(errors).toEqual([])
  })

  test('without a session a flagged address opens the login page, and other addresses still open the entry page', async ({ page, control, errors }) => {
    // Opened before any sign-in: the login page must be the only frame, with no bonus page under
    // it.
    await page.goto('/#/app/promotion/pages/bonus/home')
    await expect(page.getByPlaceholder('请输入电话号码')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await signIn(page, control, MEMBER)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    // Unlike the bonus address, this one ends on home alone, with no list page on top.
    await page.goto('/#/app/promotion/pages/commission/list')
    // The running app relaunches on the typed address first; a reload before that would be aborted.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.locator('.page-frame')).toHaveAttribute('data-page', 'app/entrance/pages/home')
    // Repeats the check for a full page load, where the app starts from nothing instead of
    // reacting to a changed hash.
    await page.reload()
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.locator('.page-frame')).toHaveAttribute('data-page', 'app/entrance/pages/home')
    expect(errors).toEqual([])
  })
})
