import { existsSync } from 'node:fs'
import { defineConfig } from '@playwright/test'
import { e2ePortBase, e2eWorkers } from './e2e/settings'

// Debian's Chromium (installed by scripts/ensure-browser.mjs); never a download.
function chromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  // An unset CHROMIUM_PATH or a path that does not exist is passed over for the next candidate.
  return candidates.find(p => p && existsSync(p)) ?? 'chromium'
}

// Read here so a bad value stops the run before any worker starts.
e2ePortBase()

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Every worker has its own emulator (e2e/emulator.ts), reseeded before each
  // test, so tests of one file may run on different workers.
  fullyParallel: true,
  workers: e2eWorkers(),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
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
    // The offline shell's worker would answer some requests itself, out of
    // reach of page.route() and of tests that count requests; its own spec allows it.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
