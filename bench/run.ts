/*
 * Builds the app once, launches one browser, and hands both to the selected measures through a
 * shared context. Measures run one at a time under a time limit, and one that throws is turned
 * into rows, so the next still runs. The context also hands out emulators and harness builds:
 * emulators are tracked in a set and stopped after each measure, while harness builds are kept for
 * the whole run. Everything built lives in one temporary directory, which is removed before the
 * final table and the JSON results are written.
 */
import type { BenchContext } from './lib/context'
import type { Emulator, EmulatorOptions } from './lib/emulator'
import type { JudgedRow, Row } from './lib/judge'
// npm run bench: every measure in turn, each next to its floor, one table at
// the end and bench/results.json. Traffic stays on 127.0.0.1; every measure
// has a time limit, and a measure whose subject is not built yet reports
// "n/a" instead of failing the run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { launch } from './lib/browser'
import { BENCH, buildApp, buildHarness, firstExisting, snapshotHead } from './lib/build'
import { NotBuilt } from './lib/context'
import { startEmulator } from './lib/emulator'
import { failed, formatTable, judge, notBuilt } from './lib/judge'
import { lighthouseAudit, lighthouseRows } from './measures/lighthouse'
import { list, listRows } from './measures/list'
import { md5, md5Rows } from './measures/md5'
import { refresh, refreshRows } from './measures/refresh'
import { server, serverRows } from './measures/server'
import { startup, startupRows } from './measures/startup'
import { upload, uploadRows } from './measures/upload'

interface Measure {
  name: string
  /**
   * Known without running the measure, so that one that throws still shows its rows in the table.
   */
  rows: Array<Pick<Row, 'id' | 'measure' | 'unit' | 'target'>>
  run: (ctx: BenchContext) => Promise<Row[]>
  /** Hard limit for the measure, in ms. */
  limit: number
}

const MEASURES: Measure[] = [
  { name: 'start-up', rows: startupRows, run: startup, limit: 3 * 60_000 },
  { name: 'long list', rows: listRows, run: list, limit: 4 * 60_000 },
  { name: 'md5', rows: md5Rows, run: md5, limit: 90_000 },
  { name: 'upload', rows: uploadRows, run: upload, limit: 90_000 },
  { name: 'refresh fan-out', rows: refreshRows, run: refresh, limit: 60_000 },
  { name: 'emulator', rows: serverRows, run: server, limit: 90_000 },
  { name: 'lighthouse', rows: lighthouseRows, run: lighthouseAudit, limit: 6 * 60_000 },
]

/**
 * Rejects when p takes longer than ms, but does not cancel p: the work goes on until the caller
 * closes the pages and emulators it uses.
 */
function withLimit<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)
    }),
  ])
}

