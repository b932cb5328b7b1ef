// Where the login start-up spends its time: one load at the bench's phone
// profile, traced, split into script, style and layout, other main-thread
// work and the rest (waiting on the network or on nothing).
//   npx tsx bench/profile-startup.ts [url]   (default: a bench emulator of the working tree)
import type { CDPSession } from 'playwright-core'
import { mkdtempSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { launch, phoneContext, throttle } from './lib/browser'
import { buildApp } from './lib/build'
import { startEmulator } from './lib/emulator'
import { visibleAt, watchVisible } from './lib/visible'

interface TraceEvent { name: string, cat: string, ph: string, ts: number, dur?: number, tid: number, pid: number, args?: { data?: { url?: string } } }

const SCRIPT = /^(?:EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|v8\.produceModuleCache|EventDispatch|V8\.GCScavenger|MajorGC|MinorGC|ParseHTML)$/
const STYLE = /^(?:UpdateLayoutTree|RecalculateStyles|Layout|ParseAuthorStyleSheet|PrePaint|Paint|Layerize|UpdateLayer|CompositeLayers)$/

async function collect(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', e => events.push(...(e.value as unknown as TraceEvent[])))
  const done = new Promise<void>(resolve => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  return events
}

async function main(): Promise<void> {
  let url = process.argv[2]
  let stop = async () => {}
  if (!url) {
    const appDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'tamsora-profile-')), 'app')
    await buildApp(appDir)
    const emu = await startEmulator({ staticDir: appDir })
    url = `${emu.url}/`
    stop = emu.stop
  }
  const browser = await launch()
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const cdp = await throttle(page, { noCache: true })
    await watchVisible(page, { selector: '.login-form__submit' })
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
    await page.goto(url, { waitUntil: 'commit' })
    const visible = await visibleAt(page)
    const events = await collect(cdp)
    // The document's request starts the navigation; the renderer's main thread is the one that ran the scripts.
    const start = events.filter(e => e.name === 'ResourceSendRequest').sort((a, b) => a.ts - b.ts)[0]?.ts
      ?? Math.min(...events.filter(e => e.ts > 0).map(e => e.ts))
    const counts = new Map<string, number>()
    for (const e of events.filter(x => x.name === 'EvaluateScript' || x.name === 'v8.evaluateModule' || x.name === 'FunctionCall'))
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1)
    const [thread] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? ['0:0']
    const [renderer, main] = thread.split(':').map(Number)
    const end = start + visible * 1000
    // Top-level complete events of the renderer's main thread, up to the first frame with the form.
    const top = events.filter(e => e.ph === 'X' && e.pid === renderer && e.tid === main && e.ts >= start && e.ts < end && e.dur)
    const sum = (re: RegExp) => {
      let total = 0
      let until = 0
      for (const e of top.filter(x => re.test(x.name)).sort((a, b) => a.ts - b.ts)) {
        const from = Math.max(e.ts, until)
        const to = Math.min(e.ts + e.dur!, end)
        if (to > from) {
          total += to - from
          until = to
        }
      }
      return total / 1000
    }
    const script = sum(SCRIPT)
    const style = sum(STYLE)
    const busy = sum(/^RunTask$/)
    const responses = events.filter(e => e.name === 'ResourceReceiveResponse' && e.ts < end).length
    console.log(JSON.stringify({ visibleMs: Math.round(visible), scriptMs: Math.round(script), styleLayoutPaintMs: Math.round(style), otherMainThreadMs: Math.round(Math.max(0, busy - script - style)), waitingMs: Math.round(visible - Math.max(busy, script + style)), responsesBefore: responses }))
    await context.close()
  }
  finally {
    await browser.close()
    await stop()
  }
}

main().then(() => process.exit(0), (e) => {
  console.error(e)
  process.exit(1)
})
