/*
 * Covers the way into the app: first launch, sign-in, the dashboard with its limits and badges,
 * and what happens when a token expires or a session ends. Most tests sign in through the shared
 * fixture and wait for the balance label as the sign that the dashboard is up; the login tests
 * fill the form themselves to reach its refusals. Member state comes from the emulator, chosen by
 * phone number or changed through the control object. Listeners and response waits are set up
 * before the action that triggers them.
 */
import type { Page } from '@playwright/test'
import { expect, screenshot, signIn, test } from './fixtures'

/**
 * Each open page has its own frame, so the count gives the depth of the page stack.
 */
const openPages = (page: Page) => page.locator('.page-frame')

/**
 * Drags at fixed viewport coordinates from y 300 down to 560 in eleven moves, so the dashboard
 * content must lie under that point. Touches are sent through the DevTools protocol and need
 * Chromium.
 */
async function pullToRefresh(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 300 }] })
  for (let y = 310; y <= 560; y += 25)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('launch and login', () => {
  test('a fresh visitor lands on the login page, the splash closes, and signs in to the first tab as the only page', async ({ page, control, errors }) => {
    await page.goto('/')
    await expect(page.getByPlaceholder('请输入电话号码')).toBeVisible()
    // Zero count demands that the splash is removed from the DOM; a splash that was only hidden
    // would fail.
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '登录' })).toBeDisabled()
    await screenshot(page, 'login')

    await signIn(page, control)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    await expect(openPages(page)).toHaveCount(1)
    await expect(page.locator('.page-frame')).toHaveAttribute('data-page', 'app/entrance/pages/home')

    // The login page is gone from history too.
    await page.goBack().catch(() => {})
    await expect(page.getByPlaceholder('请输入电话号码')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('sending a code starts the countdown at 59 and disables the button', async ({ page, errors }) => {
    await page.goto('/')
    await page.getByPlaceholder('请输入电话号码').fill('13800138000')
    await page.getByText('获取验证码').click()
    // The literal 59 matches a single value of the countdown, so this check follows the tap
    // directly, ahead of the one for the toast.
    await expect(page.getByText('重新获取(59)')).toBeVisible()
    await expect(page.getByText('验证码发送成功')).toBeVisible()
    // The button's name changes with every tick, so it is matched by its fixed part.
    const button = page.getByRole('button', { name: /重新获取/ })
    await expect(button).toBeDisabled()
    expect(errors).toEqual([])
  })

  test('the number is checked before a code is sent; an agreement title does not tick the box', async ({ page, context, errors }) => {
    await page.goto('/')
    await page.getByText('获取验证码').click()
    await expect(page.getByText('请输入手机号')).toBeVisible()
    // Eleven digits, but with 2 in second place, so the length is right and only the format check
    // can refuse it.
    await page.getByPlaceholder('请输入电话号码').fill('12800138000')
    await page.getByText('获取验证码').click()
    await expect(page.getByText('手机号格式不正确')).toBeVisible()
    // The wait is registered before the tap; started afterwards, it could miss the new page's
    // event. The agreement page is then closed and the login page checked again.
    const doc = context.waitForEvent('page')
    await page.getByText('《隐私政策》').click()
    await (await doc).close()
    await expect(page.getByRole('button', { name: '登录' })).toBeDisabled()
    expect(errors).toEqual([])
  })

  test('a wrong code is refused with the login page\'s own text', async ({ page, control, errors }) => {
    await page.goto('/')
    await page.getByPlaceholder('请输入电话号码').fill('13800138000')
    await page.getByText('获取验证码').click()
    await expect(page.getByText(/重新获取\(\d+\)/)).toBeVisible()
    // Reads the real code so the typed one is sure to differ: if the code happens to be 000000,
    // 111111 is entered, otherwise 000000.
    const code = await control.smsCode('13800138000', 'LOGIN')
    await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('验证码错误，请重新获取验证码。')).toBeVisible()
    // A refused sign-in must leave the typed number in place.
    await expect(page.getByPlaceholder('请输入电话号码')).toHaveValue('13800138000')
    expect(errors).toEqual([])
  })
})

