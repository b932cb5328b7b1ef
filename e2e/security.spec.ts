import { expect } from '@playwright/test'
import { plainTest as base, test } from './fixtures.ts'

test('the app answers with its security policy and runs under it', async ({ page }) => {
  const res = await page.goto('/')
  const csp = res!.headers()['content-security-policy']
  expect(csp).toContain(`default-src 'self'`)
  expect(csp).toContain(`frame-ancestors 'none'`)
  expect(res!.headers()['referrer-policy']).toBe('no-referrer')
  await expect(page.getByPlaceholder('请输入电话号码')).toBeVisible()
})

// The plain runner here: this test makes a violation on purpose to show the guard above would see it.
base('a style outside the policy is blocked and reported on the console', async ({ page }) => {
  await page.goto('/')
  const reported = page.waitForEvent('console', msg => /Content Security Policy/.test(msg.text()))
  await page.evaluate(() => {
    const style = document.createElement('style')
    style.textContent = 'body { background: red }'
    document.head.append(style)
  })
  expect((await reported).text()).toContain('style-src')
})
