/*
 * Walks through the tab "我的" and what hangs below it: the version check, the agreements, signing
 * out, the asset list and the removal of an account. `openMe` signs in and opens the tab, and
 * `openAccount` continues from there to the security page, so the tests start from a known screen.
 * Waits for a request, an answer or a new tab are set up before the click that causes them, since
 * a fast reply would otherwise be missed. Faults and delays are set through `control` just before
 * the step they should hit.
 */
import type { Page, Request } from '@playwright/test'
import type { Control } from './fixtures'
import { expect, screenshot, signIn, test } from './fixtures'

// Screens for review, next to the other suites' under test-results/screens/.
const shot = (page: Page, name: string) => screenshot(page, `me-${name}`)

/** Signs in and opens the tab "我的". */
async function openMe(page: Page, control: Control, mobile = '13800138000'): Promise<void> {
  await signIn(page, control, mobile)
  await page.locator('.tabbar__item', { hasText: '我的' }).click()
  // The title is matched whole, so a longer title that merely contains these two characters does
  // not count as having arrived.
  await expect(page.locator('.van-nav-bar__title', { hasText: /^我的$/ })).toBeVisible()
}

async function openAccount(page: Page, control: Control, mobile?: string): Promise<void> {
  // An omitted number is passed on as undefined, which makes the default of `openMe` apply.
  await openMe(page, control, mobile)
  await page.getByText('账号与安全').click()
  await expect(page.locator('.van-nav-bar__title', { hasText: '账号与安全' })).toBeVisible()
}

const loginForm = (page: Page) => page.getByPlaceholder('请输入电话号码')
/**
 * Covered pages stay in the DOM, so the search is limited to the visible frame; otherwise a text
 * on a page beneath could match as well.
 */
const visibleText = (page: Page, text: string | RegExp) => page.locator('.page-frame:visible').getByText(text)

