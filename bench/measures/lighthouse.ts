import type { Flags, Result } from 'lighthouse'
import type { BrowserContext, Page } from 'playwright-core'
import type { BenchContext } from '../lib/context'
import type { Emulator } from '../lib/emulator'
import type { Row } from '../lib/judge'
// Lighthouse's mobile audit (its own phone emulation and simulated slow 4G)
// of the login page for a fresh visitor and of the dashboard for a signed-in
// member: performance, accessibility, best practices and SEO, the median of
// three runs each. Lighthouse drives the same Debian Chromium over a
// debugging port; the member signs in once in that browser's profile, and the
// dashboard runs keep its storage.
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath, PHONE } from '../lib/browser'
import { NotBuilt } from '../lib/context'
import { median } from '../lib/judge'
import { smsCode } from '../lib/session'

const CATEGORIES = [
  ['performance', 'performance'],
  ['accessibility', 'accessibility'],
  ['best-practices', 'best practices'],
  ['seo', 'SEO'],
] as const

const PAGES = [
  ['login', 'login page'],
  ['dashboard', 'dashboard'],
] as const

const RUNS = 3
const TARGET = { kind: 'min', value: 95 } as const
const DEMO_MOBILE = '13800138000'

export const lighthouseRows = PAGES.flatMap(([page, pageName]) => CATEGORIES.map(([cat, catName]) => ({
  id: `lighthouse.${page}.${cat}`,
  measure: `7 Lighthouse ${pageName}: ${catName}`,
  unit: 'score',
  target: TARGET,
})))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** The audits of a category that cost it points, heaviest first: what stands between the score and the target. */
function losses(lhr: Result, category: string): string {
  const cat = lhr.categories[category]
  const lost = cat.auditRefs
    .filter(ref => ref.weight > 0)
    .map(ref => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ audit }) => audit.score !== null && audit.score < 1)
    .sort((a, b) => b.ref.weight * (1 - (b.audit.score ?? 0)) - a.ref.weight * (1 - (a.audit.score ?? 0)))
    .slice(0, 3)
    .map(({ audit }) => audit.displayValue ? `${audit.id} (${audit.displayValue})` : audit.id)
  return lost.join(', ')
}

async function signInThroughUi(page: Page, emu: Emulator): Promise<void> {
  await page.goto(`${emu.url}/`)
  await page.locator('input[name="tel"]').fill(DEMO_MOBILE)
  await page.locator('.login-agreement__check').click()
  await page.locator('.login-form__sms').click()
  let code = ''
  for (let i = 0; i < 40 && !code; i++) {
    code = await smsCode(emu, DEMO_MOBILE).catch(() => '')
    if (!code)
      await page.waitForTimeout(250)
  }
  if (!code)
    throw new Error('no SMS code for the demo member')
  await page.locator('input[name="verifyCode"]').fill(code)
  await page.locator('.login-form__submit').click()
  await page.locator('.wallet-card__amount').waitFor({ state: 'visible', timeout: 30_000 })
}

export async function lighthouseAudit(ctx: BenchContext): Promise<Row[]> {
  if (!ctx.appDir)
    throw new NotBuilt(ctx.appMissing ?? 'the app')
  const emu = await ctx.emulator({ staticDir: ctx.appDir })
  const port = await freePort()
  const profile = mkdtempSync(path.join(ctx.tmp, 'lighthouse-profile-'))
  // A profile on disk: its default context is the one Lighthouse opens its tab in.
  const browser: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    ...PHONE,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // As every bench browser: nothing leaves the machine.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      '--proxy-server=http://127.0.0.1:9',
    ],
  })
  try {
    const scores = new Map<string, number[]>()
    const notes = new Map<string, string>()
    async function audit(page: string, url: string, flags: Flags) {
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES.map(([c]) => c),
          ...flags,
        })
        if (!result)
          throw new Error(`Lighthouse gave no result for the ${page}`)
        const { lhr } = result
        if (lhr.runtimeError)
          throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
        for (const [cat] of CATEGORIES) {
          const id = `lighthouse.${page}.${cat}`
          scores.set(id, [...(scores.get(id) ?? []), Math.round((lhr.categories[cat].score ?? 0) * 100)])
          // The note comes from the last run; the costly audits hardly change between runs.
          notes.set(id, losses(lhr, cat))
        }
      }
      ctx.log(`lighthouse ${page}: ${CATEGORIES.map(([c]) => `${c} ${scores.get(`lighthouse.${page}.${c}`)?.join('/')}`).join(', ')}`)
    }

    // A fresh visitor each run: Lighthouse clears the origin's storage, worker and caches first.
    await audit('login', `${emu.url}/`, {})

    const page = browser.pages()[0] ?? await browser.newPage()
    await signInThroughUi(page, emu)
    await page.goto('about:blank')
    // A returning member: credentials (and the offline shell) kept between runs.
    await audit('dashboard', `${emu.url}/`, { disableStorageReset: true })

    return lighthouseRows.map((row) => {
      const runs = scores.get(row.id) ?? []
      const figure = median(runs)
      const note = figure < TARGET.value && notes.get(row.id) ? `runs ${runs.join('/')}; costs: ${notes.get(row.id)}` : `runs ${runs.join('/')}`
      return { ...row, figure, note }
    })
  }
  finally {
    await browser.close()
  }
}
