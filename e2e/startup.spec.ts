import type { Page, Route } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

const COPY = '#prerender'
const SHOTS = '/work/shots/h27'
/** What must stand still across the hand-over: the fields, the code button, "登录", the agreement. */
const PARTS = ['input[name="tel"]', 'input[name="verifyCode"]', '.login-form__sms', '.login-form__submit', '.login-agreement', '.login__logo']

/** Holds the main script until `release()`, so the page stays on its prerendered copy. */
async function holdMainScript(page: Page) {
  let release = () => {}
  const released = new Promise<void>(resolve => release = resolve)
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await released
    await route.continue()
  })
  return release
}

async function boxes(page: Page, root: string) {
  return Promise.all(PARTS.map(async part => page.locator(`${root} ${part}`).first().boundingBox()))
}

test.describe('the prerendered login screen', () => {
  test('a signed-in reload never paints it: the splash shows until the dashboard', async ({ page, control }) => {
    await signIn(page, control)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    // Every frame from the document's start notes whether the copy was on screen.
    await page.addInitScript(() => {
      const w = window as unknown as { copyPainted: boolean }
      w.copyPainted = false
      const look = () => {
        const copy = document.getElementById('prerender')
        if (copy && copy.getBoundingClientRect().height > 0)
          w.copyPainted = true
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await page.reload()
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { copyPainted: boolean }).copyPainted)).toBe(false)
    await expect(page.locator('html')).not.toHaveClass(/pre-login/)
    await expect(page.locator(COPY)).toHaveCount(0)
  })

  test('what a visitor types before the app starts arrives in the app\'s field, and sign-in completes', async ({ page, control }) => {
    const release = await holdMainScript(page)
    // The main script is held: the document never reaches "load" until it is released.
    await page.goto('/', { waitUntil: 'commit' })
    const copyField = page.locator(`${COPY} input[name="tel"]`)
    await expect(copyField).toBeVisible()
    // One screen for assistive technology: the app's own is out of the tree until it takes over.
    await expect(page.getByRole('textbox')).toHaveCount(2)
    await copyField.click()
    await page.keyboard.type('138')
    release()
    await expect(page.locator(COPY)).toHaveCount(0)
    const field = page.locator('#app input[name="tel"]')
    await expect(field).toHaveValue('138')
    await expect(field).toBeFocused()
    // Typing goes on where it stopped.
    await page.keyboard.type('00138000')
    await expect(field).toHaveValue('13800138000')
    await page.getByText('获取验证码').click()
    await expect(page.getByText(/重新获取\(\d+\)/)).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill(await control.smsCode('13800138000', 'LOGIN'))
    await page.getByText('我已阅读并同意').click()
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: `${SHOTS}/login-filled-agreed.png` })
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
  })

  test('the hand-over moves nothing on screen', async ({ page }) => {
    const release = await holdMainScript(page)
    // The main script is held: the document never reaches "load" until it is released.
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator(`${COPY} .login-form__submit`)).toBeVisible()
    await page.evaluate(() => document.fonts.ready)
    await expect.poll(() => page.evaluate(() => [...document.images].every(i => i.complete))).toBe(true)
    const before = await boxes(page, COPY)
    await page.screenshot({ path: `${SHOTS}/login-before-takeover.png` })
    release()
    await expect(page.locator(COPY)).toHaveCount(0)
    await expect(page.locator('#app .login-form__submit')).toBeVisible()
    const after = await boxes(page, '#app')
    await page.screenshot({ path: `${SHOTS}/login-after-takeover.png` })
    expect(before.every(Boolean)).toBe(true)
    expect(after).toEqual(before)
  })
})
