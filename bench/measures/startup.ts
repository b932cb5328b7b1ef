import type { BrowserContext, Page } from 'playwright-core'
import type { BenchContext } from '../lib/context'
import type { Emulator } from '../lib/emulator'
import type { Row } from '../lib/judge'
// Start-up as a member feels it: navigation to the login form for a fresh
// visitor, and to the dashboard's wallet figures for a signed-in member, next
// to the same measure for a one-button Vite + Vue + Vant page. Every load is
// a first visit for the HTTP cache, so the app and the floor download alike.
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { phoneContext, throttle, watchErrors } from '../lib/browser'
import { buildFloor } from '../lib/build'
import { NotBuilt } from '../lib/context'
import { median } from '../lib/judge'
import { smsCode } from '../lib/session'
import { serveStatic } from '../lib/static'
import { visibleAt, watchVisible } from '../lib/visible'

const LOGIN_FORM = '.login-form__submit'
const DASHBOARD_FIGURE = '.wallet-card__amount'
const WALLET_CALL = 'getMemberWalletDetail'
const DEMO_MOBILE = '13800138000'

const ROWS = {
  login: { id: 'startup.login', measure: '1 start-up: login form', unit: 'ms', target: { kind: 'ratio-max', value: 1.5 } },
  dashboard: { id: 'startup.dashboard', measure: '1 start-up: dashboard figures', unit: 'ms', target: { kind: 'ratio-max', value: 1.5 } },
  js: { id: 'startup.js', measure: '1 first screen JS (gzip)', unit: 'KB', target: { kind: 'max', value: 150 } },
  css: { id: 'startup.css', measure: '1 first screen CSS (gzip)', unit: 'KB' },
} as const

interface Load { ms: number, js: number, css: number }

/** One timed navigation in `context`; with `sizes` also the gzip size of the JS and CSS fetched before the mark. */
async function timedLoad(context: BrowserContext, url: string, watch: Parameters<typeof watchVisible>[1], sizes = false): Promise<Load> {
  const page: Page = await context.newPage()
  try {
    const check = watchErrors(page)
    await throttle(page, { noCache: true })
    const bodies = new Map<string, { type: string, gz: number }>()
    const pending: Promise<void>[] = []
    if (sizes) {
      page.on('response', (res) => {
        const type = res.request().resourceType()
        if (type !== 'script' && type !== 'stylesheet')
          return
        pending.push(res.body().then((b) => {
          bodies.set(res.url(), { type, gz: gzipSync(b).length })
        }, () => {}))
      })
    }
    await watchVisible(page, watch)
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await visibleAt(page)
    check()
    let js = 0
    let css = 0
    if (sizes) {
      // Only what was asked for before the screen showed counts as "needed for it".
      const before = await page.evaluate(mark => performance.getEntriesByType('resource')
        .filter(e => e.startTime <= mark)
        .map(e => e.name), ms)
      await page.waitForLoadState('load')
      await Promise.all(pending)
      for (const name of new Set(before)) {
        const b = bodies.get(name)
        if (b?.type === 'script')
          js += b.gz
        else if (b?.type === 'stylesheet')
          css += b.gz
      }
    }
    return { ms, js, css }
  }
  finally {
    await page.close()
  }
}

/** Signs the demo member in through the login screen once, so the context holds real credentials. */
async function signInThroughUi(context: BrowserContext, emu: Emulator): Promise<void> {
  const page = await context.newPage()
  try {
    await page.goto(`${emu.url}/`)
    await page.locator('input[name="tel"]').fill(DEMO_MOBILE)
    await page.locator('.login-agreement__check').click()
    await page.locator('.login-form__sms').click()
    await page.waitForTimeout(300)
    let code = ''
    for (let i = 0; i < 20 && !code; i++) {
      code = await smsCode(emu, DEMO_MOBILE).catch(() => '')
      if (!code)
        await page.waitForTimeout(250)
    }
    if (!code)
      throw new Error('no SMS code for the demo member')
    await page.locator('input[name="verifyCode"]').fill(code)
    await page.locator('.login-form__submit').click()
    await page.locator(DASHBOARD_FIGURE).waitFor({ state: 'visible', timeout: 30_000 })
  }
  finally {
    await page.close()
  }
}

