/*
 * Drives the member's wallet in a browser: the expense list with its detail screens, a commission
 * transfer to the mall balance, and a star transfer to headquarters. A test signs in through
 * `openDashboard` and works on the newest page through `top`. The filter and both transfers are
 * checked on screen and in the requests that page listeners collect. A listener sees nothing sent
 * before it is attached, so its place in a test matters. Locators are looked up again at use,
 * which lets one constant serve before and after another screen is opened.
 */
import type { Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { expect, signIn, test } from './fixtures'

const MEMBER = '13800138006'
const SHOTS = '/work/shots/wallet'
mkdirSync(SHOTS, { recursive: true })

/**
 * Opened pages stay in the DOM below the current one, so a page-wide query can match text on a
 * covered screen. The newest frame is the last one.
 */
const top = (page: Page) => page.locator('.page-frame').last()

/** A still screen: no toast left over, no popup still rising. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'))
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
  // Attached before the list is opened, so the first, unfiltered request lands here as well; the
  // filter's request is read later as the last entry.
  const queries: URLSearchParams[] = []
  page.on('request', (r) => {
    if (r.url().includes('/wallet/getExpenditureLogPageList'))
      queries.push(new URL(r.url()).searchParams)
  })
  await page.getByText('支出明细').click()
  // Tied to whichever frame is on top: once `goBack` has closed a detail screen it finds the
  // list's rows again, so it need not be rebuilt.
  const rows = top(page).locator('.expense-log__row')
  await expect(rows).toHaveCount(4)
  await expect(rows.first()).toContainText('提现到收款账户')
  await shot(page, 'expense-log')

  // Type 1 under review
  await rows.nth(0).click()
  await expect(top(page).getByText('提现详情', { exact: true })).toBeVisible()
  await expect(rowOf(page, '审核状态').getByText('提现审核中')).toHaveCSS('color', 'rgb(175, 107, 36)')
  // While a withdrawal is in review the review-time row is missing altogether, whereas the
  // payment-time row is there and holds a placeholder.
  await expect(rowOf(page, '审核时间')).toHaveCount(0)
  await expect(rowOf(page, '打款时间')).toContainText('--')
  await expect(top(page).getByText('提现已成功处理，款项将到账至您指定的收款账户，请注意查收。')).toBeVisible()
  await expect(top(page).getByText('收款账户', { exact: true })).toBeVisible()
  await shot(page, 'expense-detail')
  await page.goBack()

  // Type 1 paid (a turned-down withdrawal gave its money back and is no expense)
  await rows.nth(1).click()
  await expect(rowOf(page, '审核状态').getByText('审核通过')).toBeVisible()
  await expect(rowOf(page, '审核时间')).not.toContainText('--')
  await expect(rowOf(page, '打款状态')).toContainText('已打款')
  await expect(rowOf(page, '打款时间')).not.toContainText('--')
  await expect(top(page).getByText('提现已成功处理，款项将到账至您指定的收款账户，请注意查收。')).toBeVisible()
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
  // This retrying count has to come first. The two query checks below read the array once, without
  // waiting, so they need the filtered answer to be on screen already.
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

const walletFigure = (page: Page, label: string) => page.locator('.wallet-card__figure', { has: page.getByText(label, { exact: true }) }).locator('dd')

test('commission to the mall balance: bounds, SMS step without a fee, a wrong code keeps the popup, the body holds two fields', async ({ page, control, errors }) => {
  await openDashboard(page, control)
  await expect(page.locator('.wallet-card__amount')).toHaveText('50')
  await page.getByText('佣金转余额').click()
  const amount = page.getByPlaceholder('请输入提现金额')
  await expect(amount).toBeVisible()
  await expect(top(page).getByText('提现到商城余额')).toBeVisible()
  await expect(top(page).getByText('提现至商城余额后，可用于购物消费，但无法再次转回合伙人账户或提现至银行卡，请谨慎选择。')).toBeVisible()

  // The balance is 50, so 50.01 is the smallest amount with two decimals that is too much. Typing
  // key by key lets the field's input handling run for single characters, which one `fill` would
  // not do.
  await amount.pressSequentially('50.01')
  await expect(top(page).getByText('输入金额超过可用余额！')).toBeVisible()
  await amount.fill('')
  // The third decimal is dropped, not rounded: 9.999 stays at 9.99 and so remains below the
  // minimum of 10, which rounding up to 10.00 would have met.
  await amount.pressSequentially('9.999')
  await expect(amount).toHaveValue('9.99')
  await expect(top(page).getByText('最低提现金额为 ¥ 10元！')).toBeVisible()
  await shot(page, 'balance')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('最低提现金额为 ¥ 10', { exact: true })).toBeVisible()

  await amount.fill('')
  await amount.pressSequentially('20')
  // Attached after the refused submit. Both attempts at the code may be collected, so the final
  // check takes the last body, the one sent with the right code.
  const bodies: unknown[] = []
  page.on('request', (r) => {
    if (r.url().includes('/wallet/applyCashOut2Balance'))
      bodies.push(r.postDataJSON())
  })
  await top(page).getByRole('button', { name: '提交' }).click()
  const popup = page.locator('.sms-verify')
  await expect(popup.getByText('短信验证')).toBeVisible()
  await expect(popup.getByText('验证码已发送到 13800138006，请注意查收！')).toBeVisible()
  await expect(page.getByText('提现服务费')).toHaveCount(0)
  const code = await control.smsCode(MEMBER, 'CASH')
  await shot(page, 'balance-sms')

  // Any six digits other than the real code will do; if the real one happens to be 000000, 111111
  // is entered instead, so the attempt cannot succeed by chance.
  await popup.getByPlaceholder('请输入短信验证码').fill(code === '000000' ? '111111' : '000000')
  await popup.getByRole('button', { name: '提交' }).click()
  const alert = page.locator('.message-box').filter({ hasText: '验证码错误，请重新获取验证码。' })
  await expect(alert).toBeVisible()
  await alert.getByRole('button', { name: '确定' }).click()
  // The popup is still open and the first code is still good after a failed attempt: it is entered
  // below without asking for a new one.
  await expect(popup.getByText('短信验证')).toBeVisible()

  await popup.getByPlaceholder('请输入短信验证码').fill(code)
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(top(page).getByText('提交成功', { exact: true })).toBeVisible()
  await expect(top(page).getByText('提现申请提交成功，可在“提现记录”中查看审核进度')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  // 50 less the 20 transferred, with no fee taken off.
  await expect(page.locator('.wallet-card__amount')).toHaveText('30')
  // `toEqual` compares the whole body, so an extra field such as a bank code would fail here. The
  // amount travels as a string.
  expect(bodies.at(-1)).toEqual({ cashAmount: '20', verifyCode: code })
  expect(errors).toEqual([])
})

test('a member whose withdrawals are blocked still opens the mall-balance screen without an alert', async ({ page, control, errors }) => {
  await openDashboard(page, control, '13800138002')
  await page.getByText('佣金转余额').click()
  await expect(page.getByPlaceholder('请输入提现金额')).toBeVisible()
  // This positive check comes before the zero count below; an absence check alone would pass on a
  // page that had not rendered yet.
  await expect(top(page).getByText(/可用余额/)).toBeVisible()
  await expect(page.locator('.message-box:visible')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('star transfer to headquarters: bounds, documents for a corporate account, the fee popup, the result and the record', async ({ page, control, errors }) => {
  await openDashboard(page, control)
  await page.getByText('互转总部', { exact: true }).click()
  const star = page.getByPlaceholder('请输入互转星值')
  await expect(star).toBeVisible()
  await expect(top(page).getByText('可用星值')).toBeVisible()
  await expect(top(page).getByText('账户信息')).toBeVisible()
  await expect(top(page).getByText('星值互转总部：平台将收取 2.00% 的手续费。')).toBeVisible()

  // Tries both bounds: 120 is more than the member holds, 5 is below the minimum of 10, and 100
  // uses up the whole holding, which is why the figure ends at 0.
  await star.pressSequentially('120')
  await expect(top(page).getByText('输入星值超过可用星值！')).toBeVisible()
  await star.fill('')
  await star.pressSequentially('5')
  await expect(top(page).getByText('最低互转 10 星值！')).toBeVisible()
  await star.fill('')
  await star.pressSequentially('100')
  await top(page).locator('.withdraw__bar').getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('请选择收款账户', { exact: true })).toBeVisible()

  await top(page).getByText('请选择收款账户').click()
  await page.locator('.account-select__row', { hasText: '对公' }).click()
  await expect(top(page).getByText('上传发票', { exact: true })).toBeVisible()
  await expect(top(page).getByText('上传营业执照', { exact: true })).toBeVisible()
  await shot(page, 'star-home-corporate')
  await top(page).locator('.account-select__line').click()
  const privateRow = page.locator('.account-select__popup:visible .account-select__row').filter({ hasNotText: '对公' })
  await expect(privateRow).toHaveCount(1)
  await privateRow.click()
  await expect(top(page).getByText('上传发票', { exact: true })).toHaveCount(0)

  await top(page).locator('.withdraw__bar').getByRole('button', { name: '提交' }).click()
  const fee = page.locator('.fee-confirm')
  await expect(fee.getByText('星值互转总部')).toBeVisible()
  // 100 stars at 2.00% cost 2.00, which is above the floor of 0.01, and leave 98.00.
  await expect(fee.getByText('¥ 98.00')).toBeVisible()
  await expect(fee.getByText('¥ 2.00')).toBeVisible()
  await expect(fee.getByText('2.00%（最低 ¥0.01/笔）')).toBeVisible()
  // Exact matching is needed: 服务费 is also the start of 服务费率, and a loose match would hit both and
  // fail as ambiguous.
  await expect(fee.getByText('服务费', { exact: true })).toBeVisible()
  await expect(fee.getByText('服务费率', { exact: true })).toBeVisible()
  await shot(page, 'star-fee')
  await fee.getByRole('button', { name: '确定' }).click()

  const popup = page.locator('.sms-verify')
  await expect(popup.getByText('短信验证')).toBeVisible()
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (r.url().includes('/wallet/applyCashOutStar'))
      bodies.push(r.postDataJSON())
  })
  const code = await control.smsCode(MEMBER, 'CASH')
  await popup.getByPlaceholder('请输入短信验证码').fill(code)
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(top(page).getByText('互转审核中')).toBeVisible()
  // Reading the array once is enough here because the result screen has already been awaited. One
  // entry means one submission; the two picture fields are part of the body even though a private
  // account asks for no documents.
  expect(bodies).toEqual([{ bankCode: expect.any(String), cashStar: '100', invoiceImg: '', verifyCode: code, companyImg: '' }])
  await expect(top(page).getByText('您的申请已提交，等待平台审核中。通常需要 1~3 个工作日，请耐心等待。')).toBeVisible()
  await shot(page, 'star-resulted')
  await top(page).getByRole('button', { name: '返 回' }).click()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(walletFigure(page, '可用星值')).toHaveText('0')

  await page.getByText('互转记录').click()
  const rows = top(page).locator('.star-log__row')
  await expect(rows.first()).toContainText('星值互转总部')
  await expect(rows.first()).toContainText('待审核')
  await expect(top(page).locator('.filter-bar')).toHaveCount(0)
  await shot(page, 'star-list')
  await rows.first().click()
  await expect(top(page).getByText('互转详情', { exact: true })).toBeVisible()
  await expect(rowOf(page, '审核状态')).toContainText('审核中')
  await expect(rowOf(page, '审核时间')).toHaveCount(0)
  await expect(top(page).getByText('您的申请将由平台人工审核，审核通过后我们会尽快为您打款。')).toBeVisible()
  await shot(page, 'star-detail')
  await page.goBack()

  // The seeded corporate transfer (the oldest) carries a licence: no closing note.
  await rows.last().click()
  await expect(top(page).getByText('营业执照', { exact: true })).toBeVisible()
  await expect(top(page).getByText('温馨提示：')).toHaveCount(0)
  await shot(page, 'star-detail-corporate')
  expect(errors).toEqual([])
})
