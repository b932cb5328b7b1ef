import type { Client, Kit } from './wallet-testkit.ts'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, CHUNK_SIZE, DEMO_MOBILES, SUCCESS_CODE } from '../../src/contract/index.ts'
import { md5, moneyKit } from './wallet-testkit.ts'

let kit: Kit
let demo: Client
let other: Client
beforeAll(async () => {
  kit = await moneyKit({ maxFileBytes: 13_000_000 })
  demo = await kit.as(DEMO_MOBILES.demo)
  other = await kit.as(DEMO_MOBILES.empty)
})
afterAll(() => kit.close())

const ticket = async (c: Client, fileMd5: string) => (await c.get<string>(`${API_PREFIX}oss/getTicket`, { fileMd5 })).data
const check = (c: Client, fileMd5: string, ticketCode: string) => c.post(`${API_PREFIX}oss/checkFile`, { fileMd5, ticketCode })

/** The query of chunk `i` of `bytes` as the app sends it. */
function chunkOf(bytes: Buffer, i: number, ticketCode: string, over: Record<string, unknown> = {}) {
  const total = Math.ceil(bytes.length / CHUNK_SIZE)
  const part = bytes.subarray(i * CHUNK_SIZE, Math.min(bytes.length, (i + 1) * CHUNK_SIZE))
  const query = { fileSize: bytes.length, fileMd5: md5(bytes), fileName: 'a1b2.jpg', fileSuffix: 'jpg', ticketCode, currentChunk: i, currentChunkSize: part.length, totalChunkCount: total, ...over }
  return { query, part }
}

