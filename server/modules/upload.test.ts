/*
 * Drives the upload calls end to end with in-process requests: a ticket is asked for a file's
 * digest, a check reports the next chunk wanted, and chunks follow in order until a reply carries
 * status 2 and a path. Tests then fetch that path and compare the digest of what is served, so a
 * lost or misplaced byte shows. The first three groups share one kit and two signed-in members,
 * and what one test stores stays for the next, so a test that expects an upload to begin at chunk
 * 0 needs bytes not sent before. Groups that move the clock, restart the emulator or disturb its
 * files build kits of their own.
 */
import type { StoredFile } from '../../src/contract/index.ts'
import type { Client, Kit } from '../testkit.ts'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHUNK_SIZE, DEMO_MOBILES, FORBIDDEN_CODE, SUCCESS_CODE } from '../../src/contract/index.ts'
import { picture } from '../seed/money-pictures.ts'
import { md5, moneyKit, multipartBody, pictureBytes, urlOf } from '../testkit.ts'
import { NOT_A_PICTURE_TEXT, OPEN_TICKET_LIMIT, sweepUploads, TICKET_TTL_MS, TOO_MANY_UPLOADS_TEXT } from './upload.ts'

let kit: Kit
let demo: Client
let other: Client
beforeAll(async () => {
  // The limit sits between two sizes used below: the 12,000,000-byte upload has to pass and a
  // stated size of 13,000,001 has to be refused. Changing it means changing those tests too.
  kit = await moneyKit({ maxFileBytes: 13_000_000 })
  demo = await kit.as(DEMO_MOBILES.demo)
  other = await kit.as(DEMO_MOBILES.empty)
})
afterAll(() => kit.close())

/**
 * Returns only the reply's data and ignores its code, so a refused ticket shows up in the next
 * call that uses it, not here.
 */
const ticket = async (c: Client, fileMd5: string) => (await c.call('oss.getTicket', { query: { fileMd5 } })).data
const check = (c: Client, fileMd5: string, ticketCode: string) => c.call('oss.checkFile', { body: { fileMd5, ticketCode } })

/** The query of chunk `i` of `bytes` as the app sends it. */
function chunkOf(bytes: Buffer, i: number, ticketCode: string, over: Record<string, unknown> = {}) {
  // Rounded up so that a short tail counts as a chunk: 12,000,000 / 5,242,880 is about 2.29, which
  // gives 3.
  const total = Math.ceil(bytes.length / CHUNK_SIZE)
  // The end is capped at the file's length, so the last part is just the remainder. A subarray
  // shares memory with `bytes`: writing into `part` would change the file itself.
  const part = bytes.subarray(i * CHUNK_SIZE, Math.min(bytes.length, (i + 1) * CHUNK_SIZE))
  // `over` is spread last and wins over the derived fields, while `part` stays as cut. That lets a
  // test state one thing in the query and send another in the body.
  const query = { fileSize: bytes.length, fileMd5: md5(bytes), fileName: 'a1b2.jpg', fileSuffix: 'jpg', ticketCode, currentChunk: i, currentChunkSize: part.length, totalChunkCount: total, ...over }
  return { query, part }
}

