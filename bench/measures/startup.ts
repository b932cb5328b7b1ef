import type { BrowserContext, Page } from 'playwright-core'
import type { BenchContext } from '../lib/context'
import type { Emulator } from '../lib/emulator'
import type { Row } from '../lib/judge'
// Start-up as a member feels it: navigation to the login form for a fresh
// visitor, and to the dashboard's wallet figures for a signed-in member, next
// to the same measure for a one-button Vite + Vue + Vant page. Every load is
// a first visit for the HTTP cache, so the app and the floor download alike.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { phoneContext, throttle, watchErrors } from '../lib/browser'
import { buildFloor } from '../lib/build'
import { NotBuilt } from '../lib/context'
import { median } from '../lib/judge'
import { smsCode } from '../lib/session'
import { writeSnapshot } from '../lib/snapshot'
import { serveStatic } from '../lib/static'
import { visibleAt, watchVisible } from '../lib/visible'

const LOGIN_FORM = '.login-form__submit'
const LOGIN_FIELD = 'input[name="tel"]'
const DASHBOARD_FIGURE = '.wallet-card__amount'
const WALLET_CALL = 'getMemberWalletDetail'
const DEMO_MOBILE = '13800138000'
/** The round trip of the mobile networks members are on, beside fast 4G's 40 ms. */
const SLOW_RTT = 165

const ROWS = {
  loginVisible: { id: 'startup.login.visible', measure: '1 login form visible', unit: 'ms', target: { kind: 'ratio-max', value: 1.1 } },
  loginWorking: { id: 'startup.login.working', measure: '1 login form working', unit: 'ms', target: { kind: 'ratio-max', value: 1.8 } },
  dashboardVisible: { id: 'startup.dashboard.visible', measure: '1 dashboard figures visible', unit: 'ms', target: { kind: 'ratio-max', value: 1.8 } },
  loginVisibleSlow: { id: 'startup.login.visible.165', measure: `1 login form visible at ${SLOW_RTT} ms`, unit: 'ms', target: { kind: 'ratio-max', value: 1.1 } },
  dashboardVisibleSlow: { id: 'startup.dashboard.visible.165', measure: `1 dashboard figures visible at ${SLOW_RTT} ms`, unit: 'ms', target: { kind: 'ratio-max', value: 1.8 } },
  js: { id: 'startup.js', measure: '1 first screen JS (gzip)', unit: 'KB', target: { kind: 'max', value: 70 } },
  css: { id: 'startup.css', measure: '1 first screen CSS (gzip)', unit: 'KB', target: { kind: 'max', value: 15 } },
  html: { id: 'startup.html', measure: '1 first paint bytes for a visitor (index.html, gzip)', unit: 'KB', target: { kind: 'max', value: 10 } },
  login: { id: 'startup.login', measure: '1 login form vs one-button page', unit: 'ms', target: { kind: 'ratio-max', value: 1.5 } },
  dashboard: { id: 'startup.dashboard', measure: '1 dashboard vs one-button page', unit: 'ms', target: { kind: 'ratio-max', value: 1.5 } },
} as const

interface Load { ms: number, js: number, css: number, working: number }

interface LoadOptions {
  /** Also the gzip size of the JS and CSS fetched before the mark. */
  sizes?: boolean
  /** Also when typing into this field reaches the app: script listens to its input. */
  working?: string
  /** Runs on the loaded page before it closes. */
  keep?: (page: Page) => Promise<void>
  /** Round trip in ms instead of fast 4G's. */
  latency?: number
}

/**
 * Notes on every field when script first listens to its input: from then on
 * typing reaches whoever listens (the app's own form), before that it lands
 * in a bare element (a snapshot, or a server-rendered page not yet taken over).
 */
async function watchWorking(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget & { __benchInputAt?: number }, type: string, ...rest: unknown[]) {
      const field = this as EventTarget & { __benchInputAt?: number }
      if (type === 'input' && this instanceof HTMLInputElement && field.__benchInputAt === undefined)
        field.__benchInputAt = performance.now()
      return (add as (...a: unknown[]) => void).call(this, type, ...rest)
    } as typeof EventTarget.prototype.addEventListener
  })
}

