/*
 * Runs the tests under e2e, one worker at a time, in an emulated Chinese-locale touch phone.
 * Playwright starts the server itself and waits until its root address answers before testing. One
 * port value feeds the base URL, the server's command line and that address, so changing E2E_PORT
 * moves them together.
 */
import { existsSync } from 'node:fs'
import { defineConfig } from '@playwright/test'

// Debian's Chromium (installed by scripts/ensure-browser.mjs); never a download.
function chromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  // An unset CHROMIUM_PATH or a path that does not exist is passed over for the next candidate.
  return candidates.find(p => p && existsSync(p)) ?? 'chromium'
}

const PORT = Number(process.env.E2E_PORT ?? 4318)

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; HUAWEI P60) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx tsx server/index.ts --test --port ${PORT}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
