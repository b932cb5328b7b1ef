// The emulator as a child process of its own, so its memory can be read from
// /proc and its CPU never competes with the bench's event loop.
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { ROOT, subjectRoot } from './build'
import { NotBuilt } from './context'

const CHILD = path.join(ROOT, 'bench', 'lib', 'emulator-main.ts')

export interface EmulatorOptions {
  /** Built app served at "/". */
  staticDir?: string
  /** Seed size knobs. */
  seed?: { downline?: number, records?: number }
  /** Largest stored file (the upload measure needs more than the default). */
  maxFileBytes?: number
  /** Built harness pages, served under /__bench/. */
  harnessDir?: string
}

export interface Emulator {
  url: string
  pid: number
  /** Everything the emulator printed, for SMS codes and start-up failures. */
  output: () => string
  /** Peak resident memory since start or since the last `resetPeak`, in bytes. */
  peakRss: () => number
  rss: () => number
  /** Starts a new peak window (Linux clear_refs). */
  resetPeak: () => void
  stop: () => Promise<void>
}

function tryPort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(port, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

/**
 * A port nobody listens on. BENCH_PORTS="8412-8419" keeps the bench inside a
 * range of its own on a machine where other servers own fixed ports.
 */
export async function freePort(): Promise<number> {
  const range = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '')
  if (!range)
    return tryPort(0)
  for (let port = Number(range[1]); port <= Number(range[2]); port++) {
    try {
      return await tryPort(port)
    }
    catch {}
  }
  throw new Error(`no free port in BENCH_PORTS ${process.env.BENCH_PORTS}`)
}

function statusKb(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) * 1024 : Number.NaN
}

export async function startEmulator(opts: EmulatorOptions = {}): Promise<Emulator> {
  const serverApp = path.join(subjectRoot(), 'server', 'app.ts')
  if (!existsSync(serverApp))
    throw new NotBuilt('the emulator (server/app.ts)')
  const port = await freePort()
  // Direct node (not npx) so the pid is the server's own process.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify({ ...opts, port, serverApp })], {
    cwd: subjectRoot(),
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const keep = (b: Buffer) => {
    out += b.toString()
    if (out.length > 1_000_000)
      out = out.slice(-500_000)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  let exited = false
  child.on('exit', () => {
    exited = true
  })

  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 90_000
  for (;;) {
    if (exited) {
      // A module of the emulator that has not landed yet is "not built", not a failure.
      const missing = /Cannot find module '([^']+)'|ERR_MODULE_NOT_FOUND[^\n]*?'([^']+)'/.exec(out)
      if (missing)
        throw new NotBuilt(`the emulator (${path.relative(subjectRoot(), missing[1] ?? missing[2])} is missing)`)
      throw new Error(`emulator exited at start: ${out.slice(-600)}`)
    }
    try {
      const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(2000) })
      await res.arrayBuffer()
      break
    }
    catch {
      if (Date.now() > deadline) {
        child.kill('SIGKILL')
        throw new Error(`emulator did not answer on ${url}:\n${out.slice(-2000)}`)
      }
      await new Promise(r => setTimeout(r, 200))
    }
  }

  const pid = child.pid!
  return {
    url,
    pid,
    output: () => out,
    peakRss: () => statusKb(pid, 'VmHWM'),
    rss: () => statusKb(pid, 'VmRSS'),
    resetPeak: () => writeFileSync(`/proc/${pid}/clear_refs`, '5'),
    stop: () => new Promise<void>((resolve) => {
      if (exited)
        return resolve()
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      child.once('exit', () => {
        clearTimeout(timer)
        resolve()
      })
      child.kill('SIGTERM')
    }),
  }
}
