/*
 * Checks that a member who was online once can still read what was shown then. Both tests sign in,
 * take the text of a screen while it is online, cut the API with `cutApi`, and compare what the
 * same screen shows afterwards with the text taken. `notice` finds the line saying that kept data
 * is shown, so its presence or absence tells kept figures from live ones. A screen must be opened
 * before the cut, since that visit supplies the data.
 */
import type { Page } from '@playwright/test'
import { storedNames } from './deviceStore'
import { expect, screenshot, signIn, test } from './fixtures'

// Service workers are blocked here, so the app's own code is served by the
// emulator while its API is cut: every request then fails for want of a
// network, as it does on a phone that has lost its connection.
async function cutApi(page: Page) {
  await page.route('**/orvani/**', route => route.abort('internetdisconnected'))
}

const notice = (page: Page) => page.locator('.page-frame').last().getByText(/^网络不可用，显示的是 \d{2}:\d{2} 的数据$/)

test('offline after one visit, the dashboard shows the kept figures under the notice, and a withdrawal says it needs the network', async ({ page, control, errors }) => {
  await signIn(page, control)
  const amount = page.locator('.wallet-card__amount')
  await expect(amount).toHaveText(/\d/)
  const figures = await page.locator('.wallet-card').textContent()
  await expect(notice(page)).toHaveCount(0)
  // Storing may end after the figures appear, so wait for the entry before the reload that depends
  // on it.
  await expect.poll(() => storedNames(page)).toContain('v:tamsora.keptAnswers')

  await cutApi(page)
  await page.reload()
  await expect(notice(page)).toBeVisible()
  await expect(amount).toBeVisible()
  expect(await page.locator('.wallet-card').textContent()).toBe(figures)
  await screenshot(page, 'kept-dashboard')

  await page.getByText('去提现').click()
  await expect(page.locator('.van-toast').getByText('网络不可用，请联网后再试')).toBeVisible()
  // One frame left: the dashboard is still the page shown, and no withdrawal page was put on top
  // of it.
  await expect(page.locator('.page-frame')).toHaveCount(1)

  // Back online, trying again from the notice brings live figures and the notice goes.
  await page.unroute('**/orvani/**')
  await notice(page).click()
  await expect(notice(page)).toHaveCount(0)
  await expect(amount).toBeVisible()
  expect(errors).toEqual([])
})

test('a record list and a detail opened before are readable offline, each under the notice', async ({ page, control, errors }) => {
  const top = () => page.locator('.page-frame').last()
  const openLog = () => page.locator('.entry-grid__label', { hasText: '提现记录' }).click()
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await openLog()
  const firstRow = () => top().locator('.record-row').first()
  await expect(firstRow()).toBeVisible()
  const rowText = (await firstRow().textContent())!
  await firstRow().click()
  await expect(top().locator('.van-nav-bar__title', { hasText: '提现详情' })).toBeVisible()
  const detail = top().locator('.record-detail')
  await expect(detail.first()).toContainText(/TX\d+/)
  const detailText = (await detail.first().textContent())!
  // Dashboard, log and detail make three frames, so two back presses leave 2, then 1. Waiting for
  // the count keeps the presses from overlapping.
  for (const left of [2, 1]) {
    await page.goBack()
    await expect(page.locator('.page-frame')).toHaveCount(left)
  }

  await cutApi(page)
  await openLog()
  await expect(notice(page)).toBeVisible()
  await expect(firstRow()).toHaveText(rowText)
  await screenshot(page, 'kept-record-log')
  await firstRow().click()
  await expect(notice(page)).toBeVisible()
  await expect(top().locator('.record-detail').first()).toHaveText(detailText)
  expect(errors).toEqual([])
})
