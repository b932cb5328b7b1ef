// Taps that land where they were meant, and failures that say what happened:
// quick double taps on what opens a page or a popup, a code that could not be
// sent, and the server going away and coming back.
import type { Page } from '@playwright/test'
import { mkdirSync, readFileSync } from 'node:fs'
import { expect, signIn, test } from './fixtures'

const SHOTS = process.env.SCREENS_DIR ?? 'test-results/screens'
mkdirSync(SHOTS, { recursive: true })

/**
 * A locator is looked up again at each use, so a constant made from this follows whichever page is
 * uncovered at that moment, not the page that was on top when it was created.
 */
const top = (page: Page) => page.locator('.page-frame:not(.page-frame--covered)')
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })

/**
 * Waits out loading toasts first so that none lands in the picture. The CSS scale keeps one image
 * pixel per CSS pixel, whatever the device's pixel ratio.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, scale: 'css' })
}

/** Nothing is settling and nothing blocks: a tap now lands where it is aimed. */
async function settled(page: Page) {
  await expect(page.locator('.page-frame--settling')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/** Two taps at the middle of `target`, `gapMs` apart, as a quick finger makes them. */
async function doubleTap(page: Page, target: ReturnType<Page['locator']>, gapMs: number) {
  // The target must be visible already, as a hidden element has no box. The point is worked out
  // once, so the second tap hits the same spot even if the target has moved or something now
  // covers it; a locator click would wait for the target instead. A box at x 100 that is 40 wide
  // is tapped at x 120.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  // The gap between the two taps is the input itself, not a wait for the page.
  await page.waitForTimeout(gapMs)
  await page.mouse.click(x, y)
}

/**
 * The common start of the tests here. It returns only once taps are accepted, so a test's first
 * tap is not lost to a page that is still settling.
 */
async function dashboard(page: Page, control: Parameters<typeof signIn>[1]) {
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await settled(page)
}

/** From the dashboard to the fee popup of a withdrawal of 10 to a private card. */
async function feePopup(page: Page) {
  await page.getByText('去提现').click()
  await top(page).getByText('请选择收款账户').click()
  // Leaves out the rows that mention a corporate account, so the first remaining one leads to the
  // popup for a private card.
  await page.locator('.account-select__row').filter({ hasNotText: '对公' }).first().click()
  // The prompt disappears once an account is chosen, so the amount is typed into the form with its
  // account already filled in.
  await expect(top(page).getByText('请选择收款账户')).toHaveCount(0)
  await top(page).getByPlaceholder('请输入提现金额').pressSequentially('10')
  await top(page).locator('.withdraw__bar').getByRole('button', { name: '提交' }).click()
  const confirm = top(page).getByRole('button', { name: '确定' })
  await expect(confirm).toBeVisible()
  // The button can be visible while the page is still settling. Callers tap it straight away, one
  // of them by raw coordinates, which do no waiting of their own.
  await settled(page)
  return confirm
}

test.describe('a quick double tap', () => {
  const entries = [
    { entry: '提现记录', gapMs: 130 },
    { entry: '支出明细', gapMs: 160 },
    { entry: '我的佣金', gapMs: 200 },
  ]
  // Registers one test per entry when the module loads, each with its own gap between the taps.
  for (const { entry, gapMs } of entries) {
    test(`on ${entry}, ${gapMs} ms apart, opens only the list`, async ({ page, control }) => {
      await dashboard(page, control)
      await doubleTap(page, page.getByText(entry, { exact: true }), gapMs)
      await expect(top(page).locator('.paging-list__row').first()).toBeVisible()
      // A detail opened by the second tap would be queued before this back.
      await page.goBack()
      // One step back must reach the dashboard alone. If the second tap had opened a detail on top
      // of the list, two frames would remain here.
      await expect(page.locator('.page-frame')).toHaveCount(1)
      await expect(page.getByText('佣金余额（元）')).toBeVisible()
    })
  }

  test('on the fee popup\'s 确定, 40 ms apart, leaves the SMS popup open', async ({ page, control }) => {
    await dashboard(page, control)
    const confirm = await feePopup(page)
    await doubleTap(page, confirm, 40)
    const popup = page.locator('.sms-verify')
    await expect(popup.getByText('验证码已发送到 13800138000，请注意查收！')).toBeVisible()
    // The popup is checked again after things settle, since a second tap that closed it might take
    // effect only after the message above appeared.
    await settled(page)
    await expect(popup).toBeVisible()
    await popup.getByPlaceholder('请输入短信验证码').fill(await control.smsCode('13800138000', 'CASH'))
    await popup.getByRole('button', { name: '提交' }).click()
    await expect(top(page).getByText('提交成功', { exact: true })).toBeVisible()
  })
})

test('a code that could not be sent is never said to be on its way; 获取验证码 tries again', async ({ page, control }) => {
  await dashboard(page, control)
  const confirm = await feePopup(page)
  // Set after the popup is ready and before the tap that requests the code. No count is given and
  // the fault is not cleared, so the retry below passes only if the fault is used up by the first
  // request.
  await control.fault({ path: '/third/sms/getVerifyCode', fail: 'status500' })
  await confirm.click()
  const popup = page.locator('.sms-verify')
  await expect(popup.getByText('短信验证')).toBeVisible()
  await expect(toast(page, '服务器繁忙，请稍后重试（500）')).toBeVisible()
  await expect(popup.getByText(/验证码已发送到/)).toHaveCount(0)
  const again = popup.getByRole('button', { name: '获取验证码' })
  await expect(again).toBeEnabled()
  // A ratio of 1 asks for the whole popup to be inside the viewport, not just a part of it.
  await expect(popup).toBeInViewport({ ratio: 1 })
  await shot(page, 'sms-send-failed')

  await again.click()
  await expect(popup.getByText('验证码已发送到 13800138000，请注意查收！')).toBeVisible()
  // Matches a running countdown with any number of digits, such as 59s or 8s, so the check does
  // not depend on how quickly it runs.
  await expect(popup.getByRole('button', { name: /^\d+s后重发$/ })).toBeDisabled()
  await shot(page, 'sms-send-recovered')
})

test.describe('the server gone, then back', () => {
  test('去提现 says why the withdrawal screen does not open, and opens it afterwards', async ({ page, control }) => {
    // The screen's code cannot arrive (its prefetch fails too).
    await control.fault({ path: '/assets/withdraw-', count: 1000, fail: 'cut' })
    await dashboard(page, control)
    await page.getByText('去提现').click()
    await expect(toast(page, '页面加载失败，请检查网络后重试')).toBeVisible()
    // The failed opening must not leave an empty frame on the stack.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await shot(page, 'outage-withdraw-failed')

    // With a count of 1000 the fault would still be active, so it has to be lifted before the
    // second try.
    await control.clearFaults()
    await page.getByText('去提现').click()
    await expect(top(page).getByPlaceholder('请输入提现金额')).toBeVisible()
    await shot(page, 'outage-withdraw-recovered')
  })

  test('a wizard picture whose reading fails says so, keeps the picture, and is read on the next try', async ({ page, control }) => {
    await dashboard(page, control)
    await page.getByText('收款账户', { exact: true }).click()
    await top(page).getByText('添加收款账户').click()
    await page.locator('.add-account').getByText('个人账户').click()
    await page.locator('.add-account').getByRole('button', { name: '下一步' }).click()
    const box = top(page).getByRole('button', { name: '上传身份证人像面' })
    await expect(box).toBeVisible()

    // Picks a different picture for each try: 0 sends login-logo.png and 1 sends skzh.png. The
    // chooser event is awaited before the tap, because it could otherwise fire with nobody
    // listening.
    const upload = async (n: number) => {
      const chooser = page.waitForEvent('filechooser')
      await box.click()
      await (await chooser).setFiles({ name: `photo-${n}.png`, mimeType: 'image/png', buffer: readFileSync(`public/static/${['login-logo.png', 'skzh.png'][n]}`) })
      await page.getByRole('button', { name: '原图上传' }).click()
    }
    await control.fault({ path: '/orvani/common/checkIdCard', count: 1000, fail: 'cut' })
    await upload(0)
    await expect(toast(page, '网络连接失败，请检查网络后重试')).toBeVisible()
    // Only the card reading is cut, so the upload itself succeeds and the box shows the stored
    // file while the name field stays empty.
    await expect(box.locator('img')).toHaveAttribute('src', /\/files\//)
    await expect(top(page).getByPlaceholder('请输入姓名')).toHaveValue('')
    await shot(page, 'outage-upload-failed')

    await control.clearFaults()
    await upload(1)
    await expect(top(page).getByPlaceholder('请输入姓名')).not.toHaveValue('')
    await shot(page, 'outage-upload-recovered')
  })

  test('on a drilled team page, 点击重试 brings back the title, the summary and the count', async ({ page, control }) => {
    await dashboard(page, control)
    await page.locator('.tabbar__item', { hasText: '团队' }).click()
    const own = top(page)
    await expect(own.getByText('我的团队')).toBeVisible()
    // A partner with a team of one page, so its end line shows without scrolling.
    const row = own.locator('.partner-row').filter({ has: page.locator('.partner-row__count', { hasText: /^[1-9]人$/ }) }).first()
    await expect(row).toBeVisible()
    // Both texts are read before drilling down, because the row is looked up inside the top page
    // and would afterwards be searched for in the new one. The count keeps its suffix: a row
    // showing 3人 is later expected as 共3人.
    const name = (await row.locator('.partner-row__name').textContent())!.trim()
    const count = (await row.locator('.partner-row__count').textContent())!.trim()
    await settled(page)

    await control.fault({ path: '/orvani/member/', count: 1000, fail: 'cut' })
    await row.locator('.partner-row__count').click()
    const drilled = top(page)
    await expect(drilled.getByText('点击重试')).toBeVisible()
    // A string here must equal the whole text, so this demands a title with no name in front while
    // the member data cannot be loaded.
    await expect(drilled.locator('.team-home__title')).toHaveText('的团队')
    await expect(drilled.getByText('直推客户')).toHaveCount(0)
    await shot(page, 'outage-team-failed')

    await control.clearFaults()
    await drilled.getByText('点击重试').click()
    await expect(drilled.locator('.team-home__title')).toHaveText(`${name}的团队`)
    await expect(drilled.getByText('直推客户', { exact: true })).toBeVisible()
    await expect(drilled.getByText(`共${count}`)).toBeVisible()
    await shot(page, 'outage-team-recovered')
  })
})
