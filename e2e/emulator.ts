// One emulator per Playwright worker, in test mode (in-memory database,
// control API), on a port of its own derived from E2E_PORT, so workers never
// see each other's members and parallel runs on one machine never collide.
import type { WorkerInfo } from '@playwright/test'
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base } from '@playwright/test'
import { portIsFree } from '../scripts/free-port.mjs'
import { e2ePortBase } from './settings'

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)))
const READY_MS = 60_000
const STOP_MS = 5_000

export interface Emulator {
  url: string
  port: number
  stop: () => Promise<void>
}

/**
 * The port of a worker's server: worker i's emulator listens on E2E_PORT + i;
 * a spec that starts servers of its own takes slot 1, 2, … (one block of
 * ports as wide as the worker count per slot).
 */
export function workerPort(info: Pick<WorkerInfo, 'parallelIndex' | 'config'>, slot = 0): number {
  return e2ePortBase() + slot * info.config.workers + info.parallelIndex
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise(resolve => child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()))
}

/**
 * Starts `server/index.ts --test` on `port` (extra emulator arguments after
 * it) and resolves once it answers. Its stderr goes to the worker's.
 */
export async function startEmulator(port: number, args: string[] = []): Promise<Emulator> {
  if (!await portIsFree(port))
    throw new Error(`port ${port} is in use: set E2E_PORT to the first of a free range of ports`)
  const child = spawn(process.execPath, [
    '--import',
    'tsx',
    // Ends the emulator when this worker goes, however it ends: a killed
    // worker must not leave a server holding the next run's port.
    '--import',
    path.join(root, 'e2e', 'orphan-guard.mjs'),
    'server/index.ts',
    '--test',
    '--port',
    String(port),
    ...args,
  ], { cwd: root, stdio: ['pipe', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk
    process.stderr.write(chunk)
  })
  const gone = exited(child)
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    child.kill('SIGTERM')
    const slow = setTimeout(() => child.kill('SIGKILL'), STOP_MS)
    await gone
    clearTimeout(slow)
  }

  const deadline = Date.now() + READY_MS
  while (child.exitCode === null && child.signalCode === null) {
    const res = await fetch(`${url}/`).catch(() => undefined)
    if (res?.ok)
      return { url, port, stop }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the emulator on port ${port} did not answer within ${READY_MS / 1000} s`)
    }
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  throw new Error(`the emulator on port ${port} stopped at start-up (exit ${child.exitCode ?? child.signalCode}):\n${stderr}`)
}

/** Playwright's test with this worker's emulator as `baseURL`, seeded afresh before each test. */
export const emulatorTest = base.extend<{ freshEmulator: void }, { emulator: Emulator }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern: this one has none.
  // eslint-disable-next-line no-empty-pattern
  emulator: [async ({}, use, workerInfo) => {
    const emulator = await startEmulator(workerPort(workerInfo))
    await use(emulator)
    await emulator.stop()
  }, { scope: 'worker', timeout: READY_MS + STOP_MS }],
  baseURL: async ({ emulator }, use) => {
    await use(emulator.url)
  },
  // A test never sees what an earlier one on this worker changed: members,
  // SMS counters, pending faults and the clock start from the seed.
  freshEmulator: [async ({ emulator }, use) => {
    const res = await fetch(`${emulator.url}/__control/reset`, { method: 'POST' })
    const json = await res.json() as { code: number, msg: string }
    if (json.code !== 40000)
      throw new Error(`emulator reset: ${json.msg}`)
    await use()
  }, { auto: true }],
})