export async function startup(ctx: BenchContext): Promise<Row[]> {
  const rows: Row[] = []
  const floorDir = path.join(ctx.tmp, 'floor')
  await buildFloor(floorDir)
  const floorServer = await serveStatic(floorDir)
  const floorWatch = { selector: '.floor-button' }
  try {
    if (!ctx.appDir)
      throw new NotBuilt(ctx.appMissing ?? 'the app')
    const emu = await ctx.emulator({ staticDir: ctx.appDir })
    const floor: number[] = []
    const login: number[] = []
    const dashboard: number[] = []
    let js = Number.NaN
    let css = Number.NaN
    let dashboardError: unknown

    // Sizes from a load of their own: reading bodies over CDP must not slow a timed load.
    const sizing = await phoneContext(ctx.browser)
    try {
      const l = await timedLoad(sizing, `${emu.url}/`, { selector: LOGIN_FORM }, true)
      js = l.js / 1024
      css = l.css / 1024
    }
    finally {
      await sizing.close()
    }

    // Interleaved, so drift of the machine spreads over both sides alike.
    for (let i = 0; i < ctx.runs; i++) {
      const fresh = await phoneContext(ctx.browser)
      try {
        floor.push((await timedLoad(fresh, `${floorServer.url}/`, floorWatch)).ms)
        login.push((await timedLoad(fresh, `${emu.url}/`, { selector: LOGIN_FORM })).ms)
      }
      finally {
        await fresh.close()
      }
    }
    ctx.log(`start-up floor ${floor.map(Math.round).join(', ')} ms; login ${login.map(Math.round).join(', ')} ms`)

    const member = await phoneContext(ctx.browser)
    try {
      await signInThroughUi(member, emu)
      for (let i = 0; i < ctx.runs; i++)
        dashboard.push((await timedLoad(member, `${emu.url}/`, { selector: DASHBOARD_FIGURE, afterResource: WALLET_CALL })).ms)
      ctx.log(`start-up dashboard ${dashboard.map(Math.round).join(', ')} ms`)
    }
    catch (e) {
      dashboardError = e
    }
    finally {
      await member.close()
    }

    const floorMs = median(floor)
    rows.push({ ...ROWS.login, figure: median(login), floor: floorMs })
    if (dashboard.length)
      rows.push({ ...ROWS.dashboard, figure: median(dashboard), floor: floorMs })
    else
      rows.push({ ...ROWS.dashboard, floor: floorMs, status: 'error', note: `${(dashboardError as Error)?.message ?? dashboardError}`.split('\n')[0].slice(0, 200) })
    rows.push({ ...ROWS.js, figure: js }, { ...ROWS.css, figure: css })
    return rows
  }
  catch (e) {
    if (!(e instanceof NotBuilt))
      throw e
    // The floor still has a figure of its own even when the app is missing.
    const fresh = await phoneContext(ctx.browser)
    const floor: number[] = []
    try {
      for (let i = 0; i < ctx.runs; i++)
        floor.push((await timedLoad(fresh, `${floorServer.url}/`, floorWatch)).ms)
    }
    finally {
      await fresh.close()
    }
    const note = `not built: ${e.message}`
    return [
      { ...ROWS.login, floor: median(floor), status: 'n/a', note },
      { ...ROWS.dashboard, floor: median(floor), status: 'n/a', note },
      { ...ROWS.js, status: 'n/a', note },
      { ...ROWS.css, status: 'n/a', note },
    ]
  }
  finally {
    await floorServer.close()
  }
}

export const startupRows = Object.values(ROWS)
