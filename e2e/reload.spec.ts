/*
 * Reloads the app at three points and checks which pages are open afterwards. Two tests read the
 * titles of the stacked page frames before the reload and compare them with the titles after it;
 * the third counts the frames and looks at the active tab. Waiting assertions come before each
 * title comparison, because the titles are read once without retrying.
 */
import type { Page } from '@playwright/test'
import { expect, screenshot, signIn, test } from './fixtures'
import { field, fillCompany, next, openAccounts, startWizard, top } from './wizardSteps'

/**
 * Covers each frame in the stack, not just the top one, in document order. It does not wait for
 * anything, so the stack must have finished changing before the call.
 */
const titles = (page: Page) => page.locator('.page-frame .van-nav-bar__title').allTextContents()

test('a reload on the corporate wizard\'s second page returns to it with the typed fields, and the pages below it', async ({ page, control, errors }) => {
  await openAccounts(page, control)
  await startWizard(page, '对公账户')
  await fillCompany(page)
  await next(page)
  const legal = top(page)
  await expect(legal.getByText('法人信息')).toBeVisible()
  await legal.getByPlaceholder('请输入姓名').fill('林晓峰')
  await legal.getByPlaceholder('请输入身份证号码').fill('330106198808086512')
  const before = await titles(page)

  await page.reload()
  await expect(top(page).getByText('法人信息')).toBeVisible()
  await expect(top(page).getByPlaceholder('请输入姓名')).toHaveValue('林晓峰')
  await expect(top(page).getByPlaceholder('请输入身份证号码')).toHaveValue('330106198808086512')
  expect(await titles(page)).toEqual(before)
  await screenshot(page, 'reload-wizard')

  // The first page's fields came back too.
  await page.goBack()
  await expect(top(page).getByText('企业信息')).toBeVisible()
  await expect(top(page).getByPlaceholder('请输入企业名称')).toHaveValue('杭州青禾数字科技有限公司')
  await expect(field(top(page), '注册地区（省市区）')).toContainText('浙江省/杭州市/西湖区')
  expect(errors).toEqual([])
})

test('a reload on 提交成功 returns to the page before it', async ({ page, control, errors }) => {
  const MEMBER = '13800138006'
  await signIn(page, control, MEMBER)
  await expect(page.locator('.wallet-card__amount')).toHaveText(/\d/)
  await page.getByText('佣金转余额').click()
  const amount = page.getByPlaceholder('请输入提现金额')
  await amount.pressSequentially('20')
  await top(page).getByRole('button', { name: '提交' }).click()
  const popup = page.locator('.sms-verify')
  await expect(popup.getByText('短信验证')).toBeVisible()
  await popup.getByPlaceholder('请输入短信验证码').fill(await control.smsCode(MEMBER, 'CASH'))
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(top(page).getByText('提交成功', { exact: true })).toBeVisible()
  // Drops the last title, that of the success page on top: titles A, B, C leave A, B as the stack
  // expected after the reload.
  const below = (await titles(page)).slice(0, -1)

  await page.reload()
  // This count retries until the stack is rebuilt, which the immediate title read below depends
  // on.
  await expect(page.locator('.page-frame')).toHaveCount(below.length)
  expect(await titles(page)).toEqual(below)
  await expect(page.getByText('提交成功', { exact: true })).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a reload on another tab stays on it', async ({ page, control, errors }) => {
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await page.locator('.tabbar__item', { hasText: '我的' }).click()
  // The pattern is anchored because a plain string would also match longer titles that contain
  // these two characters.
  await expect(page.locator('.van-nav-bar__title', { hasText: /^我的$/ })).toBeVisible()
  await page.reload()
  await expect(page.locator('.van-nav-bar__title', { hasText: /^我的$/ })).toBeVisible()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(page.locator('.tabbar__item--active')).toHaveText('我的')
  expect(errors).toEqual([])
})