describe('chunked upload', () => {
  it('stores a 12,000,000-byte file from three chunks and serves it by its digest', async () => {
    const bytes = randomBytes(12_000_000)
    const fileMd5 = md5(bytes)
    const code = await ticket(demo, fileMd5)
    expect((await check(demo, fileMd5, code)).data).toEqual({ status: 1, currentChunk: 0 })

    const sizes: number[] = []
    let last: any
    for (let i = 0; i < 3; i++) {
      const { query, part } = chunkOf(bytes, i, code)
      sizes.push(query.currentChunkSize)
      last = await demo.chunk(query, part)
      expect(last.code).toBe(SUCCESS_CODE)
    }
    expect(sizes).toEqual([5_242_880, 5_242_880, 1_514_240])
    expect(last.data).toMatchObject({ status: 2, path: `/files/${fileMd5}.jpg` })

    const served = await kit.app.inject({ method: 'GET', url: last.data.path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(md5(served.rawPayload)).toBe(fileMd5)

    // Already stored: the same member, and any member holding the same bytes, is told at once.
    expect((await check(demo, fileMd5, await ticket(demo, fileMd5))).data).toMatchObject({ status: 2, path: last.data.path })
    expect((await check(other, fileMd5, await ticket(other, fileMd5))).data).toMatchObject({ status: 2, path: last.data.path })
  })

  it('resumes an interrupted upload from the chunk the server reports', async () => {
    const bytes = randomBytes(CHUNK_SIZE * 2 + 10)
    const fileMd5 = md5(bytes)
    const first = await ticket(demo, fileMd5)
    const c0 = chunkOf(bytes, 0, first)
    expect((await demo.chunk(c0.query, c0.part)).data).toEqual({ status: 1, currentChunk: 1 })

    // A later attempt starts over with a ticket and a check, and goes on from chunk 1.
    const again = await ticket(demo, fileMd5)
    expect((await check(demo, fileMd5, again)).data).toEqual({ status: 1, currentChunk: 1 })
    for (const i of [1, 2]) {
      const c = chunkOf(bytes, i, again)
      const res = await demo.chunk(c.query, c.part)
      expect(res.code).toBe(SUCCESS_CODE)
      if (i === 2)
        expect(res.data.status).toBe(2)
    }
    const served = await kit.app.inject({ method: 'GET', url: `/files/${fileMd5}.jpg` })
    expect(md5(served.rawPayload)).toBe(fileMd5)
  })

  it('takes chunks strictly in order and a repeat of the last one idempotently', async () => {
    const bytes = randomBytes(CHUNK_SIZE + 100)
    const code = await ticket(demo, md5(bytes))
    const c0 = chunkOf(bytes, 0, code)
    const c1 = chunkOf(bytes, 1, code)
    const early = await demo.chunk(c1.query, c1.part)
    expect(early.code).not.toBe(SUCCESS_CODE)
    expect(early.msg).toContain('第 1 片')

    expect((await demo.chunk(c0.query, c0.part)).data.currentChunk).toBe(1)
    expect((await demo.chunk(c0.query, c0.part)).data).toEqual({ status: 1, currentChunk: 1 })
    const altered = Buffer.from(c0.part)
    altered[0] ^= 0xFF
    expect((await demo.chunk(c0.query, altered)).code).not.toBe(SUCCESS_CODE)

    const done = await demo.chunk(c1.query, c1.part)
    expect(done.data.status).toBe(2)
    // The reply to a repeated last chunk is the stored file again.
    expect((await demo.chunk(c1.query, c1.part)).data).toEqual(done.data)
  })

  it('refuses and discards a file whose bytes do not match the digest', async () => {
    const bytes = randomBytes(CHUNK_SIZE + 50)
    const claimed = md5(randomBytes(8))
    const code = await ticket(demo, claimed)
    const c0 = chunkOf(bytes, 0, code, { fileMd5: claimed })
    const c1 = chunkOf(bytes, 1, code, { fileMd5: claimed })
    expect((await demo.chunk(c0.query, c0.part)).code).toBe(SUCCESS_CODE)
    const res = await demo.chunk(c1.query, c1.part)
    expect(res.code).not.toBe(SUCCESS_CODE)
    expect(res.msg).toBe('文件校验失败，请重新上传')
    expect((await check(demo, claimed, code)).data).toEqual({ status: 1, currentChunk: 0 })
    expect((await kit.app.inject({ method: 'GET', url: `/files/${claimed}.jpg` })).statusCode).toBe(404)
  })

  it.each([
    ['an empty file', { fileSize: 0, currentChunkSize: 0 }, Buffer.alloc(0), '文件为空'],
    ['a suffix that is not a picture', { fileSuffix: 'html' }, undefined, '仅支持上传图片文件'],
    ['a part shorter than its stated size', { currentChunkSize: 200 }, Buffer.alloc(150), '分片大小与内容不一致'],
    ['a stated size that disagrees with the file size', { fileSize: 300 }, undefined, '分片信息与文件大小不一致'],
    ['a chunk count that disagrees with the file size', { totalChunkCount: 2 }, undefined, '分片信息与文件大小不一致'],
    ['a chunk above 5,242,880 bytes', { currentChunkSize: CHUNK_SIZE + 1, fileSize: CHUNK_SIZE + 1 }, undefined, '分片大小不正确'],
    ['a file above the size limit', { fileSize: 13_000_001, totalChunkCount: 3 }, undefined, '文件大小超过限制'],
    ['a malformed digest', { fileMd5: 'abc' }, undefined, '文件摘要格式不正确'],
    ['an unknown ticket', { ticketCode: 'f'.repeat(32) }, undefined, '上传凭证无效'],
  ])('refuses %s and stores nothing', async (_name, over, body, msg) => {
    const bytes = randomBytes(200)
    const code = await ticket(demo, md5(bytes))
    const { query, part } = chunkOf(bytes, 0, code, over)
    const res = await demo.chunk(query, body ?? part)
    expect(res.code).not.toBe(SUCCESS_CODE)
    expect(res.msg).toContain(msg)
    expect((await check(demo, md5(bytes), code)).data).toEqual({ status: 1, currentChunk: 0 })
  })

  it('refuses a part under another field name', async () => {
    const bytes = randomBytes(100)
    const { query, part } = chunkOf(bytes, 0, await ticket(demo, md5(bytes)))
    expect((await demo.chunk(query, part, { fieldName: 'other' })).code).not.toBe(SUCCESS_CODE)
  })

  it('refuses a body far larger than one chunk before reading it', async () => {
    const bytes = randomBytes(CHUNK_SIZE + 64 * 1024)
    const { query } = chunkOf(bytes, 0, await ticket(demo, md5(bytes)))
    const res = await demo.chunk({ ...query, currentChunkSize: CHUNK_SIZE }, bytes)
    expect(res.msg).toBe('分片过大')
  })

  it('binds a ticket to its member and its digest', async () => {
    const bytes = randomBytes(100)
    const fileMd5 = md5(bytes)
    const mine = await ticket(demo, fileMd5)
    expect((await check(other, fileMd5, mine)).code).not.toBe(SUCCESS_CODE)
    expect((await check(demo, md5(randomBytes(4)), mine)).code).not.toBe(SUCCESS_CODE)
    const { query, part } = chunkOf(bytes, 0, mine)
    expect((await other.chunk(query, part)).code).not.toBe(SUCCESS_CODE)
  })

  it.each([
    '/files/..%2F..%2Fetc%2Fpasswd',
    `/files/${'0'.repeat(32)}.png`,
    '/files/abc.png',
  ])('answers 404 for %s', async (url) => {
    expect((await kit.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('serves a stored file only under its own suffix', async () => {
    const path = await demo.uploadFile(randomBytes(300), 'png')
    expect((await kit.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    expect((await kit.app.inject({ method: 'GET', url: path.replace('.png', '.gif') })).statusCode).toBe(404)
  })
})