describe('chunked upload', () => {
  it('stores a 12,000,000-byte file from three chunks and serves it at an address of the member\'s own', async () => {
    const bytes = pictureBytes(12_000_000)
    const fileMd5 = md5(bytes)
    const code = await ticket(demo, fileMd5)
    // Status 1 means chunks are still wanted, and `currentChunk` is the zero-based index of the
    // next one, so a file not yet begun reads as 0.
    expect((await check(demo, fileMd5, code)).data).toEqual({ status: 1, currentChunk: 0 })

    const sizes: number[] = []
    let last: any
    for (let i = 0; i < 3; i++) {
      const { query, part } = chunkOf(bytes, i, code)
      sizes.push(query.currentChunkSize)
      last = await demo.chunk(query, part)
      expect(last.code).toBe(SUCCESS_CODE)
    }
    // Two full chunks take 10,485,760 of the 12,000,000 bytes and leave 1,514,240 for the third.
    expect(sizes).toEqual([5_242_880, 5_242_880, 1_514_240])
    expect(last.data).toMatchObject({ status: 2, fileMd5 })
    expect(last.data.path).toMatch(/^\/files\/[\w-]{32}\.jpg$/)
    expect(last.data.path).not.toContain(fileMd5)

    const served = await kit.app.inject({ method: 'GET', url: last.data.path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(md5(served.rawPayload)).toBe(fileMd5)

    // Already stored: the member who sent it is told at once, at the same address.
    expect((await check(demo, fileMd5, await ticket(demo, fileMd5))).data).toMatchObject({ status: 2, path: last.data.path })
  })

  it('resumes an interrupted upload from the chunk the server reports', async () => {
    // Three chunks, the last of only 10 bytes. The upload is left after chunk 0, so the next one
    // wanted is 1.
    const bytes = pictureBytes(CHUNK_SIZE * 2 + 10)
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
    // A check after completion is another way to get the stored file's path; the cast is needed
    // because the same call can also answer with progress.
    const done = await check(demo, fileMd5, again)
    const served = await kit.app.inject({ method: 'GET', url: (done.data as StoredFile).path })
    expect(md5(served.rawPayload)).toBe(fileMd5)
  })

  it('takes chunks strictly in order and a repeat of the last one idempotently', async () => {
    const bytes = pictureBytes(CHUNK_SIZE + 100)
    const code = await ticket(demo, md5(bytes))
    const c0 = chunkOf(bytes, 0, code)
    const c1 = chunkOf(bytes, 1, code)
    // Chunk 1 goes out while chunk 0 is still wanted. The message counts from one for people, so
    // index 0 appears as piece 1.
    const early = await demo.chunk(c1.query, c1.part)
    expect(early.code).not.toBe(SUCCESS_CODE)
    expect(early.msg).toContain('第 1 片')

    expect((await demo.chunk(c0.query, c0.part)).data).toEqual({ status: 1, currentChunk: 1 })
    // The identical chunk again gets the identical reply: progress stays at 1 and does not move on
    // to 2.
    expect((await demo.chunk(c0.query, c0.part)).data).toEqual({ status: 1, currentChunk: 1 })
    // Buffer.from copies the bytes. Flipping a byte in `c0.part` directly would also alter
    // `bytes`, and the repeat would then no longer differ from the file being sent.
    const altered = Buffer.from(c0.part)
    // XOR with 0xFF inverts each bit, so the byte differs from the original whatever its value
    // was.
    altered[0] ^= 0xFF
    expect((await demo.chunk(c0.query, altered)).code).not.toBe(SUCCESS_CODE)

    // Completion here also proves that the refused altered repeat left the bytes of chunk 0 as
    // they were, since the whole file still has to match its digest.
    const done = await demo.chunk(c1.query, c1.part)
    expect(done.data.status).toBe(2)
    // The reply to a repeated last chunk is the stored file again.
    expect((await demo.chunk(c1.query, c1.part)).data).toEqual(done.data)
  })

  /** Sends a chunk whose second half is held back until `release` is called. */
  function heldChunk(c: Client, query: Record<string, unknown>, part: Buffer) {
    const { payload, contentType } = multipartBody(part)
    // The part's own bytes start after the blank line that ends its headers, hence the 4 for the
    // two line breaks. For a full chunk the cut falls 2,621,440 bytes into the part.
    const half = payload.indexOf('\r\n\r\n') + 4 + Math.floor(part.length / 2)
    let release!: () => void
    // A promise runs its callback at once, so `release` is assigned before this function returns;
    // the `!` on its declaration tells the type checker so.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // The second half is yielded only after `held` resolves. A test that forgets to call `release`
    // would wait on `answer` without end.
    async function* body() {
      yield payload.subarray(0, half)
      await held
      yield payload.subarray(half)
    }
    // The promise is handed back without being awaited, so the caller can look at the disk or send
    // other requests while this one is half done. Query values become strings, as they would be in
    // an address.
    const answer = kit.app.inject({
      method: 'POST',
      url: urlOf('oss.chunkUpload'),
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      payload: Readable.from(body()),
      headers: { 'content-type': contentType, 'authorization': c.authorization },
    }).then(res => res.json())
    return { answer, release }
  }

  /** What the member's part file of a digest holds so far. */
  function partBytes(fileMd5: string): Buffer {
    const parts = path.join(kit.ctx.settings.filesDir, 'parts')
    // A missing folder or file reads as an empty buffer, which lets callers poll the length before
    // the first write. The match is on the digest alone, so it suits digests that a single member
    // is uploading.
    const name = fs.existsSync(parts) ? fs.readdirSync(parts).find(n => n.startsWith(fileMd5)) : undefined
    return name ? fs.readFileSync(path.join(parts, name)) : Buffer.alloc(0)
  }

  it('writes a chunk into the part file while it arrives, not once it is whole', async () => {
    const bytes = pictureBytes(CHUNK_SIZE + 10)
    const fileMd5 = md5(bytes)
    const { query, part } = chunkOf(bytes, 0, await ticket(demo, fileMd5))
    const sent = heldChunk(demo, query, part)
    // Half the chunk is on disk while the other half has not been sent.
    await expect.poll(() => partBytes(fileMd5).length).toBeGreaterThan(CHUNK_SIZE / 4)
    const written = partBytes(fileMd5)
    // Compares just the length found on disk, because how much of the first half has landed at
    // this moment varies from run to run.
    expect(written.equals(part.subarray(0, written.length))).toBe(true)
    sent.release()
    expect((await sent.answer).data).toEqual({ status: 1, currentChunk: 1 })
  })

  it('lets a chunk sent again take over from an attempt still arriving, which then stops', async () => {
    const bytes = pictureBytes(CHUNK_SIZE + 10)
    const fileMd5 = md5(bytes)
    const code = await ticket(demo, fileMd5)
    const c0 = chunkOf(bytes, 0, code)
    // The stalled attempt carries random bytes instead of the real chunk. Should any of them end
    // up in the part file after the takeover, the digest of the finished file would not match.
    const stalled = heldChunk(demo, c0.query, Buffer.from(randomBytes(c0.part.length)))
    await expect.poll(() => partBytes(fileMd5).length).toBeGreaterThan(CHUNK_SIZE / 4)

    // The resend has to finish before the stalled request is released; in the other order the
    // first attempt could complete and there would be no takeover to see.
    expect((await demo.chunk(c0.query, c0.part)).data).toEqual({ status: 1, currentChunk: 1 })
    stalled.release()
    expect((await stalled.answer).msg).toBe('该分片已重新发送')
    const c1 = chunkOf(bytes, 1, code)
    const done = await demo.chunk(c1.query, c1.part)
    expect(done.data).toMatchObject({ status: 2, fileMd5 })
    expect(md5((await kit.app.inject({ method: 'GET', url: (done.data as StoredFile).path })).rawPayload)).toBe(fileMd5)
  })

  it('answers a repeat of a one-chunk file the store already held with the stored file again', async () => {
    const bytes = pictureBytes(300)
    // The other member stores the same bytes first, so the demo member's only chunk completes a
    // file whose content is already held. The repeat must still give the same path as the first
    // reply.
    await other.uploadFile(bytes)
    const { query, part } = chunkOf(bytes, 0, await ticket(demo, md5(bytes)))
    const first = await demo.chunk(query, part)
    expect(first.data).toMatchObject({ status: 2, fileMd5: md5(bytes) })
    expect((await demo.chunk(query, part)).data).toEqual(first.data)
  })

  it('refuses and discards a file whose bytes do not match the digest', async () => {
    const bytes = pictureBytes(CHUNK_SIZE + 50)
    // The claimed digest belongs to other bytes, and both the ticket and the chunks name it.
    // Nothing contradicts it until the whole file can be hashed, which is why chunk 0 is accepted
    // and chunk 1 gets the refusal.
    const claimed = md5(pictureBytes(8))
    const code = await ticket(demo, claimed)
    const c0 = chunkOf(bytes, 0, code, { fileMd5: claimed })
    const c1 = chunkOf(bytes, 1, code, { fileMd5: claimed })
    expect((await demo.chunk(c0.query, c0.part)).code).toBe(SUCCESS_CODE)
    const res = await demo.chunk(c1.query, c1.part)
    expect(res.code).not.toBe(SUCCESS_CODE)
    expect(res.msg).toBe('文件校验失败，请重新上传')
    // Progress is back at 0, so the chunk accepted earlier is gone too and the same ticket can
    // start again.
    expect((await check(demo, claimed, code)).data).toEqual({ status: 1, currentChunk: 0 })
    expect((await kit.app.inject({ method: 'GET', url: `/files/${claimed}.jpg` })).statusCode).toBe(404)
  })

  // Each row gives a name, the query fields to override, the body (undefined keeps the real
  // 200-byte part) and the text expected. Some rows break two rules, so they also fix the order of
  // checks: with one byte above the chunk limit the count of 1 is wrong as well, yet the chunk
  // size is reported. Likewise, the oversized file states a 200-byte first chunk, yet the file
  // size is what gets named.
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
    const bytes = pictureBytes(200)
    // The ticket is for the real digest even in rows that override the digest or the ticket, so
    // the final check can ask about an upload that is valid in itself.
    const code = await ticket(demo, md5(bytes))
    const { query, part } = chunkOf(bytes, 0, code, over)
    const res = await demo.chunk(query, body ?? part)
    expect(res.code).not.toBe(SUCCESS_CODE)
    expect(res.msg).toContain(msg)
    expect((await check(demo, md5(bytes), code)).data).toEqual({ status: 1, currentChunk: 0 })
  })

  it.each([
    ['text named .png, one chunk', Buffer.from('just a note, named like a picture\n'.repeat(4))],
    ['random bytes over two chunks', randomBytes(CHUNK_SIZE + 10)],
  ])('refuses to store %s: the bytes are not a picture', async (_name, bytes) => {
    const code = await ticket(demo, md5(bytes))
    let res: Awaited<ReturnType<Client['chunk']>> | undefined
    // Replies before the last chunk are not judged. `res` ends as the final reply, which must
    // carry the refusal for the one-chunk text and the two-chunk random bytes alike.
    for (let i = 0; i < Math.ceil(bytes.length / CHUNK_SIZE); i++) {
      const { query, part } = chunkOf(bytes, i, code, { fileName: 'notes.png', fileSuffix: 'png' })
      res = await demo.chunk(query, part)
    }
    expect(res?.msg).toBe(NOT_A_PICTURE_TEXT)
    // Nothing kept: the upload starts over, and a new try of the same bytes is refused the same way.
    expect((await check(demo, md5(bytes), code)).data).toEqual({ status: 1, currentChunk: 0 })
  })

  it('refuses a part under another field name', async () => {
    const bytes = pictureBytes(100)
    const { query, part } = chunkOf(bytes, 0, await ticket(demo, md5(bytes)))
    expect((await demo.chunk(query, part, { fieldName: 'other' })).code).not.toBe(SUCCESS_CODE)
  })

  it('refuses a body far larger than one chunk before reading it', async () => {
    const bytes = pictureBytes(CHUNK_SIZE + 64 * 1024)
    const { query } = chunkOf(bytes, 0, await ticket(demo, md5(bytes)))
    // The query describes a correct first chunk of a two-chunk file, so its fields give no ground
    // for refusal. The body is 65,536 bytes longer than one chunk, and that alone has to trigger
    // the message.
    const res = await demo.chunk({ ...query, currentChunkSize: CHUNK_SIZE }, bytes)
    expect(res.msg).toBe('分片过大')
  })

  it('binds a ticket to its member and its digest', async () => {
    const bytes = pictureBytes(100)
    const fileMd5 = md5(bytes)
    const mine = await ticket(demo, fileMd5)
    // Three mismatches are tried in turn: another member with the right digest, the right member
    // with another digest, and another member sending the chunk itself.
    expect((await check(other, fileMd5, mine)).code).not.toBe(SUCCESS_CODE)
    expect((await check(demo, md5(pictureBytes(4)), mine)).code).not.toBe(SUCCESS_CODE)
    const { query, part } = chunkOf(bytes, 0, mine)
    expect((await other.chunk(query, part)).code).not.toBe(SUCCESS_CODE)
  })

  // The addresses are a path that climbs out of the folder once %2F is decoded, a name of the
  // right length that was not stored, and a name that is too short.
  it.each([
    '/files/..%2F..%2Fetc%2Fpasswd',
    `/files/${'0'.repeat(32)}.png`,
    '/files/abc.png',
  ])('answers 404 for %s', async (url) => {
    expect((await kit.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('serves a stored file only under its own suffix', async () => {
    // This local `path` hides the node module of that name inside the test, so path.join cannot be
    // used here.
    const path = await demo.uploadFile(pictureBytes(300), 'png')
    expect((await kit.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    expect((await kit.app.inject({ method: 'GET', url: path.replace('.png', '.gif') })).statusCode).toBe(404)
  })
})

describe('file addresses', () => {
  it('gives each sender a random address of their own; a digest the member never sent reads as not stored', async () => {
    const bytes = pictureBytes(500)
    const fileMd5 = md5(bytes)
    const mine = await demo.uploadFile(bytes)

    // Naming the digest is not enough: the bytes have to be sent.
    const theirTicket = await ticket(other, fileMd5)
    // The store already holds these bytes from the demo member, yet the answer is the same as for
    // unknown content: start at chunk 0.
    expect((await check(other, fileMd5, theirTicket)).data).toEqual({ status: 1, currentChunk: 0 })
    // The identity card call serves as a probe for whether a member may use an address: it is
    // refused with another member's path and accepted with one's own, although both lead to the
    // same bytes.
    const idCard = (c: Client, cardImg: string) => c.call('common.checkIdCard', { query: { cardImg, cardType: 1 } })
    expect((await idCard(other, mine)).code).toBe(FORBIDDEN_CODE)

    const theirs = await other.uploadFile(bytes)
    expect(theirs).not.toBe(mine)
    // The ticket taken before the upload still answers afterwards, now with the address given to
    // this member.
    expect((await check(other, fileMd5, theirTicket)).data).toMatchObject({ status: 2, path: theirs })
    expect((await idCard(other, theirs)).code).toBe(SUCCESS_CODE)

    // One copy underneath: both addresses read the same bytes.
    for (const url of [mine, theirs]) {
      const served = await kit.app.inject({ method: 'GET', url })
      expect(md5(served.rawPayload)).toBe(fileMd5)
      expect(served.headers['cache-control']).toMatch(/^private\b/)
      expect(served.headers['cache-control']).not.toContain('public')
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    }
    // The digest itself is no address.
    expect((await kit.app.inject({ method: 'GET', url: `/files/${fileMd5}.png` })).statusCode).toBe(404)
  })

  it('gives seeded pictures to their owner only', async () => {
    // The demo member's seeded identity picture (its digest is known to anyone who has the seed).
    const seeded = md5(picture(340, 214, [90, 140, 200], 3))
    expect((await check(other, seeded, await ticket(other, seeded))).data).toEqual({ status: 1, currentChunk: 0 })
    const own = await check(demo, seeded, await ticket(demo, seeded))
    expect(own.data).toMatchObject({ status: 2, fileMd5: seeded })
    expect((own.data as StoredFile).path).not.toContain(seeded)
  })
})

describe('chunk size counted while streaming', () => {
  /** Sends a chunk as a stream: no Content-Length tells its size, so only the count while reading can. */
  async function streamed(c: Client, bytes: Buffer, query: Record<string, unknown>) {
    const { payload, contentType } = multipartBody(bytes)
    // Pieces cut where the part reaches one chunk: the read boundary falls on the limit.
    const limitAt = payload.indexOf('\r\n\r\n') + 4 + CHUNK_SIZE
    // The first piece ends on the part's 5,242,880th byte. When exactly one chunk is sent, the
    // second piece holds just the closing multipart boundary, which must not count towards the
    // size.
    const pieces = [payload.subarray(0, limitAt), payload.subarray(limitAt)]
    // Takes a ticket for the digest in the query and returns it with the reply, so the caller can
    // check the progress of that same upload.
    const token = (await c.call('oss.getTicket', { query: { fileMd5: query.fileMd5 } })).data
    const res = await kit.app.inject({
      method: 'POST',
      url: urlOf('oss.chunkUpload'),
      query: Object.fromEntries(Object.entries({ ...query, ticketCode: token }).map(([k, v]) => [k, String(v)])),
      payload: Readable.from(pieces),
      headers: { 'content-type': contentType, 'authorization': c.authorization },
    })
    return { reply: res.json(), ticketCode: token }
  }

  // The sizes sent are 5,242,881, 5,308,416 and 5,242,880 bytes, so the limit is tested one byte
  // above and exactly on it. An undefined refusal means the chunk is to be accepted.
  it.each([
    ['one byte past a chunk', CHUNK_SIZE + 1, '分片过大'],
    ['a chunk and a read\'s worth past it', CHUNK_SIZE + 65_536, '分片过大'],
    ['a chunk exactly', CHUNK_SIZE, undefined],
  ])('with %s %s', async (_name, sent, refusal) => {
    const file = pictureBytes(CHUNK_SIZE + 10)
    const fileMd5 = md5(file)
    // The query states a correct first chunk in each case, whatever is really sent, so only the
    // counted bytes can lead to a refusal.
    const query = { fileSize: file.length, fileMd5, fileName: 'a.jpg', fileSuffix: 'jpg', currentChunk: 0, currentChunkSize: CHUNK_SIZE, totalChunkCount: 2 }
    // The body is the file padded or cut to `sent` bytes. The file has 5,242,890, so the largest
    // case needs 65,526 more, while the other two need none and are cut by the subarray.
    const { reply, ticketCode } = await streamed(demo, Buffer.concat([file, pictureBytes(Math.max(0, sent - file.length))]).subarray(0, sent), query)
    if (refusal) {
      expect(reply.msg).toBe(refusal)
      // A refused chunk leaves no progress behind, even though one full chunk's worth of bytes had
      // arrived before the limit was passed.
      expect((await check(demo, fileMd5, ticketCode)).data).toEqual({ status: 1, currentChunk: 0 })
    }
    else {
      expect(reply.data).toEqual({ status: 1, currentChunk: 1 })
    }
  })
})

describe('upload hygiene', () => {
  // Both tests here use this kit and each moves its clock forward, so the second one starts at a
  // later time and may find tickets of the first.
  let k: Kit
  beforeAll(async () => {
    k = await moneyKit({ seed: { downline: 0, records: 0 } })
  })
  afterAll(() => k.close())

  // Unlike `ticket`, this keeps the whole reply, because the tests here look at its code and
  // message.
  const open = async (c: Client, fileMd5: string) => c.call('oss.getTicket', { query: { fileMd5 } })

  it('holds at most 20 open uploads per member; finishing or expiring one frees a place', async () => {
    const c = await k.as(DEMO_MOBILES.blocked)
    // Each call has to give different bytes: an open digest is handed its ticket again and takes
    // no further place, so duplicates would leave the member short of the limit.
    const files = Array.from({ length: OPEN_TICKET_LIMIT }, () => pictureBytes(64))
    for (const f of files)
      expect((await open(c, md5(f))).code).toBe(SUCCESS_CODE)
    const next = await open(c, md5(pictureBytes(64)))
    expect(next.code).not.toBe(SUCCESS_CODE)
    expect(next.msg).toBe(TOO_MANY_UPLOADS_TEXT)
    // An upload already open is still handed its ticket, and another member is not held back.
    expect((await open(c, md5(files[0]))).code).toBe(SUCCESS_CODE)
    expect((await open(await k.as(DEMO_MOBILES.empty), md5(pictureBytes(64)))).code).toBe(SUCCESS_CODE)

    // Finishing one of the 20 leaves 19. The next new digest brings the count back to 20, and the
    // one after it is refused, so exactly one place was freed.
    await c.uploadFile(files[0])
    expect((await open(c, md5(pictureBytes(64)))).code).toBe(SUCCESS_CODE)
    expect((await open(c, md5(pictureBytes(64)))).msg).toBe(TOO_MANY_UPLOADS_TEXT)

    // One millisecond past the lifetime expires the tickets opened above together, which frees
    // their places without any upload being finished.
    k.ctx.advanceClock!(TICKET_TTL_MS + 1)
    const later = await k.as(DEMO_MOBILES.blocked)
    expect((await open(later, md5(pictureBytes(64)))).code).toBe(SUCCESS_CODE)
  })

  it('sweeps tickets and part files of uploads not finished within a day, and stray part files', async () => {
    // Declared with `let` because `startChunk` reads it at the time of the call: after the clock
    // moves, the new sign-in is assigned here and the fresh upload goes out under it.
    let c = await k.as(DEMO_MOBILES.atDailyLimit)
    const parts = path.join(k.ctx.settings.filesDir, 'parts')
    const startChunk = async (bytes: Buffer) => {
      const ticketCode = (await open(c, md5(bytes))).data
      const part = bytes.subarray(0, CHUNK_SIZE)
      // The chunk count is fixed at 2, so this helper suits files longer than one chunk and no
      // longer than two; both callers use one chunk plus 5 bytes.
      const res = await c.chunk({ fileSize: bytes.length, fileMd5: md5(bytes), fileName: 'a.png', fileSuffix: 'png', ticketCode, currentChunk: 0, currentChunkSize: part.length, totalChunkCount: 2 }, part)
      expect(res.data).toEqual({ status: 1, currentChunk: 1 })
      return ticketCode
    }
    const old = pictureBytes(CHUNK_SIZE + 5)
    const oldTicket = await startChunk(old)
    // A part file written by hand, with no ticket or upload behind it, stands for what an
    // interrupted process leaves on disk.
    fs.writeFileSync(path.join(parts, `${'e'.repeat(32)}-1.part`), 'left by a crash')
    k.ctx.advanceClock!(TICKET_TTL_MS + 1)
    // Started after the clock has moved, so this upload is young when the sweep runs and its part
    // file has to survive.
    const fresh = pictureBytes(CHUNK_SIZE + 5)
    c = await k.as(DEMO_MOBILES.atDailyLimit)
    await startChunk(fresh)

    // A lower bound, since expired tickets from the previous test in the same kit may be counted
    // along with the old upload here.
    expect(sweepUploads(k.ctx)).toBeGreaterThanOrEqual(1)
    // The exact list shows two things at once: the old and the stray part files are gone, and the
    // fresh one is kept.
    expect(fs.readdirSync(parts)).toEqual([expect.stringMatching(new RegExp(`^${md5(fresh)}-`))])
    expect((await check(c, md5(old), oldTicket)).msg).toBe('上传凭证无效，请重新上传')
  })
})

describe('whole-file check across a restart', () => {
  it('verifies an upload the emulator took half of before it restarted', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-upload-restart-'))
    // Both kits get these same paths. That is what makes the second one a restart: it opens the
    // database and the files the first one left.
    const settings = { dbPath: path.join(dir, 'db.sqlite'), filesDir: path.join(dir, 'files'), maxFileBytes: 13_000_000, seed: { downline: 0, records: 0 } }
    try {
      const bytes = pictureBytes(CHUNK_SIZE * 2 + 77)
      const fileMd5 = md5(bytes)
      const before = await moneyKit(settings)
      const code = await ticket(await before.as(DEMO_MOBILES.demo), fileMd5)
      const c0 = chunkOf(bytes, 0, code)
      expect((await (await before.as(DEMO_MOBILES.demo)).chunk(c0.query, c0.part)).data).toEqual({ status: 1, currentChunk: 1 })
      // Stopped, its files kept (the kit's own close would remove them).
      await before.app.close()
      // The database is closed by hand because only the app was stopped, and the second kit is
      // about to open the same file.
      before.ctx.db.close()

      const after = await moneyKit(settings)
      try {
        const member = await after.as(DEMO_MOBILES.demo)
        expect((await check(member, fileMd5, await ticket(member, fileMd5))).data).toEqual({ status: 1, currentChunk: 1 })
        let last: any
        for (const i of [1, 2]) {
          // Goes on with the ticket issued before the restart, so tickets have to outlive the
          // process. Status 2 at the end means the digest also covered chunk 0, which this process
          // did not receive.
          const c = chunkOf(bytes, i, code)
          last = await member.chunk(c.query, c.part)
          expect(last.code).toBe(SUCCESS_CODE)
        }
        expect(last.data).toMatchObject({ status: 2, fileMd5 })
        expect(md5((await after.app.inject({ method: 'GET', url: last.data.path })).rawPayload)).toBe(fileMd5)
      }
      finally {
        await after.close()
      }
    }
    finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('an upload\'s last step across a crash', () => {
  let dir: string
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-upload-crash-'))
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  // 15,728,739 bytes make four chunks, the last of 99 bytes. That is above the 13,000,000 limit
  // used elsewhere, so the kits in this group allow 30,000,000.
  const bytes = pictureBytes(CHUNK_SIZE * 3 + 99)
  const fileMd5 = md5(bytes)
  const png = { fileName: 'p.png', fileSuffix: 'png' }
  // A part file is named by digest and member id, whereas the stored file below has the bare
  // digest as its name. The tests move files between these two paths to imitate a stop between
  // steps.
  const partOf = (k: Kit) => {
    const id = k.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_MOBILES.demo)
    return path.join(k.ctx.settings.filesDir, 'parts', `${fileMd5}-${id}.part`)
  }
  const storedOf = (k: Kit) => path.join(k.ctx.settings.filesDir, fileMd5)
  const send = async (c: Client, code: string, chunks: number[]) => {
    for (const i of chunks) {
      const { query, part } = chunkOf(bytes, i, code, png)
      expect((await c.chunk(query, part)).code).toBe(SUCCESS_CODE)
    }
  }

  // Each case has a name, a function that leaves the disk as a crash would, and what the first
  // check after the restart must report.
  it.each<[string, (k: Kit, c: Client, code: string) => Promise<void>, unknown]>([
    ['the last chunk moved into the store, the upload not recorded', async (k, c, code) => {
      await send(c, code, [0, 1, 2])
      // What the last step left when it moved the bytes before it recorded them.
      const part = partOf(k)
      // Mode r+ keeps the three chunks already in the file; w would empty it. The write puts the
      // last 99 bytes at offset 15,728,640, which makes the file whole before it is renamed.
      const fd = fs.openSync(part, 'r+')
      fs.writeSync(fd, bytes, CHUNK_SIZE * 3, bytes.length - CHUNK_SIZE * 3, CHUNK_SIZE * 3)
      fs.closeSync(fd)
      fs.renameSync(part, storedOf(k))
    }, { status: 1, currentChunk: 0 }],
    ['the upload recorded, its part file not yet moved', async (k, c, code) => {
      await send(c, code, [0, 1, 2, 3])
      // The upload is finished normally and its file then moved back, which gives a record without
      // its stored bytes. The next start must still report it as stored.
      fs.renameSync(storedOf(k), partOf(k))
    }, { status: 2, fileMd5 }],
    ['the part file gone in the middle of an upload', async (k, c, code) => {
      await send(c, code, [0, 1])
      fs.rmSync(partOf(k))
    }, { status: 1, currentChunk: 0 }],
  ])('after %s, the next start completes it or starts it over', async (_name, crash, told) => {
    // Each case gets its own folder, so the same bytes can be used throughout without one case
    // finding them stored by another.
    const own = fs.mkdtempSync(path.join(dir, 'case-'))
    const settings = { dbPath: path.join(own, 'db.sqlite'), filesDir: path.join(own, 'files'), maxFileBytes: 30_000_000, seed: { downline: 0, records: 0 } }
    const before = await moneyKit(settings)
    const member = await before.as(DEMO_MOBILES.demo)
    await crash(before, member, await ticket(member, fileMd5))
    // Stopped where it was: no clean close of the upload.
    await before.app.close()
    before.ctx.db.close()

    const after = await moneyKit(settings)
    try {
      const again = await after.as(DEMO_MOBILES.demo)
      expect((await check(again, fileMd5, await ticket(again, fileMd5))).data).toMatchObject(told as object)
      // Uploading again has to work from any of the three states, whether the check said to start
      // over or that the file is stored.
      const stored = await again.uploadFile(bytes)
      expect(md5((await after.app.inject({ method: 'GET', url: stored })).rawPayload)).toBe(fileMd5)
      // An empty folder shows that the restart and the new upload left no part file behind,
      // including the one moved there by the second case.
      expect(fs.readdirSync(path.join(settings.filesDir, 'parts'))).toEqual([])
    }
    finally {
      await after.close()
    }
  })

  it('starts an upload over when its part file goes while the emulator runs', async () => {
    const k = await moneyKit({ maxFileBytes: 30_000_000, seed: { downline: 0, records: 0 } })
    try {
      const member = await k.as(DEMO_MOBILES.demo)
      const code = await ticket(member, fileMd5)
      await send(member, code, [0, 1])
      // The kit keeps running, so no start-up step can notice the loss; it has to come out when
      // the next chunk arrives.
      fs.rmSync(partOf(k))
      const { query, part } = chunkOf(bytes, 2, code, png)
      // Chunk 2 would have been next, but with its predecessors gone the reply asks for piece 1,
      // which is index 0, and the check below agrees.
      expect((await member.chunk(query, part)).msg).toBe('分片顺序不正确，请从第 1 片继续上传')
      expect((await check(member, fileMd5, code)).data).toEqual({ status: 1, currentChunk: 0 })
      expect(md5((await k.app.inject({ method: 'GET', url: await member.uploadFile(bytes) })).rawPayload)).toBe(fileMd5)
    }
    finally {
      await k.close()
    }
  })
})
