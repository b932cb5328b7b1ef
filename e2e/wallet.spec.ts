import type { Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { expect, signIn, test } from './fixtures'

const MEMBER = '13800138006'
const SHOTS = '/work/shots/wallet'
mkdirSync(SHOTS, { recursive: true })

const top = (page: Page) => page.locator('.page-frame').last()

async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function openDashboard(page: Page, control: Parameters<typeof signIn>[1], mobile = MEMBER) {
  await signIn(page, control, mobile)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
}

/** A row's value beside its title on a detail card. */
const rowOf = (page: Page, title: string) => top(page).locator('.record-detail__row', { has: page.getByText(title, { exact: true }) })

test('expense records: the filter sends its type as query, each kind opens its own screen', async ({ page, control, errors }) => {
  await openDashboard(page, control)
  const queries: URLSearchParams[] = []
  page.on('request', (r) => {
    if (r.url().includes('/wallet/getExpenditureLogPageList'))
      queries.push(new URL(r.url()).searchParams)
  })
  await page.getByText('支出明细').click()
  const rows = top(page).locator('.expense-log__row')
  await expect(rows).toHaveCount(4)
  await expect(rows.first()).toContainText('提现到收款账户')
  await shot(page, 'expense-log')

  // Type 1 under review
  await rows.nth(0).click()
  await expect(top(page).getByText('提现详情', { exact: true })).toBeVisible()
  await expect(rowOf(page, '审核状态').getByText('提现审核中')).toHaveCSS('color', 'rgb(175, 107, 36)')
  await expect(rowOf(page, '审核时间')).toHaveCount(0)
  await expect(rowOf(page, '打款时间')).toContainText('--')
  await expect(top(page).getByText('提现已成功处理，款项将到账至您指定的收款账户，请注意查收。')).toBeVisible()
  await expect(top(page).getByText('收款账户', { exact: true })).toBeVisible()
  await shot(page, 'expense-detail')
  await page.goBack()

  // Type 1 rejected
  await rows.nth(1).click()
  await expect(rowOf(page, '审核状态').getByText('审核失败')).toHaveCSS('color', 'rgb(245, 63, 63)')
  await expect(rowOf(page, '审核时间')).toBeVisible()
  await expect(top(page).getByText('温馨提示：')).toHaveCount(0)
  await page.goBack()

  // Type 2: to the mall balance
  await rows.nth(2).click()
  await expect(top(page).getByText('提现详情', { exact: true })).toBeVisible()
  await expect(rowOf(page, '提现方式')).toContainText('提现到商城余额')
  await expect(top(page).getByText('已成功提现至商城余额。您可以在商城【我的余额】中查看使用。')).toBeVisible()
  await shot(page, 'expense-info-balance')
  await page.goBack()

  // The filter: "系统扣除" sends expenditureType 3
  await top(page).locator('.filter-bar').click()
  await page.getByRole('radio', { name: '系统扣除' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(1)
  expect(queries.at(-1)?.get('expenditureType')).toBe('3')
  expect(queries.at(-1)?.get('pageNum')).toBe('1')
  await rows.first().click()
  await expect(top(page).getByText('后台扣除详情')).toBeVisible()
  await expect(rowOf(page, '操作时间')).toBeVisible()
  await expect(rowOf(page, '扣除金额')).toContainText('￥5')
  await expect(rowOf(page, '备注信息')).toContainText('订单退款，扣回已发放的直推佣金。')
  await expect(top(page).getByText('温馨提示：')).toHaveCount(0)
  await shot(page, 'expense-info-deduction')
  expect(errors).toEqual([])
})