test.describe('home dashboard', () => {
  test('shows the seeded wallet, reloads on pull-to-refresh and opens entries', async ({ page, control, errors }) => {
    // Started before sign-in because the dashboard asks for the wallet as soon as it opens. The
    // promise is awaited further down, once the page is visible.
    const walletAnswer = page.waitForResponse(r => r.url().includes('/orvani/wallet/getMemberWalletDetail'))
    await signIn(page, control)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    // The figures the emulator holds for the demo member, as the page received them.
    const wallet = await (await walletAnswer).json() as { data: Record<string, number> }
    // Guards the loop below: against an empty wallet, the text 0 would be found almost anywhere on
    // the page.
    expect(wallet.data.totalAmount).toBeGreaterThan(0)
    // Figures are compared in JavaScript's own number form, so 12.5 must appear as 12.5; a display
    // rounded to 13 would fail.
    for (const field of ['totalAmount', 'commSettledTotal', 'commCashed', 'commPending', 'commFrozen', 'totalStar'])
      await expect(page.locator('.page-frame')).toContainText(String(wallet.data[field]))
    await screenshot(page, 'dashboard')

    // Registered after the first load has been answered and before the drag, so the request it
    // catches is the reload.
    const reload = page.waitForRequest(r => r.url().includes('/orvani/wallet/getMemberWalletDetail'))
    await pullToRefresh(page)
    await reload

    await page.getByText('提现记录').click()
    await expect(openPages(page)).toHaveCount(2)
    await page.goBack()
    await expect(openPages(page)).toHaveCount(1)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a double tap on an entry opens its page once, and one back returns to the dashboard', async ({ page, control, errors }) => {
    await signIn(page, control)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    await page.getByText('支出明细').dblclick()
    // Once the log shows its rows, a second open of the same tap would have arrived too.
    await expect(page.getByText('提现到收款账户').first()).toBeVisible()
    // count() reads once without retrying. toHaveCount would keep polling and could pass on a
    // passing state of two frames.
    expect(await openPages(page).count()).toBe(2)
    await page.goBack()
    await expect(openPages(page)).toHaveCount(1)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a blocked member may neither withdraw nor transfer stars this month', async ({ page, control, errors }) => {
    await signIn(page, control, '13800138002')
    await expect(page.getByText('暂停分佣').first()).toBeVisible()
    await page.getByText('去提现').click()
    await expect(page.getByText('提现功能暂不可用')).toBeVisible()
    await expect(page.getByText('您的提现功能已被限制，暂时无法发起提现申请。如有疑问，请联系平台客服。')).toBeVisible()
    // Closes the first dialog so that the next entry can be tapped.
    await page.getByRole('button', { name: '返回' }).click()
    // An exact match is needed because the limit messages contain the same words.
    await page.getByText('互转总部', { exact: true }).click()
    await expect(page.getByText('互转总部次数已达上限')).toBeVisible()
    await expect(page.getByText(/已达今日互转总部次数上限（每月\d+次），无法继续申请。/)).toBeVisible()
    // Still one frame after both attempts: each entry answered with a dialog and opened no page.
    await expect(openPages(page)).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('a member at the daily limit is told the daily number', async ({ page, control, errors }) => {
    await signIn(page, control, '13800138003')
    await page.getByText('去提现').click()
    await expect(page.getByText('提现次数已达上限')).toBeVisible()
    // The pattern accepts any number of times, so the test depends on the daily wording and not on
    // the configured limit.
    await expect(page.getByText(/已达今日提现次数上限（每日\d+次），无法继续申请提现。/)).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByText('互转总部', { exact: true }).click()
    await expect(page.getByText(/已达今日互转总部次数上限（每日\d+次），无法继续申请。/)).toBeVisible()
    expect(errors).toEqual([])
  })

  test('the 暂停分佣 badge explains itself', async ({ page, control, errors }) => {
    await signIn(page, control, '13800138002')
    await page.getByText('暂停分佣').first().click()
    await expect(page.getByText('您暂时没有待补贴订单，已停止发放分销佣金。请合理安排产品购买。')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('您暂时没有待补贴订单，已停止发放分销佣金。请合理安排产品购买。')).toBeHidden()
    expect(errors).toEqual([])
  })

  test('a member with no records sees zeros and no badge', async ({ page, control, errors }) => {
    await signIn(page, control, '13800138001')
    // Waits for the dashboard first; on a page still loading, the missing badge would prove
    // nothing.
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    await expect(page.getByText('暂停分佣')).toHaveCount(0)
    await screenshot(page, 'dashboard-empty')
    expect(errors).toEqual([])
  })
})

test.describe('session', () => {
  test('an access token that expires while the dashboard loads is refreshed once, unnoticed', async ({ page, control, errors }) => {
    await signIn(page, control)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    // Expires the token only after the dashboard has loaded, so the reload further down is what
    // meets the expired token.
    await control.expireTokens('13800138000')
    // Both collectors start after sign-in and before the reload, so they hold only what the reload
    // causes.
    const refreshes: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/orvani/login/refreshToken'))
        refreshes.push(r.url())
    })
    const walletCodes: number[] = []
    page.on('response', (r) => {
      // The body is parsed without blocking the listener, so a code is added some time after the
      // response arrives; hence the polling below. A body that can no longer be read is skipped.
      if (r.url().includes('/orvani/wallet/getMemberWalletDetail'))
        void r.json().then(b => walletCodes.push(b.code)).catch(() => {})
    })
    await page.reload()
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    // One refresh must serve the whole page load, even when several requests are refused at the
    // same time.
    await expect.poll(() => refreshes.length).toBe(1)
    // The expired wallet answer was sent again and answered on the refreshed token.
    await expect.poll(() => walletCodes).toEqual([40101, 40000])
    await expect(page.getByPlaceholder('请输入电话号码')).toHaveCount(0)
    // Checked again after the wallet has been resent, so a second refresh arriving in the meantime
    // is caught.
    expect(refreshes).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('a session ended by the backend lands on the login page', async ({ page, control, errors }) => {
    await signIn(page, control)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    // Unlike the expired token above, which is renewed unnoticed, an ended session must send the
    // member back to sign in.
    await control.endSessions('13800138000')
    // Any next request meets the ended session; one still in flight from the
    // dashboard may get there first, so the tap itself may find the login page.
    await page.getByText('提现记录').click({ timeout: 5000 }).catch(() => {})
    await expect(page.getByPlaceholder('请输入电话号码')).toBeVisible()
    // The login page has to be the only frame, with no dashboard or log page left beneath it.
    await expect(openPages(page)).toHaveCount(1)
    expect(errors).toEqual([])
  })
})
