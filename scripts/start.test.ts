// npm start as an operator runs it: a signal to the npm process must stop the
// emulator (no orphan keeping the port) and leave its database whole.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort, portIsFree } from './free-port.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

async function until(what: string, check: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check())
      return
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error(`${what} within ${ms} ms`)
}

const data = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-start-'))
afterAll(() => fs.rmSync(data, { recursive: true, force: true }))

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stopped by %s to the npm process frees the port within 5 s, the database intact', async (signal) => {
    const port = await freePort()
    const npm = spawn('npm', ['start', '--', '--port', String(port), '--data', data], {
      cwd: root,
      // As an operator starts it: not with the test runner's NODE_ENV.
      env: { ...process.env, NODE_ENV: undefined, LOG_LEVEL: 'warn', AUDIT_INTERVAL_MS: '200' },
      stdio: 'ignore',
    })
    const exited = new Promise(r => npm.once('exit', r))
    try {
      await until('the emulator answers /healthz', async () => {
        const res = await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => undefined)
        return res?.status === 200
      }, 120_000)
      // A write in flight while it stops: the audit timer moves records every 200 ms.
      await new Promise(r => setTimeout(r, 500))
      npm.kill(signal)
      await exited
      await until('the port is free', () => portIsFree(port), 5_000)
    }
    finally {
      npm.kill('SIGKILL')
    }
    const db = new Database(path.join(data, 'tamsora.db'), { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      // Closed cleanly: the journal was written back, nothing is left to replay.
      expect(fs.existsSync(path.join(data, 'tamsora.db-wal')) ? fs.statSync(path.join(data, 'tamsora.db-wal')).size : 0).toBe(0)
    }
    finally {
      db.close()
    }
  }, 180_000)
})
