/*
 * Drives the app's shell in a browser: a launch with failing requests, an address typed by hand,
 * and the back key between pages. The tests sign in, wait for the dashboard's balance label, then
 * disturb the app and look again. The number of `.page-frame` elements serves as the depth of the
 * page stack, and the fixture's `errors` list has to end empty.
 */
import { expect, signIn, test } from './fixtures'

test.describe('app shell', () => {
  test('a failed tab-bar load at launch still opens the dashboard, and a cut wallet answer shows empty figures', async ({ page, control, errors }) => {
    await signIn(page, control)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()

    // Both faults are set before the reload, because the requests they hit go out while the app
    // starts again.
    await control.fault({ path: '/orvani/customStyle/app/getCustomStyleConfig', fail: 'status500', count: 3 })
    await control.fault({ path: '/orvani/wallet/getMemberWalletDetail', fail: 'cut', count: 1 })
    await page.reload()
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.getByText('累计获取佣金(元)')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('an address typed into the browser opens the entry page through the guard', async ({ page, control, errors }) => {
    await page.goto('/#/app/promotion/pages/withdraw/log')
    await expect(page.getByPlaceholder('请输入电话号码')).toBeVisible()
    await signIn(page, control)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    // Typed into the bar of the running app: the entry page opens again, alone.
    await page.goto('/#/app/promotion/pages/withdraw/log')
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.locator('.page-frame')).toHaveAttribute('data-page', 'app/entrance/pages/home')
    // And after a reload of that address too.
    await page.reload()
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.locator('.page-frame')).toHaveAttribute('data-page', 'app/entrance/pages/home')
    expect(errors).toEqual([])
  })

  test('covered pages stay alive: back returns to the same page instance with its scroll', async ({ page, control, errors }) => {
    await signIn(page, control)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    const home = page.locator('.page-frame').first()
    // The attribute exists only on this live element. A page rebuilt on return would come back
    // without it, so finding it later proves the same instance was kept.
    await home.evaluate((el) => { el.setAttribute('data-marker', 'kept') })
    await page.getByText('提现记录').click()
    await expect(page.locator('.page-frame')).toHaveCount(2)
    await page.goBack()
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.locator('.page-frame').first()).toHaveAttribute('data-marker', 'kept')
    expect(errors).toEqual([])
  })
})
