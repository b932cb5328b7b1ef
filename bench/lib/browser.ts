import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
// Headless Debian Chromium with a mid-range phone's profile: 390 × 844,
// 4× CPU slowdown and a fast-4G link. Never a downloaded browser.
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; HUAWEI P60) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
}

/** Fast 4G as DevTools defines it: bytes per second, round trip in ms. */
export const FAST_4G = { latency: 40, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (1.5 * 1024 * 1024) / 8 }

export const CPU_SLOWDOWN = 4

export function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(p => p && existsSync(p))
  if (!found)
    throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  return found
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Nothing leaves the machine: other hosts do not resolve, and anything
      // else would go to a closed local port (loopback is never proxied).
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      '--proxy-server=http://127.0.0.1:9',
      // Unrounded performance.memory figures for the heap measure.
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  // tsx names functions through a `__name` helper; functions handed to the
  // page carry those calls with them.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || (f => f)' })
  return context
}

export interface Throttle {
  /** CPU slowdown factor; 1 = none. */
  cpu?: number
  /** Apply the fast-4G link (default true). */
  network?: boolean
  /** Disable the HTTP cache so every load is a first visit (default false). */
  noCache?: boolean
  /** Round trip in ms instead of fast 4G's 40 (a slower mobile network). */
  latency?: number
}

/** Applies the phone's CPU and link to one page through CDP. */
export async function throttle(page: Page, opts: Throttle = {}): Promise<CDPSession> {
  const { cpu = CPU_SLOWDOWN, network = true, noCache = false, latency = FAST_4G.latency } = opts
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await cdp.send('Network.enable')
  if (network)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FAST_4G, latency })
  if (noCache)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return cdp
}

/** Fails the measure on the first uncaught page error, so a broken page never yields a figure. */
export function watchErrors(page: Page): () => void {
  let first: Error | undefined
  page.on('pageerror', (e) => {
    first ??= e
  })
  return () => {
    if (first)
      throw new Error(`page error: ${first.message}`)
  }
}
