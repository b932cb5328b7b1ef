// The emulator's database file shared with other processes: a write lock held
// elsewhere must not stop the server, and a file it may not write must stop
// it at start, not fail every write later.
import type { Client, Kit } from './testkit.ts'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILES, FAILURE_CODE, SUCCESS_CODE } from '../src/contract/index.ts'
import { buildApp } from './app.ts'
import { figures, moneyKit } from './testkit.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const SMALL_SEED = { downline: 0, records: 0 }

describe('while another process holds the write lock', () => {
  let dir: string
  let kit: Kit
  let member: Client

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-lock-'))
    kit = await moneyKit({ dbPath: path.join(dir, 'tamsora.db'), seed: SMALL_SEED })
    member = await kit.as(DEMO_MOBILES.wallet)
  })
  afterAll(async () => {
    await kit.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  /** What a refused write could have left behind: records, the code, the send counter, the wallet. */
  const traces = () => kit.ctx.db.prepare(`SELECT
      (SELECT COUNT(*) FROM cash_outs) AS cashOuts, (SELECT COUNT(*) FROM expenditures) AS expenses,
      (SELECT code_hash FROM sms_codes WHERE mobile = @mobile AND template = 'CASH') AS code,
      (SELECT SUM(count) FROM sms_sends WHERE mobile = @mobile) AS sends,
      (SELECT total_cents FROM wallets w JOIN members m ON m.id = w.member_id WHERE m.mobile = @mobile) AS total`).get({ mobile: DEMO_MOBILES.wallet })

  it('answers reads at once, refuses writes as busy within a moment, and leaves no trace of them', async () => {
    const verifyCode = await member.cashCode()
    const delivered = kit.ctx.sms.last!(DEMO_MOBILES.wallet, 'CASH')
    const before = figures((await member.call('wallet.getMemberWalletDetail')).data)
    const traced = traces()

    const other = new Database(path.join(dir, 'tamsora.db'))
    other.exec('BEGIN EXCLUSIVE')
    try {
      // A lone write (a new code) would wait on the driver's 5 s default, and every request behind it.
      const writes = [
        () => member.call('third.getVerifyCode', { query: { mobile: DEMO_MOBILES.wallet, templateEnum: 'CASH' } }),
        () => member.call('wallet.applyCashOut2Balance', { body: { cashAmount: '20', verifyCode } }),
      ]
      for (const write of writes) {
        const started = Date.now()
        expect(await write()).toEqual({ code: FAILURE_CODE, msg: '服务器繁忙，请稍后再试', data: null })
        expect(Date.now() - started).toBeLessThan(1000)
      }
      const started = Date.now()
      expect(figures((await member.call('wallet.getMemberWalletDetail')).data)).toEqual(before)
      expect(Date.now() - started).toBeLessThan(1000)
    }
    finally {
      other.exec('ROLLBACK')
      other.close()
    }

    expect(traces()).toEqual(traced)
    expect(kit.ctx.sms.last!(DEMO_MOBILES.wallet, 'CASH')).toEqual(delivered)
    // The first code was not used up: the same withdrawal goes through once the lock is gone.
    expect((await member.call('wallet.applyCashOut2Balance', { body: { cashAmount: '20', verifyCode } })).code).toBe(SUCCESS_CODE)
    expect(Math.round((before.totalAmount - figures((await member.call('wallet.getMemberWalletDetail')).data).totalAmount) * 100)).toBe(2000)
  })
})

describe('a database file the emulator may read but not write', () => {
  let dir: string
  let file: string

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-ro-'))
    file = path.join(dir, 'tamsora.db')
    const { app, ctx } = await buildApp({ dbPath: file, quiet: true, seed: SMALL_SEED })
    await app.close()
    ctx.db.close()
    fs.chmodSync(file, 0o444)
    // The folder stays writable, as a copied or restored read-only file usually sits.
    fs.chmodSync(dir, 0o777)
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('stops the start with a message that names the file, changing nothing', () => {
    const bytes = fs.readFileSync(file)
    // File modes do not hold back the superuser: start as an ordinary user then.
    const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}
    const start = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', `
      import { buildApp } from './server/app.ts'
      try {
        const { app, ctx } = await buildApp({ dbPath: process.env.DB_FILE, quiet: true })
        await app.close()
        ctx.db.close()
        console.log('started')
      }
      catch (err) {
        console.error(err.message)
        process.exit(1)
      }`], { cwd: root, env: { ...process.env, DB_FILE: file }, encoding: 'utf8', timeout: 60_000, ...asUser })
    expect(start.stdout).not.toContain('started')
    expect(start.status).toBe(1)
    expect(start.stderr).toContain(`the database ${file} cannot be written`)
    expect(fs.readFileSync(file).equals(bytes)).toBe(true)
  })
})

describe('a database seeded by an earlier version', () => {
  it('is seeded again at start, with the columns of today\'s tables', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-old-'))
    const file = path.join(dir, 'tamsora.db')
    try {
      const first = await buildApp({ dbPath: file, quiet: true, seed: SMALL_SEED })
      await first.app.close()
      // As an earlier version left it: its own seed mark, a table without today's column, a member's own row.
      first.ctx.db.exec(`UPDATE emulator_meta SET value = '1' WHERE key = 'seeded';
        ALTER TABLE members DROP COLUMN level_by_hand;
        UPDATE members SET member_name = '旧数据' WHERE mobile = '${DEMO_MOBILES.demo}'`)
      first.ctx.db.close()

      const again = await buildApp({ dbPath: file, quiet: true, seed: SMALL_SEED })
      try {
        const demo = again.ctx.db.prepare('SELECT member_name, level_by_hand FROM members WHERE mobile = ?').get(DEMO_MOBILES.demo)
        expect(demo).toEqual({ member_name: '林晓峰', level_by_hand: '' })
      }
      finally {
        await again.app.close()
        again.ctx.db.close()
      }
    }
    finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
