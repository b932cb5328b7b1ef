// The emulator as a child process of its own, so its memory can be read from
// /proc and its CPU never competes with the bench's event loop.
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { ROOT } from './build'

export const SERVER_ENTRY = path.join(ROOT, 'server', 'index.ts')

export interface EmulatorOptions {
  /** Built app served at "/". */
  staticDir?: string
  /** Seed size knobs. */
  seed?: { downline?: number, records?: number }
  /** Largest stored file (the upload measure needs more than the default). */
  maxFileBytes?: number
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

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

function statusKb(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) * 1024 : Number.NaN
}

export async function startEmulator(opts: EmulatorOptions = {}): Promise<Emulator> {
  if (!existsSync(SERVER_ENTRY))
    throw new Error('server/index.ts is missing')
  const port = await freePort()
  const args = ['--import', 'tsx', SERVER_ENTRY, '--test', '--port', String(port), '--db', ':memory:']
  if (opts.staticDir)
    args.push('--static', opts.staticDir)
  if (opts.seed?.downline !== undefined)
    args.push('--seed-downline', String(opts.seed.downline))
  if (opts.seed?.records !== undefined)
    args.push('--seed-records', String(opts.seed.records))
  if (opts.maxFileBytes !== undefined)
    args.push('--max-file-bytes', String(opts.maxFileBytes))
  // Direct node (not npx) so the pid is the server's own process.
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: ROOT,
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
    if (exited)
      throw new Error(`emulator exited at start:\n${out.slice(-2000)}`)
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