/** The gist of a build failure: its first meaningful lines, without colours. */
function firstLines(msg: string): string {
  // eslint-disable-next-line no-control-regex
  const lines = msg.replace(/\x1B\[[0-9;]*m/g, '').split('\n').map(l => l.trim()).filter(l => l && !l.startsWith('Build failed') && !/^[│╭╰─]+$/.test(l))
  // Two lines keep the note short enough for a table cell.
  return lines.slice(0, 2).join(' ')
}

async function main(): Promise<void> {
  const started = Date.now()
  const only = process.argv.slice(2)
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'tamsora-bench-'))
  const log = (msg: string) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${msg}`)
  const emulators = new Set<Emulator>()
  const harnesses = new Map<string, Promise<string>>()

  if (process.env.BENCH_FROM_HEAD === '1') {
    snapshotHead(path.join(tmp, 'head'))
    log('measuring the last commit (BENCH_FROM_HEAD=1)')
  }

  let appDir: string | undefined
  let appMissing: string | undefined
  const missing = firstExisting('src/main.ts') ? undefined : 'src/main.ts'
  if (missing) {
    appMissing = missing
  }
  else {
    log('building the app…')
    try {
      // Set before the build starts and taken back in the catch, so measures never see the path of
      // a failed build. With appDir undefined, start-up reports n/a and the emulator measure uses
      // a document page as its static file.
      appDir = path.join(tmp, 'app')
      await buildApp(appDir)
    }
    catch (e) {
      appDir = undefined
      appMissing = `the app does not build yet (${firstLines((e as Error).message)})`.slice(0, 240)
      log(appMissing)
    }
  }

  const browser = await launch()
  const ctx: BenchContext = {
    browser,
    tmp,
    appDir,
    appMissing,
    runs: Number(process.env.BENCH_RUNS ?? 5),
    log,
    emulator: async (opts?: EmulatorOptions) => {
      // opts is spread last, so a measure can replace harnessDir.
      const emu = await startEmulator({ harnessDir: path.join(tmp, 'harness'), ...opts })
      emulators.add(emu)
      // The original stop is kept because the replacement has to call it. The replacement takes
      // the emulator off the set first, so one stopped by its measure is not stopped again in the
      // cleanup.
      const stop = emu.stop
      emu.stop = async () => {
        emulators.delete(emu)
        await stop()
      }
      return emu
    },
    harness: (name: string) => {
      // The promise itself is stored, not its result: simultaneous requests share one build, and a
      // failed build gives the same NotBuilt again without a retry.
      let built = harnesses.get(name)
      if (!built) {
        const out = path.join(tmp, 'harness', name)
        built = buildHarness(name, out).then(() => out, (e: Error) => {
          throw new NotBuilt(`harness ${name} does not build (${firstLines(e.message)})`.slice(0, 240))
        })
        harnesses.set(name, built)
      }
      return built
    },
  }

  const results: JudgedRow[] = []
  try {
    for (const m of MEASURES) {
      // Arguments match from the start of a name, and no arguments means every measure. For
      // example, "l" picks both long list and lighthouse, while "list" picks nothing.
      if (only.length && !only.includes(m.name) && !only.some(o => m.name.startsWith(o)))
        continue
      log(`${m.name}…`)
      let rows: Row[]
      try {
        rows = await withLimit(m.run(ctx), m.limit, m.name)
      }
      catch (e) {
        // NotBuilt means the subject is absent and becomes n/a rows; any other error, the time
        // limit included, becomes failed rows and is logged with its stack.
        rows = e instanceof NotBuilt ? notBuilt(m.rows, e.message) : failed(m.rows, e)
        if (!(e instanceof NotBuilt))
          log(`${m.name} failed: ${(e as Error).stack ?? e}`)
      }
      finally {
        // A measure cut off by its limit may still hold pages: close them with its emulators.
        for (const c of browser.contexts())
          await c.close().catch(() => {})
        // Loops over a copy, since each stop removes its emulator from the set.
        for (const emu of [...emulators])
          await emu.stop()
      }
      const judged = rows.map(judge)
      results.push(...judged)
      console.log(formatTable(judged))
    }
  }
  finally {
    await browser.close().catch(() => {})
    for (const emu of [...emulators])
      await emu.stop()
    // Comes last, because the emulators serve the app and the harnesses from this directory.
    rmSync(tmp, { recursive: true, force: true })
  }

  console.log(`\n${formatTable(results)}\n`)
  // Ratios are rounded to three decimals here only, so 0.74963 is stored as 0.75. Rows without a
  // ratio lose the key, as JSON.stringify drops undefined.
  const out = {
    date: new Date().toISOString(),
    machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, memGiB: Math.round(os.totalmem() / 2 ** 30), node: process.version },
    seconds: Math.round((Date.now() - started) / 1000),
    rows: results.map(r => ({ ...r, ratio: r.ratio === undefined ? undefined : Number(r.ratio.toFixed(3)) })),
  }
  writeFileSync(path.join(BENCH, 'results.json'), `${JSON.stringify(out, null, 2)}\n`)
  log(`done; written bench/results.json`)
}

// The explicit exit ends the process even if a measure that hit its limit left handles open.
// Failed measures still exit with 0, since their errors became rows; 1 means the run itself broke.
main().then(() => process.exit(0), (e) => {
  console.error(e)
  process.exit(1)
})
