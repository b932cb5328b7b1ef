// Long list: 5,000 commission records loaded page by page in the app's
// PagingList and scrolled to the end, next to the same rows as static DOM in
// a scroller of the same height. Phone profile on both sides.
import type { BenchContext } from '../lib/context'
import type { Row } from '../lib/judge'
import { phoneContext, throttle, watchErrors } from '../lib/browser'
import { median } from '../lib/judge'
import { signIn } from '../lib/session'

/**
 * Both the total asked of the harness page and the count below which a run is noted as short. The
 * seed derives from it: 5000 × 1.25 = 6250 records, of which 90 % is 5625, still enough to fill
 * the list.
 */
export const LIST_ROWS = 5000
const DEMO_MOBILE = '13800138000'

/**
 * Rows without a target are judged "info": they are reported but can't miss.
 */
const ROWS = {
  nodes: { id: 'list.nodes', measure: '2 list: max DOM elements', unit: 'nodes', target: { kind: 'max', value: 60 } },
  endNodes: { id: 'list.endNodes', measure: '2 list: DOM elements at end', unit: 'nodes' },
  worst: { id: 'list.worstFrame', measure: '2 list: worst frame', unit: 'ms', target: { kind: 'ratio-max', value: 2 } },
  median: { id: 'list.medianFrame', measure: '2 list: median frame', unit: 'ms' },
} as const

interface ScrollResult { frames: number[], maxNodes: number, endNodes: number, rowsAtMax: number, rows: number, finished: boolean }

/**
 * One scroll through the list in a browser context of its own, so the two modes share no page
 * state. The context is closed even when the run throws.
 */
async function scrollRun(ctx: BenchContext, origin: string, dir: string, mode: 'app' | 'static', token: string): Promise<ScrollResult & { seconds: number }> {
  const context = await phoneContext(ctx.browser)
  try {
    const page = await context.newPage()
    const check = watchErrors(page)
    await throttle(page)
    await page.goto(`${origin}/__bench/${dir}/list.html?mode=${mode}&total=${LIST_ROWS}&token=${encodeURIComponent(token)}`)
    // The harness page raises this flag itself; a page that never does so fails the run after two
    // minutes.
    await page.waitForFunction(() => (window as unknown as { __benchReady?: boolean }).__benchReady === true, undefined, { timeout: 120_000 })
    // Let the first page settle before the clock starts.
    await page.waitForTimeout(500)
    // `seconds` spans only the scroll, not loading or settling, and is used for the log lines
    // alone.
    const t0 = Date.now()
    const result = await page.evaluate(() => (window as unknown as { __benchScroll: (step?: number) => Promise<ScrollResult> }).__benchScroll(80))
    check()
    return { ...result, seconds: (Date.now() - t0) / 1000 }
  }
  finally {
    await context.close()
  }
}

export async function list(ctx: BenchContext): Promise<Row[]> {
  await ctx.harness('list')
  // Settled commission records of the demo member: a little over 90 % of the seeded ones.
  const emu = await ctx.emulator({ seed: { records: Math.ceil(LIST_ROWS * 1.25) } })
  const { accessToken } = await signIn(emu, DEMO_MOBILE)
  // The runs go one after the other, so they don't compete for the CPU while frames are timed. The
  // static run supplies the floors for the app's figures.
  const floor = await scrollRun(ctx, emu.url, 'list', 'static', accessToken)
  ctx.log(`static list: ${floor.rows} rows, ${floor.endNodes} elements, ${floor.frames.length} frames in ${floor.seconds.toFixed(1)} s`)
  const app = await scrollRun(ctx, emu.url, 'list', 'app', accessToken)
  ctx.log(`PagingList: ${app.rows} rows, max ${app.maxNodes} elements, ${app.frames.length} frames in ${app.seconds.toFixed(1)} s`)
  // Undefined for a complete run, so that the `??` chain below moves on to the next candidate.
  const short = (r: ScrollResult) => r.rows < LIST_ROWS ? `only ${r.rows} of ${LIST_ROWS} rows reached the end` : undefined
  // A shortfall of the app is reported before one of the static page, and the element breakdown
  // appears only when both are complete. With 20 rows and 50 elements at the most, 50 − 2 × 20
  // leaves 10 for the list itself.
  const note = short(app) ?? short(floor) ?? `at the most: ${app.rowsAtMax} rows (2 elements each: PagingList's row box and the harness row) and ${app.maxNodes - 2 * app.rowsAtMax} elements of the list itself (pull-refresh, spacer, status line)`
  // The node limit is absolute, so its floor is only context, while the worst frame is judged by
  // ratio: 30 ms against 20 ms is 1.5 and passes the limit of 2. A run without frames gives
  // -Infinity and NaN here, which `judge` turns into an error.
  return [
    { ...ROWS.nodes, figure: app.maxNodes, floor: floor.endNodes, note },
    { ...ROWS.endNodes, figure: app.endNodes, floor: floor.endNodes },
    { ...ROWS.worst, figure: Math.max(...app.frames), floor: Math.max(...floor.frames) },
    { ...ROWS.median, figure: median(app.frames), floor: median(floor.frames) },
  ]
}

/**
 * The rows without figures, in the shape that `notBuilt` and `failed` take.
 */
export const listRows = Object.values(ROWS)
