/*
 * Checks how the data folder is chosen and that emulators on separate folders leave each other's
 * state alone. The first group calls dataPaths with made-up arguments and environments and touches
 * no disk. The second runs two whole kits under one temporary folder, with paths from that same
 * function. There the order matters: the files of the first are listed before the second starts
 * with a reset, then compared.
 */
import type { Kit } from './testkit.ts'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { CHUNK_SIZE, DEMO_MOBILES, SUCCESS_CODE } from '../src/contract/index.ts'
import { dataPaths } from './data-dir.ts'
import { kit, md5, pictureBytes } from './testkit.ts'

const root = path.resolve('/checkout')

describe('the data folder', () => {
  // The third row sets both sources and the option wins over DATA_DIR; its --port pair shows that
  // other arguments are passed over.
  it.each([
    [[], {}, path.join(root, '.data')],
    [['--data', '/tmp/demo-b'], {}, '/tmp/demo-b'],
    [['--port', '6351', '--data=/tmp/demo-c'], { DATA_DIR: '/tmp/ignored' }, '/tmp/demo-c'],
    [[], { DATA_DIR: '/tmp/demo-d' }, '/tmp/demo-d'],
    [['--data', 'relative'], {}, path.resolve('relative')],
  ])('takes %j with %j as %s', (args, env, dir) => {
    expect(dataPaths(args, env, root)).toEqual({ dir, dbPath: path.join(dir, 'tamsora.db'), filesDir: path.join(dir, 'files') })
  })

  // A missing next argument and an empty --data= both come out as ''; --reset is turned down by
  // its leading dashes, or it would become a folder name.
  it.each([[['--data']], [['--data', '--reset']], [['--data=']]])('refuses %j without a folder', (args) => {
    expect(() => dataPaths(args, {}, root)).toThrow('--data needs a folder')
  })
})

describe('two emulators on two data folders', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-data-'))
  const opened: Kit[] = []
  afterAll(async () => {
    // Kits are closed before the folder is removed, because their database files lie inside it.
    // start records each one, so a test that fails midway is still cleaned up.
    for (const k of opened)
      await k.close()
    fs.rmSync(tmp, { recursive: true, force: true })
  })
  const start = async (dir: string, reset = false) => {
    const { dbPath, filesDir } = dataPaths(['--data', path.join(tmp, dir)], {}, root)
    const k = await kit({ dbPath, filesDir, reset, seed: { downline: 0, records: 0 } })
    opened.push(k)
    return k
  }

  it('keep their own database and files: a reset and a sweep of one leave the other\'s alone', async () => {
    const a = await start('a')
    const member = await a.as(DEMO_MOBILES.empty)
    const bytes = pictureBytes(300)
    const picture = await member.uploadFile(bytes)
    // Half an upload: its part file is what a sweep of the other folder would have taken.
    const big = pictureBytes(CHUNK_SIZE + 1)
    const fileMd5 = md5(big)
    const ticketCode = (await member.call('oss.getTicket', { query: { fileMd5 } })).data
    const first = big.subarray(0, CHUNK_SIZE)
    // One byte over CHUNK_SIZE makes two chunks. Only chunk 0 is sent, so the upload stays
    // unfinished and its part file stays on disk.
    expect((await member.chunk({ fileSize: big.length, fileMd5, fileName: 'p.png', fileSuffix: 'png', ticketCode, currentChunk: 0, currentChunkSize: first.length, totalChunkCount: 2 }, first)).code).toBe(SUCCESS_CODE)
    const filesOfA = fs.readdirSync(a.ctx.settings.filesDir, { recursive: true }).sort()

    const b = await start('b', true)
    expect(b.ctx.settings.filesDir).not.toBe(a.ctx.settings.filesDir)
    expect(fs.readdirSync(a.ctx.settings.filesDir, { recursive: true }).sort()).toEqual(filesOfA)
    expect((await a.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200)
    expect((await member.call('oss.checkFile', { body: { fileMd5, ticketCode } })).data).toEqual({ status: 1, currentChunk: 1 })
    const filesOfB = fs.readdirSync(b.ctx.settings.filesDir, { recursive: true })
    // The part file's name ends in the member's id, which is read from the first emulator's own
    // database.
    const memberId = a.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_MOBILES.empty) as number
    expect(filesOfA).toEqual(expect.arrayContaining([md5(bytes), path.join('parts', `${fileMd5}-${memberId}.part`)]))
    expect(filesOfB).not.toContain(md5(bytes))
    expect(filesOfB.filter(n => String(n).endsWith('.part'))).toEqual([])
  })
})