test.describe('me tab', () => {
  test('shows the member, the level and the version', async ({ page, control, errors }) => {
    await openMe(page, control)
    await expect(page.getByText('林晓峰')).toBeVisible()
    await expect(page.locator('.profile-card__level')).not.toBeEmpty()
    await expect(page.getByText(/^V \d+\.\d+\.\d+/)).toBeVisible()
    await expect(page.locator('.profile-card__avatar')).toHaveAttribute('src', /^\/seed\//)
    await shot(page, 'me')
    expect(errors).toEqual([])
  })

  test('a member without avatar sees the default picture, full screen on a tap', async ({ page, control, errors }) => {
    await openMe(page, control, '13800138001')
    await expect(page.getByText('周雨桐')).toBeVisible()
    const avatar = page.locator('.profile-card__avatar')
    await expect(avatar).toHaveAttribute('src', '/app/user/static/default-avatar.svg')
    // A broken picture keeps its `src`, so the address alone proves little. The natural width
    // stays 0 until the file has loaded and decoded, which is why it is polled.
    await expect.poll(() => avatar.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await avatar.click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await shot(page, 'me-default-avatar-preview')
    expect(errors).toEqual([])
  })

  test('two quick taps on the update row run one check', async ({ page, control, errors }) => {
    await openMe(page, control)
    const checks: Request[] = []
    // Listening starts after the tab is open, so requests made during launch are not counted.
    // `void` throws away the result of the push.
    page.on('request', r => void (r.url().includes('/version.json') && checks.push(r)))
    const row = page.locator('.van-cell', { hasText: '检查更新' })
    await row.click()
    await row.click({ delay: 0 })
    await expect(page.getByText('当前已是最新版本')).toBeVisible()
    await shot(page, 'me-up-to-date')
    // Counted after the result message has appeared, when both taps have been made. A second check
    // started by the second tap would make this 2.
    expect(checks).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('a failed check shows its message and leaves the page usable', async ({ page, control, errors }) => {
    await openMe(page, control)
    await control.fault({ path: '/version.json', fail: 'status500' })
    await page.locator('.van-cell', { hasText: '检查更新' }).click()
    const toast = page.locator('.van-toast--text:visible')
    await expect(toast).toBeVisible()
    // The wording of the failure is left open; it just must not be the success message.
    await expect(toast).not.toHaveText('当前已是最新版本')
    await shot(page, 'me-update-failed')
    await expect(toast).toBeHidden()
    await page.getByText('服务协议').click()
    await expect(page.getByText('软件许可及服务协议')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('the agreements page opens the privacy document', async ({ page, context, control, errors }) => {
    await openMe(page, control)
    await page.getByText('服务协议').click()
    await expect(page.getByText('软件许可及服务协议')).toBeVisible()
    await expect(page.getByText('隐私政策')).toBeVisible()
    await shot(page, 'agreement')
    // The document opens in a new tab, so the event comes from the context and not from the
    // current page.
    const doc = context.waitForEvent('page')
    await page.getByText('隐私政策').click()
    const opened = await doc
    await opened.waitForLoadState()
    expect(new URL(opened.url()).pathname).toBe('/docs/privacy-notice.html')
    await opened.close()
    expect(errors).toEqual([])
  })
})

test.describe('account and security', () => {
  test('cancelling the sign-out stays; confirming signs out onto the login page for good', async ({ page, control, errors }) => {
    // Collects the refresh tokens handed out by the login and by later refreshes. The listener has
    // to be in place before `openAccount`, which does the signing in. An answer without JSON or
    // without a token adds an empty string, filtered out at the comparison.
    const tokens: string[] = []
    page.on('response', async (r) => {
      if (/login\/(?:app\/loginByTel|refreshToken)/.test(r.url()))
        tokens.push(((await r.json().catch(() => ({}))) as { data?: { refreshToken?: string } }).data?.refreshToken ?? '')
    })
    await openAccount(page, control)
    await expect(page.locator('.van-cell', { hasText: '手机号' })).toContainText('13800138000')
    await shot(page, 'account')

    await page.getByRole('button', { name: '退出登录' }).click()
    const box = page.locator('.van-dialog:visible')
    await expect(box).toContainText('确定要退出登录当前账号吗？')
    await shot(page, 'account-sign-out-confirm')
    await box.getByRole('button', { name: '取消' }).click()
    // The locator includes `:visible`, so a dialog that is hidden but still in the DOM also counts
    // as gone.
    await expect(box).toHaveCount(0)
    await expect(page.locator('.van-nav-bar__title', { hasText: '账号与安全' })).toBeVisible()

    // Holds the answer back for 600 ms, which leaves time to see the progress text and the dialog
    // still open. An immediate answer could pass before either check ran.
    await control.fault({ path: 'login/loginOut', delayMs: 600 })
    const signOut = page.waitForRequest(r => r.url().includes('/login/loginOut'))
    await page.getByRole('button', { name: '退出登录' }).click()
    // Accepts either of two labels for the confirming button, 确认 or 确定, within the visible dialog.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).or(page.locator('.van-dialog:visible').getByRole('button', { name: '确定' })).click()
    await expect(page.getByText('正在退出登录')).toBeVisible()
    // The box waits for the sign-out before it closes.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
    const sent = new URL((await signOut).url())
    await expect(page.getByText('退出成功')).toBeVisible()
    await expect(loginForm(page)).toBeVisible()
    await shot(page, 'account-signed-out')
    expect(sent.searchParams.get('refreshToken')).toBeTruthy()
    // A refresh may have replaced the token since the login, so the sign-out is compared with the
    // last non-empty one received, not the first.
    expect(tokens.filter(Boolean).at(-1)).toBe(sent.searchParams.get('refreshToken'))

    // A reload starts the app from what it has stored. Landing on the login form again shows that
    // no usable session was left behind.
    await page.reload()
    await expect(loginForm(page)).toBeVisible()
    // The login page is the app's only entry: back leaves the app rather than reaching the account.
    await page.goBack().catch(() => {})
    await expect(page.getByText('账号与安全')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('assets before removal', () => {
  test('lists the member\'s figures as the emulator answered them', async ({ page, control, errors }) => {
    await openAccount(page, control)
    // The expected figures are read from the answers the page itself receives, so the test does
    // not depend on particular amounts in the seed data.
    const assetsAnswer = page.waitForResponse(r => r.url().includes('member/getmemberAssetCount'))
    const walletAnswer = page.waitForResponse(r => r.url().includes('wallet/getMemberWalletDetail'))
    await page.getByRole('button', { name: '注销账号' }).click()
    await expect(page.getByText('申请注销会员账号')).toBeVisible()
    await expect(page.getByText(/^您正在申请注销账号，该操作不可撤销.*谨慎操作。$/)).toBeVisible()
    const assets = (await (await assetsAnswer).json()).data as Record<string, number>
    const wallet = (await (await walletAnswer).json()).data as Record<string, number>
    // The title is anchored at both ends because 余额 is also part of 佣金余额; a loose match would find
    // two rows. The title goes into the pattern unescaped, so it must not hold special characters.
    const cell = (title: string) => page.locator('.asset-card__row', { has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) }).locator('.van-cell__value')
    await expect(cell('余额')).toHaveText(`￥${assets.feeBalance}`)
    await expect(cell('积分')).toHaveText(String(assets.integralNum))
    await expect(cell('会员成长值')).toHaveText(String(assets.growNumber))
    await expect(cell('优惠券')).toHaveText(`${assets.couponCount} 张`)
    await expect(cell('星值')).toHaveText(String(assets.usableSubsidy))
    await expect(cell('佣金余额')).toHaveText(`￥${wallet.totalAmount}`)
    await expect(cell('提现冻结佣金')).toHaveText(`￥${wallet.commFrozen}`)
    await expect(cell('待结算佣金')).toHaveText(`￥${wallet.commPending}`)
    // Makes sure the member really has something to show, so that the comparisons above do not
    // pass on zeros alone.
    expect(assets.couponCount).toBeGreaterThan(0)
    await shot(page, 'asset')
    expect(errors).toEqual([])
  })

  test('a member without mall assets sees zeros; the button is enabled while the figures load', async ({ page, control, errors }) => {
    await openAccount(page, control, '13800138001')
    // The delay of 1500 ms keeps the loading toast up long enough to check the button and take the
    // picture while the figures are still missing.
    await control.fault({ path: 'member/getmemberAssetCount', delayMs: 1500 })
    await page.getByRole('button', { name: '注销账号' }).click()
    await expect(page.locator('.van-toast--loading:visible')).toBeVisible()
    await expect(page.locator('.asset__footer').getByRole('button', { name: '注销账号' })).toBeEnabled()
    await page.screenshot({ path: 'test-results/screens/me-asset-loading.png' })
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    const values = page.locator('.asset-card__row .van-cell__value')
    // Given a list, the check demands exactly these eight rows in this order, so a missing, extra
    // or moved row fails it.
    await expect(values).toHaveText(['￥0', '0', '0', '0 张', '0', '￥0', '￥0', '￥0'])
    await shot(page, 'asset-empty')
    expect(errors).toEqual([])
  })
})

test.describe('account removal', () => {
  test('removes the account with the SMS code; the login page then refuses the number', async ({ page, control, errors }) => {
    const mobile = '13800138001'
    await openAccount(page, control, mobile)
    await page.getByRole('button', { name: '注销账号' }).click()
    // Limited to the footer, because the account page beneath has a button with the same name.
    await page.locator('.asset__footer').getByRole('button', { name: '注销账号' }).click()
    await expect(page.locator('.van-nav-bar__title', { hasText: '身份验证' })).toBeVisible()
    await expect(page.getByText(/^注销账号将清空您的全部会员信息与资产.*进行身份验证。$/)).toBeVisible()
    await expect(page.locator('.page-frame:visible .van-cell', { hasText: '手机号' })).toContainText(mobile)

    const input = page.getByPlaceholder('请输入验证码')
    const submit = page.getByRole('button', { name: '确定注销账号' })
    // Five and seven digits lie on either side of the six that are accepted further down.
    for (const typed of ['12345', '1234567']) {
      await input.fill(typed)
      await expect(submit).toBeDisabled()
    }
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('已向您的手机发送验证码，请注意查看。')).toBeVisible()
    await expect(page.getByText('59秒后重试')).toBeVisible()
    await shot(page, 'auth-counting')
    const code = await control.smsCode(mobile, 'CANCEL_ACCOUNT')
    // The wrong code must differ from the real one. If the real code happens to be 000000, 111111
    // is used, and in any other case 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    await input.fill(wrong)
    await expect(submit).toBeEnabled()
    await submit.click()
    const box = page.locator('.van-dialog:visible')
    await expect(box).toContainText('验证码错误，请重新获取验证码。')
    await shot(page, 'auth-wrong-code')
    await box.getByRole('button').click()
    await expect(input).toHaveValue(wrong)

    // The code sent first is expected to work still after one wrong try, without asking for
    // another.
    await input.fill(code)
    await submit.click()
    await expect(visibleText(page, '账号注销成功')).toBeVisible()
    await expect(page.getByRole('button', { name: '返回登录页' })).toBeVisible()
    await shot(page, 'removed')
    // Going back from the result page is what triggers the sign-out here; the button leading to
    // the login page is not pressed.
    const signOut = page.waitForRequest(r => r.url().includes('/login/loginOut'))
    await page.goBack()
    await signOut
    await expect(loginForm(page)).toBeVisible()
    await expect(page.getByText('身份验证')).toHaveCount(0)

    await loginForm(page).fill(mobile)
    await page.getByText('获取验证码').click()
    await expect(page.getByText(/重新获取\(\d+\)/)).toBeVisible()
    // This code is requested for LOGIN, apart from the earlier CANCEL_ACCOUNT one. It is read
    // after the countdown shows, when the request has gone through. The removed number thus still
    // receives a code, and the refusal comes at the login itself.
    await page.getByPlaceholder('请输入验证码').fill(await control.smsCode(mobile, 'LOGIN'))
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('您尚未完成准入流程，请前往商城‘补贴专区’完成下单后登录')).toBeVisible()
    expect(errors).toEqual([])
  })
})