/** When the field at `selector` first had an input listener, in page time (waits until it has one). */
function workingAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(sel => new Promise<number>((resolve) => {
    const check = () => {
      const at = (document.querySelector(sel) as (Element & { __benchInputAt?: number }) | null)?.__benchInputAt
      if (at !== undefined)
        resolve(at)
      else
        requestAnimationFrame(check)
    }
    check()
  }), selector)
}

/** One timed navigation in `context`; with `sizes` also the gzip size of the JS and CSS fetched before the mark. */
async function timedLoad(context: BrowserContext, url: string, watch: Parameters<typeof watchVisible>[1], options: LoadOptions = {}): Promise<Load> {
  const { sizes = false } = options
  const page: Page = await context.newPage()
  try {
    const check = watchErrors(page)
    await throttle(page, { noCache: true, latency: options.latency })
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
    if (options.working)
      await watchWorking(page)
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await visibleAt(page)
    const working = options.working ? Math.max(ms, await workingAt(page, options.working)) : ms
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
    if (options.keep) {
      await page.waitForLoadState('load')
      await options.keep(page)
    }
    return { ms, js, css, working }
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
    const appDir = ctx.appDir
    const emu = await ctx.emulator({ staticDir: appDir })
    const floor: number[] = []
    const login: number[] = []
    const working: number[] = []
    const loginSnap: number[] = []
    const loginSlow: number[] = []
    const loginSnapSlow: number[] = []
    const dashboard: number[] = []
    const dashboardSnap: number[] = []
    const dashboardSlow: number[] = []
    const dashboardSnapSlow: number[] = []
    const slow = { latency: SLOW_RTT }
    let js = Number.NaN
    let css = Number.NaN
    let dashboardError: unknown
    let loginSnapshot = ''

    // Sizes from a load of their own: reading bodies over CDP must not slow a
    // timed load. The same load leaves the login screen's snapshot.
    const sizing = await phoneContext(ctx.browser)
    try {
      const l = await timedLoad(sizing, `${emu.url}/`, { selector: LOGIN_FORM }, { sizes: true, keep: async (page) => {
        loginSnapshot = await writeSnapshot(page, appDir, 'login')
      } })
      js = l.js / 1024
      css = l.css / 1024
      ctx.log(`start-up: login snapshot written (${loginSnapshot})`)
    }
    finally {
      await sizing.close()
    }

    // Interleaved, so drift of the machine spreads over all sides alike.
    for (let i = 0; i < ctx.runs; i++) {
      const fresh = await phoneContext(ctx.browser)
      try {
        floor.push((await timedLoad(fresh, `${floorServer.url}/`, floorWatch)).ms)
        const l = await timedLoad(fresh, `${emu.url}/`, { selector: LOGIN_FORM }, { working: LOGIN_FIELD })
        login.push(l.ms)
        working.push(l.working)
        loginSnap.push((await timedLoad(fresh, `${emu.url}${loginSnapshot}`, { selector: LOGIN_FORM })).ms)
        loginSlow.push((await timedLoad(fresh, `${emu.url}/`, { selector: LOGIN_FORM }, slow)).ms)
        loginSnapSlow.push((await timedLoad(fresh, `${emu.url}${loginSnapshot}`, { selector: LOGIN_FORM }, slow)).ms)
      }
      finally {
        await fresh.close()
      }
    }
    ctx.log(`start-up floor ${floor.map(Math.round).join(', ')} ms; login ${login.map(Math.round).join(', ')} ms (working ${working.map(Math.round).join(', ')}); login snapshot ${loginSnap.map(Math.round).join(', ')} ms; at ${SLOW_RTT} ms ${loginSlow.map(Math.round).join(', ')} vs ${loginSnapSlow.map(Math.round).join(', ')} ms`)

    const member = await phoneContext(ctx.browser)
    try {
      await signInThroughUi(member, emu)
      let dashboardSnapshot = ''
      await timedLoad(member, `${emu.url}/`, { selector: DASHBOARD_FIGURE, afterResource: WALLET_CALL }, { keep: async (page) => {
        dashboardSnapshot = await writeSnapshot(page, appDir, 'dashboard')
      } })
      for (let i = 0; i < ctx.runs; i++) {
        dashboard.push((await timedLoad(member, `${emu.url}/`, { selector: DASHBOARD_FIGURE, afterResource: WALLET_CALL })).ms)
        dashboardSnap.push((await timedLoad(member, `${emu.url}${dashboardSnapshot}`, { selector: DASHBOARD_FIGURE })).ms)
        dashboardSlow.push((await timedLoad(member, `${emu.url}/`, { selector: DASHBOARD_FIGURE, afterResource: WALLET_CALL }, slow)).ms)
        dashboardSnapSlow.push((await timedLoad(member, `${emu.url}${dashboardSnapshot}`, { selector: DASHBOARD_FIGURE }, slow)).ms)
      }
      ctx.log(`start-up dashboard ${dashboard.map(Math.round).join(', ')} ms; its snapshot ${dashboardSnap.map(Math.round).join(', ')} ms; at ${SLOW_RTT} ms ${dashboardSlow.map(Math.round).join(', ')} vs ${dashboardSnapSlow.map(Math.round).join(', ')} ms`)
    }
    catch (e) {
      dashboardError = e
    }
    finally {
      await member.close()
    }

    const floorMs = median(floor)
    const loginSnapMs = median(loginSnap)
    rows.push(
      { ...ROWS.loginVisible, figure: median(login), floor: loginSnapMs, note: 'floor: static snapshot of the rendered login screen' },
      { ...ROWS.loginWorking, figure: median(working), floor: loginSnapMs, note: 'working: the form is visible and the app listens to the number field' },
    )
    const dashboardNote = `${(dashboardError as Error)?.message ?? dashboardError}`.split('\n')[0].slice(0, 200)
    if (dashboard.length)
      rows.push({ ...ROWS.dashboardVisible, figure: median(dashboard), floor: median(dashboardSnap), note: 'floor: static snapshot of the rendered dashboard' })
    else
      rows.push({ ...ROWS.dashboardVisible, status: 'error', note: dashboardNote })
    rows.push({ ...ROWS.loginVisibleSlow, figure: median(loginSlow), floor: median(loginSnapSlow), note: `the same loads at a ${SLOW_RTT} ms round trip` })
    if (dashboardSlow.length)
      rows.push({ ...ROWS.dashboardVisibleSlow, figure: median(dashboardSlow), floor: median(dashboardSnapSlow), note: `the same loads at a ${SLOW_RTT} ms round trip` })
    else
      rows.push({ ...ROWS.dashboardVisibleSlow, status: 'error', note: dashboardNote })
    // What a visitor's first paint needs: the page itself, as the emulator sends it.
    const html = gzipSync(readFileSync(path.join(appDir, 'index.html'))).length / 1024
    rows.push({ ...ROWS.js, figure: js }, { ...ROWS.css, figure: css }, { ...ROWS.html, figure: html })
    rows.push({ ...ROWS.login, figure: median(login), floor: floorMs })
    if (dashboard.length)
      rows.push({ ...ROWS.dashboard, figure: median(dashboard), floor: floorMs })
    else
      rows.push({ ...ROWS.dashboard, floor: floorMs, status: 'error', note: dashboardNote })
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
      ...[ROWS.loginVisible, ROWS.loginWorking, ROWS.dashboardVisible, ROWS.loginVisibleSlow, ROWS.dashboardVisibleSlow, ROWS.js, ROWS.css, ROWS.html].map(r => ({ ...r, status: 'n/a' as const, note })),
      { ...ROWS.login, floor: median(floor), status: 'n/a', note },
      { ...ROWS.dashboard, floor: median(floor), status: 'n/a', note },
    ]
  }
  finally {
    await floorServer.close()
  }
}

export const startupRows = Object.values(ROWS)
