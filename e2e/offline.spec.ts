/*
 * Tests the app with its service worker running: whether Chromium finds it installable, what the
 * worker puts in its caches, and what a visitor or a signed-in member sees without a network. The
 * offline tests first load the app and call `controlled`, because a reload can be answered offline
 * when the worker already controls the page. They then switch the whole browser context offline
 * and reload, and most switch back to see the app recover. The installability test stands apart,
 * with a browser context of its own that it must close itself.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { storedNames } from './deviceStore'
import { expect, signIn, test } from './fixtures'

// Lets the worker register for every test here; without it `navigator.serviceWorker.ready` would
// never resolve.
test.use({ serviceWorkers: 'allow' })

/** Waits until the offline shell's worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  // `ready` resolves with a registration object, which is of no use outside the page, so it is
  // swapped for nothing before the result is sent back.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}))
  // A page loaded before the worker became active may have no controller yet; loading it once more
  // puts it under the worker.
  if (!await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    await page.reload()
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
}

test.describe('installed app', () => {
  // Chromium never offers installing from an incognito profile, which every
  // ordinary test context is: this one gets a profile on disk.
  test('Chromium finds the app installable', async ({ playwright, baseURL }, testInfo) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tamsora-profile-'))
    // A context launched by hand does not take over the project's settings, so the ones that
    // matter are passed on.
    const { launchOptions, viewport, userAgent, locale } = testInfo.project.use
    let context: BrowserContext | undefined
    try {
      context = await playwright.chromium.launchPersistentContext(dir, { ...launchOptions, baseURL, viewport, userAgent, locale })
      // A persistent context normally opens with a page already there; a second one is made if it
      // has none.
      const page = context.pages()[0] ?? await context.newPage()
      // The `errors` fixture watches the test's ordinary page, not this one, so page errors are
      // collected here.
      const errors: string[] = []
      page.on('pageerror', e => errors.push(e.message))
      await page.goto('/')
      await expect(page.getByPlaceholder('请输入电话号码')).toBeVisible()
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}))
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const manifest = await cdp.send('Page.getAppManifest')
      expect(manifest.errors).toEqual([])
      expect(errors).toEqual([])
    }
    finally {
      // Close the browser before deleting its profile, which it keeps in use while running. The
      // context is undefined when the launch itself failed.
      await context?.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

test.describe('offline shell', () => {
  test('the worker keeps the shell and never an API answer or a stored file', async ({ page, control, errors }) => {
    await page.goto('/')
    await controlled(page)
    await signIn(page, control)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    // Loads the signed-in dashboard once more under the worker, so that anything it would wrongly
    // store has had the chance to get into a cache.
    await page.reload()
    await expect(page.getByText('佣金余额（元）')).toBeVisible()

    // Gathers the paths from every cache of the origin, whatever its name. Host and query are
    // dropped, so the lists below can hold plain paths.
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys())
          urls.push(new URL(req.url).pathname)
      }
      return urls
    })
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/static/login-logo.png', '/manifest.webmanifest']))
    // The pictures of the failure and empty views and the wizards' examples are needed offline most.
    expect(cached).toEqual(expect.arrayContaining([
      '/static/empty-01.png',
      '/app/custom-page/static/404.png',
      '/app/custom-page/static/no-network.png',
      '/app/promotion/static/id-1.png',
      '/app/promotion/static/id-2.png',
      '/app/promotion/static/id-3.png',
    ]))
    // The entry script has a changing part in its name, so it is matched by pattern.
    expect(cached.some(u => /^\/assets\/index-[\w-]+\.js$/.test(u))).toBe(true)
    expect(cached.filter(u => /^\/(?:orvani|files)\/|version\.json/.test(u))).toEqual([])

    // Offline, the API is not answered from anywhere.
    await page.context().setOffline(true)
    // Any answer, even an error status, would give a number; 'failed' comes from a rejected fetch
    // alone, which proves that no cache replied.
    const answer = await page.evaluate(() => fetch('/orvani/member/getMemberInfo').then(r => r.status, () => 'failed'))
    expect(answer).toBe('failed')
    await page.context().setOffline(false)
    expect(errors).toEqual([])
  })

  test('with the network gone, a visitor gets the app shell with a network message, and goes on once it is back', async ({ page, errors }) => {
    await page.goto('/')
    await controlled(page)
    await page.context().setOffline(true)
    await page.reload()
    await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible()
    // The splash must be gone too, or the message could be sitting behind a start screen that
    // never ended.
    await expect(page.locator('#splash')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/offline-visitor.png' })

    await page.context().setOffline(false)
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByPlaceholder('请输入电话号码')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('with the network gone, a signed-in member reads the kept dashboard under its notice; with the network back the notice goes', async ({ page, control, errors }) => {
    await page.goto('/')
    await controlled(page)
    await signIn(page, control)
    const amount = page.locator('.wallet-card__amount')
    await expect(amount).toHaveText(/\d/)
    const shown = await amount.textContent()
    await page.context().setOffline(true)
    await page.reload()
    const notice = page.getByText(/^网络不可用，显示的是 \d{2}:\d{2} 的数据$/)
    await expect(notice).toBeVisible()
    await expect(amount).toHaveText(shown!)
    // The full-page failure message is for a visitor without kept data; a member with kept figures
    // must not get it.
    await expect(page.getByText('网络连接失败，请检查网络后重试')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/offline-member.png' })
    await page.getByText('去提现').click()
    await expect(page.locator('.van-toast').getByText('网络不可用，请联网后再试')).toBeVisible()

    await page.context().setOffline(false)
    // Tapping the notice asks for live data, so the network has to be back before this.
    await notice.click()
    await expect(notice).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('after a sign-out, nothing of the member is kept: offline, the next start is a visitor\'s', async ({ page, control, errors }) => {
    await page.goto('/')
    await controlled(page)
    await signIn(page, control)
    await expect(page.locator('.wallet-card__amount')).toHaveText(/\d/)
    await expect(page.locator('.dashboard-header__member')).toContainText('林晓峰')
    // Make sure the data was stored at all; otherwise its absence after the sign-out would prove
    // nothing.
    await expect.poll(() => storedNames(page)).toContain('v:tamsora.keptAnswers')
    await page.locator('.tabbar__item', { hasText: '我的' }).click()
    await page.getByText('账号与安全').click()
    await page.getByRole('button', { name: '退出登录' }).click()
    // The dialog's confirming button may read 确认 or 确定; either is accepted.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).or(page.locator('.van-dialog:visible').getByRole('button', { name: '确定' })).click()
    await expect(page.getByPlaceholder('请输入电话号码')).toBeVisible()
    await expect.poll(() => storedNames(page)).not.toContain('v:tamsora.keptAnswers')

    await page.context().setOffline(true)
    await page.reload()
    await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible()
    // Neither the member's name nor the wallet card may come back from what the device holds.
    await expect(page.getByText('林晓峰')).toHaveCount(0)
    await expect(page.locator('.wallet-card')).toHaveCount(0)
    await page.context().setOffline(false)
    expect(errors).toEqual([])
  })
})
