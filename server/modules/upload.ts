import type { FastifyInstance, FastifyRequest } from 'fastify'
// Chunked picture upload: tickets bound to a digest and a member, chunks in
// strict order. The bytes are stored once per digest, but each owner reads
// them at an address of their own (random, never derived from the bytes):
// the address is the capability, so knowing a file's digest gives nothing.
import type { Hash } from 'node:crypto'
import type { ChunkQuery, FileCheck, StoredFile } from '../../src/contract/index.ts'
import type { EmulatorModule, ServerContext } from '../module.ts'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import { CHUNK_SIZE } from '../../src/contract/index.ts'
import { PICTURE_HEAD_BYTES, pictureKind } from '../../src/contract/pictures.ts'
import { statements } from '../db.ts'
import { invalid, ok, Refusal, refuse, text } from '../http.ts'
import { modulePlugin } from '../module.ts'
import { keyRoutes } from '../route.ts'

/** Picture suffixes the store accepts and serves, with their content types. */
export const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}

/** Room for the multipart boundaries and part headers around one full chunk. */
const ENVELOPE_ALLOWANCE = 16 * 1024

const MD5 = /^[0-9a-f]{32}$/i
/** 24 random bytes: an address nobody can guess or work out from the picture. */
const KEY_BYTES = 24
const STORED_PATH = /^\/files\/([\w-]{32})\.([a-z]+)$/

/** An upload not finished within a day is dropped with its part file. */
export const TICKET_TTL_MS = 24 * 3_600_000
/** Open uploads one member may hold at once. */
export const OPEN_TICKET_LIMIT = 20
export const TOO_MANY_UPLOADS_TEXT = '未完成的上传过多，请先完成或稍后再试'
export const NOT_A_PICTURE_TEXT = '文件内容不是图片，请重新选择'
/** An attempt at a chunk that a later attempt at the same chunk took over. */
export const SENT_AGAIN_TEXT = '该分片已重新发送'

const schema = `
CREATE TABLE IF NOT EXISTS stored_files (
  file_md5 TEXT PRIMARY KEY,
  file_suffix TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- One address per owner and digest; member_id NULL is a seeded picture every member is shown.
CREATE TABLE IF NOT EXISTS file_addresses (
  file_key TEXT PRIMARY KEY,
  file_md5 TEXT NOT NULL,
  member_id INTEGER,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE UNIQUE INDEX IF NOT EXISTS file_addresses_owner ON file_addresses (member_id, file_md5);
CREATE TABLE IF NOT EXISTS upload_tickets (
  ticket_code TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  file_md5 TEXT NOT NULL,
  file_size INTEGER,
  chunk_size INTEGER,
  total_chunks INTEGER,
  file_name TEXT,
  file_suffix TEXT,
  next_chunk INTEGER NOT NULL DEFAULT 0,
  last_chunk_md5 TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, file_md5)
);
CREATE INDEX IF NOT EXISTS upload_tickets_age ON upload_tickets (created_at);
`

interface TicketRow {
  ticket_code: string
  member_id: number
  file_md5: string
  file_size: number | null
  chunk_size: number | null
  total_chunks: number | null
  file_name: string | null
  file_suffix: string | null
  next_chunk: number
  last_chunk_md5: string | null
}

interface StoredRow { file_md5: string, file_suffix: string, file_size: number, file_name: string }

/**
 * The whole-file digest of each open upload, fed chunk by chunk as they are
 * written, so the last chunk is checked without reading the assembled file
 * back. Lost on a restart: then it is rebuilt once from the part file.
 */
interface RunningDigest { next: number, hash: Hash }
const runningDigests = new WeakMap<ServerContext, Map<string, RunningDigest>>()

function digestsOf(ctx: ServerContext): Map<string, RunningDigest> {
  let map = runningDigests.get(ctx)
  if (!map) {
    map = new Map()
    runningDigests.set(ctx, map)
  }
  return map
}

/**
 * The digest of the bytes before chunk `index`, ready for that chunk and
 * taken out of the map: the chunk that takes it is the only one feeding it,
 * and puts it back once it is taken.
 */
function digestBefore(ctx: ServerContext, ticketCode: string, index: number, part: string, before: number): Hash {
  const known = digestsOf(ctx).get(ticketCode)
  digestsOf(ctx).delete(ticketCode)
  if (index > 0 && known?.next === index)
    return known.hash
  const hash = createHash('md5')
  if (before > 0) {
    const fd = fs.openSync(part, 'r')
    try {
      const buffer = Buffer.allocUnsafe(Math.min(before, CHUNK_SIZE))
      for (let at = 0; at < before;) {
        const read = fs.readSync(fd, buffer, 0, Math.min(buffer.length, before - at), at)
        if (read === 0)
          break
        hash.update(buffer.subarray(0, read))
        at += read
      }
    }
    finally {
      fs.closeSync(fd)
    }
  }
  return hash
}

export function storedPath(key: string, suffix: string): string {
  return `/files/${key}.${suffix}`
}

function storeDir(ctx: ServerContext): string {
  return path.resolve(ctx.settings.filesDir)
}

/** Where a stored file's bytes live: only the validated digest names it. */
function blobFile(ctx: ServerContext, md5: string): string {
  if (!MD5.test(md5))
    throw new Error('not a digest')
  return path.join(storeDir(ctx), md5.toLowerCase())
}

function partFile(ctx: ServerContext, memberId: number, md5: string): string {
  if (!MD5.test(md5) || !Number.isSafeInteger(memberId))
    throw new Error('not a digest')
  return path.join(storeDir(ctx), 'parts', `${md5.toLowerCase()}-${memberId}.part`)
}

/**
 * Puts bytes into the store as if `memberId` had uploaded them (the seed uses
 * this for its pictures). Returns the stored path.
 */
export function storeFile(ctx: ServerContext, memberId: number | null, bytes: Buffer, suffix: string, fileName: string): string {
  if (!IMAGE_TYPES[suffix])
    throw new Error(`suffix ${suffix} is not stored`)
  const md5 = createHash('md5').update(bytes).digest('hex')
  fs.mkdirSync(storeDir(ctx), { recursive: true })
  const target = blobFile(ctx, md5)
  if (!fs.existsSync(target))
    fs.writeFileSync(target, bytes)
  const q = prepared(ctx)
  q.insertStored.run(md5, suffix, bytes.length, fileName, ctx.now())
  return fileRecord(ctx, memberId, q.stored.get(md5) as StoredRow).path
}

/** The address of `memberId`'s copy of a stored file, made on first need (null: the seed's shared pictures). */
function addressOf(ctx: ServerContext, memberId: number | null, md5: string): string {
  const q = prepared(ctx)
  const known = (memberId === null ? q.sharedKey.get(md5) : q.ownKey.get(memberId, md5)) as string | undefined
  if (known)
    return known
  const key = randomBytes(KEY_BYTES).toString('base64url')
  q.putAddress.run(key, md5, memberId, ctx.now())
  return key
}

/**
 * The digest of the stored file at `value` when that address is this
 * member's own copy (uploaded by them, or seeded for them); else undefined.
 */
function ownedFileDigest(ctx: ServerContext, memberId: number, value: string): string | undefined {
  const m = STORED_PATH.exec(value)
  if (!m)
    return undefined
  const row = prepared(ctx).byKey.get(m[1]) as { file_md5: string, file_suffix: string, member_id: number | null } | undefined
  return row && row.member_id === memberId && row.file_suffix === m[2] ? row.file_md5 : undefined
}

/** True when `value` is the address of this member's own copy of a stored file. */
export function memberOwnsFile(ctx: ServerContext, memberId: number, value: string): boolean {
  return ownedFileDigest(ctx, memberId, value) !== undefined
}

/** A picture field of a form: the path of a file this member uploaded. */
export function uploadedPicture(ctx: ServerContext, memberId: number, src: Record<string, unknown> | undefined, name: string, label: string): string {
  const v = text(src, name, label, 300)
  if (!memberOwnsFile(ctx, memberId, v))
    invalid(`${label}无效，请重新上传`)
  return v
}

/** A stored file as its owner is told of it: at the owner's own address. */
function fileRecord(ctx: ServerContext, memberId: number | null, row: StoredRow) {
  return {
    status: 2 as const,
    path: storedPath(addressOf(ctx, memberId, row.file_md5), row.file_suffix),
    fileMd5: row.file_md5,
    fileName: row.file_name,
    fileSize: row.file_size,
    fileSuffix: row.file_suffix,
  }
}

/** The file digest as the store keys it (the schema checked that one was sent). */
function digest(fileMd5: string): string {
  if (!MD5.test(fileMd5))
    invalid('文件摘要格式不正确')
  return fileMd5.toLowerCase()
}

/** One chunk as its query describes it, judged before any byte is read. */
interface ChunkClaim {
  md5: string
  ticketCode: string
  fileSize: number
  fileName: string
  suffix: string
  index: number
  size: number
  total: number
  /** The chunk size the upload fixes: known from the first chunk, or a file of one chunk. */
  chunkSize: number | undefined
}

/** The query's promises about the file and the chunk: kinds, sizes and counts that cannot fit are refused here. */
function claimOf(query: ChunkQuery, maxFileBytes: number): ChunkClaim {
  const md5 = digest(query.fileMd5)
  const { ticketCode, fileSize, fileName, currentChunk: index, currentChunkSize: size, totalChunkCount: total } = query
  const suffix = query.fileSuffix.toLowerCase()
  if (!IMAGE_TYPES[suffix])
    invalid('仅支持上传图片文件（jpg、jpeg、png、gif、webp、bmp）')
  if (fileSize === 0)
    invalid('文件为空，请重新选择')
  if (fileSize > maxFileBytes)
    invalid(`文件大小超过限制（最大 ${Math.floor(maxFileBytes / 1048576)} MB）`)
  if (size === 0 || size > CHUNK_SIZE)
    invalid('分片大小不正确')
  // The first chunk fixes the chunk size; every chunk but the last is full.
  const chunkSize = total === 1 ? fileSize : index === 0 ? size : undefined
  if (total < 1 || index >= total)
    invalid('分片信息与文件大小不一致')
  return { md5, ticketCode, fileSize, fileName, suffix, index, size, total, chunkSize }
}

/**
 * Reads the part named "file" as it streams, counting: a part past one chunk
 * is refused whole, never cut to size, and one of another size than stated
 * is refused at its end. Each piece goes once through the chunk's own digest
 * and `take` (the running whole-file digest and the part file), so no chunk
 * is ever held in memory. Answers the chunk's digest.
 */
async function receiveChunk(req: FastifyRequest, size: number, take?: (piece: Buffer, at: number) => void): Promise<string> {
  const own = createHash('md5')
  let length = 0
  let takeFailure: unknown
  try {
    const part = await req.file()
    if (!part || part.fieldname !== 'file')
      invalid('缺少文件分片')
    const file = part.file as AsyncIterable<Buffer> & { truncated?: boolean }
    for await (const piece of file) {
      if (length + piece.length > CHUNK_SIZE)
        invalid('分片过大')
      // Past the stated size nothing is taken: the chunk is refused once its end is known.
      const taken = length >= size ? undefined : piece.length <= size - length ? piece : piece.subarray(0, size - length)
      if (taken) {
        own.update(taken)
        try {
          take?.(taken, length)
        }
        catch (e) {
          takeFailure = e
          throw e
        }
      }
      length += piece.length
    }
    if (file.truncated)
      invalid('分片过大')
  }
  catch (e) {
    // A failed write is the server's own failure, not a malformed chunk.
    if (e instanceof Refusal || (takeFailure !== undefined && e === takeFailure))
      throw e
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      invalid('分片过大')
    invalid('分片内容无法读取')
  }
  if (length !== size)
    invalid('分片大小与内容不一致')
  return own.digest('hex')
}

/** Moves a checked and recorded file into the store; bytes already there under its digest stay, the copy goes. */
function moveIntoStore(ctx: ServerContext, part: string, md5: string): void {
  const target = blobFile(ctx, md5)
  if (fs.existsSync(target))
    fs.rmSync(part, { force: true })
  else
    fs.renameSync(part, target)
}

const prepared = statements(db => ({
  byKey: db.prepare(`SELECT a.file_md5, a.member_id, f.file_suffix FROM file_addresses a
    JOIN stored_files f ON f.file_md5 = a.file_md5 WHERE a.file_key = ?`),
  ownKey: db.prepare('SELECT file_key FROM file_addresses WHERE member_id = ? AND file_md5 = ?').pluck(),
  sharedKey: db.prepare('SELECT file_key FROM file_addresses WHERE member_id IS NULL AND file_md5 = ?').pluck(),
  putAddress: db.prepare('INSERT INTO file_addresses (file_key, file_md5, member_id, created_at) VALUES (?, ?, ?, ?)'),
  ticketByOwner: db.prepare('SELECT * FROM upload_tickets WHERE member_id = ? AND file_md5 = ?'),
  // Finished tickets stay a while (a repeated last chunk is answered again) but hold no place.
  openTickets: db.prepare(`SELECT COUNT(*) FROM upload_tickets WHERE member_id = ? AND created_at > ?
    AND (total_chunks IS NULL OR next_chunk < total_chunks)`).pluck(),
  staleTickets: db.prepare('SELECT ticket_code, member_id, file_md5 FROM upload_tickets WHERE created_at <= ?'),
  dropTicket: db.prepare('DELETE FROM upload_tickets WHERE ticket_code = ?'),
  ticketOf: db.prepare('SELECT 1 FROM upload_tickets WHERE member_id = ? AND file_md5 = ?').pluck(),
  ticket: db.prepare('SELECT * FROM upload_tickets WHERE ticket_code = ?'),
  insertTicket: db.prepare('INSERT INTO upload_tickets (ticket_code, member_id, file_md5, created_at) VALUES (?, ?, ?, ?)'),
  stored: db.prepare('SELECT * FROM stored_files WHERE file_md5 = ?'),
  describe: db.prepare(`UPDATE upload_tickets SET file_size = ?, chunk_size = ?, total_chunks = ?, file_name = ?, file_suffix = ?
    WHERE ticket_code = ?`),
  advance: db.prepare('UPDATE upload_tickets SET next_chunk = ?, last_chunk_md5 = ? WHERE ticket_code = ?'),
  restart: db.prepare(`UPDATE upload_tickets SET next_chunk = 0, last_chunk_md5 = NULL, file_size = NULL, chunk_size = NULL,
    total_chunks = NULL, file_name = NULL, file_suffix = NULL WHERE ticket_code = ?`),
  startedTickets: db.prepare('SELECT * FROM upload_tickets WHERE next_chunk > 0'),
  insertStored: db.prepare('INSERT OR IGNORE INTO stored_files (file_md5, file_suffix, file_size, file_name, created_at) VALUES (?, ?, ?, ?, ?)'),
}))

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const route = keyRoutes(app, ctx)
  const q = prepared(ctx)
  const { db } = ctx

  /** The member's ticket for this digest; anything else is refused. */
  function ownTicket(memberId: number, ticketCode: string, md5: string): TicketRow {
    const t = q.ticket.get(ticketCode) as TicketRow | undefined
    if (!t || t.member_id !== memberId || t.file_md5 !== md5)
      refuse('上传凭证无效，请重新上传')
    return t
  }

  route.member('oss.getTicket', (req) => {
    const member = ctx.requireMember(req)
    const md5 = digest(req.query.fileMd5)
    const existing = q.ticketByOwner.get(member.id, md5) as TicketRow | undefined
    if (existing)
      return ok(existing.ticket_code)
    if ((q.openTickets.get(member.id, ctx.now() - TICKET_TTL_MS) as number) >= OPEN_TICKET_LIMIT)
      refuse(TOO_MANY_UPLOADS_TEXT)
    const code = randomBytes(16).toString('hex')
    q.insertTicket.run(code, member.id, md5, ctx.now())
    return ok(code)
  })

  route.member('oss.checkFile', (req) => {
    const member = ctx.requireMember(req)
    const md5 = digest(req.body.fileMd5)
    const t = ownTicket(member.id, req.body.ticketCode, md5)
    const stored = q.stored.get(md5) as StoredRow | undefined
    // Naming a digest proves nothing: only a member who sent the bytes (or was seeded them) is told the file is there.
    if (stored && q.ownKey.get(member.id, md5))
      return ok(fileRecord(ctx, member.id, stored))
    return ok({ status: 1, currentChunk: t.next_chunk })
  })

  /** A chunk sent again after it was taken (the answer was lost), told by its query before a byte is read. */
  function isRepeat(t: TicketRow, claim: ChunkClaim): boolean {
    return t.next_chunk > 0 && claim.index === t.next_chunk - 1 && t.total_chunks === claim.total && t.file_size === claim.fileSize
  }

  /** The same bytes again get the same answer. */
  function repeatedAnswer(memberId: number, t: TicketRow, claim: ChunkClaim, chunkMd5: string): FileCheck {
    if (chunkMd5 !== t.last_chunk_md5)
      refuse('分片内容与已上传的分片不一致')
    const stored = q.stored.get(claim.md5) as StoredRow | undefined
    if (claim.index === claim.total - 1 && stored)
      return fileRecord(ctx, memberId, stored)
    return { status: 1, currentChunk: t.next_chunk }
  }

  /** The chunk size the ticket's layout fixes (the first chunk describes it); every chunk must fit that layout. */
  function layoutOf(t: TicketRow, claim: ChunkClaim): number {
    const described = claim.index === 0
      ? { file_size: claim.fileSize, chunk_size: claim.chunkSize ?? null, total_chunks: claim.total, file_suffix: claim.suffix }
      : t
    const c = described.chunk_size!
    if (described.file_size !== claim.fileSize || described.total_chunks !== claim.total || described.file_suffix !== claim.suffix
      || claim.total !== Math.ceil(claim.fileSize / c) || claim.size !== Math.min(c, claim.fileSize - c * claim.index)) {
      invalid('分片信息与文件大小不一致')
    }
    return c
  }

  /** Chunk `claim.index` is taken: the first one also writes down the layout every later chunk is held to. */
  function advance(claim: ChunkClaim, chunkSize: number, chunkMd5: string, next: number): void {
    if (claim.index === 0)
      q.describe.run(claim.fileSize, chunkSize, claim.total, claim.fileName, claim.suffix, claim.ticketCode)
    q.advance.run(next, chunkMd5, claim.ticketCode)
  }

  /** Refuses a whole file for what it turned out to be: its upload starts over from chunk 0. */
  function startOver(claim: ChunkClaim, part: string, text: string): never {
    // The ticket first: a crash before the part file goes leaves an upload that starts over, never one that looks done.
    q.restart.run(claim.ticketCode)
    fs.rmSync(part, { force: true })
    refuse(text)
  }

  /**
   * The last chunk is in. The steps, in this order: the whole file must match
   * its digest; it is recorded; then its bytes move into the store. Recorded
   * first, so that a busy database leaves the part file for a resend, and a
   * crash before the move leaves a finished ticket beside its part file,
   * which the next start moves in (`settleUploads`).
   */
  function storeUpload(memberId: number, claim: ChunkClaim, chunkSize: number, part: string, written: { running: Hash, partSize: number, chunkMd5: string }): StoredFile {
    if (written.partSize !== claim.fileSize || written.running.digest('hex') !== claim.md5)
      startOver(claim, part, '文件校验失败，请重新上传')
    // Only pictures are stored and served as pictures, whatever the name says.
    if (!pictureKind(headOf(part)))
      startOver(claim, part, NOT_A_PICTURE_TEXT)
    const record = db.transaction(() => {
      q.insertStored.run(claim.md5, claim.suffix, claim.fileSize, claim.fileName, ctx.now())
      advance(claim, chunkSize, written.chunkMd5, claim.total)
      return fileRecord(ctx, memberId, q.stored.get(claim.md5) as StoredRow)
    })()
    moveIntoStore(ctx, part, claim.md5)
    return record
  }

  /**
   * The attempt at each ticket's next chunk that is still arriving. The
   * newest wins: a chunk sent again (the connection of the first looked
   * lost) takes over, and the earlier attempt stops before its next byte
   * reaches the part file, so two never write into one place, and a stalled
   * attempt never holds up the upload.
   */
  const arriving = new Map<string, object>()

  /** Streams chunk `claim.index` into its place in the part file, feeding the running digest on the way. */
  async function writeChunk(req: FastifyRequest, claim: ChunkClaim, chunkSize: number, part: string) {
    const attempt = {}
    arriving.set(claim.ticketCode, attempt)
    const at = chunkSize * claim.index
    fs.mkdirSync(path.dirname(part), { recursive: true })
    // A failed chunk leaves it out of the map: it is worked out again from the part file.
    const running = digestBefore(ctx, claim.ticketCode, claim.index, part, at)
    const fd = fs.openSync(part, claim.index === 0 ? 'w' : 'r+')
    try {
      const chunkMd5 = await receiveChunk(req, claim.size, (piece, from) => {
        if (arriving.get(claim.ticketCode) !== attempt)
          refuse(SENT_AGAIN_TEXT)
        running.update(piece)
        fs.writeSync(fd, piece, 0, piece.length, at + from)
      })
      if (arriving.get(claim.ticketCode) !== attempt)
        refuse(SENT_AGAIN_TEXT)
      return { running, chunkMd5, partSize: fs.fstatSync(fd).size }
    }
    finally {
      fs.closeSync(fd)
      if (arriving.get(claim.ticketCode) === attempt)
        arriving.delete(claim.ticketCode)
    }
  }

  /** Takes one chunk: protocol state and layout from its query, then the bytes, and at the end the stored file. */
  async function acceptChunk(req: FastifyRequest, memberId: number, claim: ChunkClaim): Promise<FileCheck> {
    const t = ownTicket(memberId, claim.ticketCode, claim.md5)
    if (isRepeat(t, claim))
      return repeatedAnswer(memberId, t, claim, await receiveChunk(req, claim.size))
    if (claim.index !== t.next_chunk)
      refuse(`分片顺序不正确，请从第 ${t.next_chunk + 1} 片继续上传`)
    const chunkSize = layoutOf(t, claim)
    const stored = q.stored.get(claim.md5) as StoredRow | undefined
    if (stored && claim.total === 1) {
      // A one-chunk file the store already holds: nothing to assemble, only the digest to check.
      const chunkMd5 = await receiveChunk(req, claim.size)
      if (chunkMd5 !== claim.md5)
        refuse('文件校验失败，请重新上传')
      return db.transaction(() => {
        advance(claim, chunkSize, chunkMd5, 1)
        return fileRecord(ctx, memberId, stored)
      })()
    }

    const part = partFile(ctx, memberId, claim.md5)
    if (claim.index > 0 && !fs.existsSync(part)) {
      // The chunks taken so far are gone (a crash, a cleaned folder): the upload starts over.
      digestsOf(ctx).delete(claim.ticketCode)
      q.restart.run(claim.ticketCode)
      refuse('分片顺序不正确，请从第 1 片继续上传')
    }
    const written = await writeChunk(req, claim, chunkSize, part)
    if (claim.index < claim.total - 1) {
      advance(claim, chunkSize, written.chunkMd5, claim.index + 1)
      digestsOf(ctx).set(claim.ticketCode, { next: claim.index + 1, hash: written.running })
      return { status: 1, currentChunk: claim.index + 1 }
    }
    return storeUpload(memberId, claim, chunkSize, part, written)
  }

  // Multipart only inside this scope, with limits of one chunk.
  app.register(async (scope) => {
    await scope.register(multipart, {
      // One byte past a chunk, so that an oversized part is seen, never quietly cut to size (the count below refuses it).
      limits: { fileSize: CHUNK_SIZE + 1, files: 1, fields: 0, parts: 2, fieldSize: 1024, headerPairs: 20 },
    })

    keyRoutes(scope, ctx).member('oss.chunkUpload', async (req) => {
      const member = ctx.requireMember(req)
      const claim = claimOf(req.query, ctx.settings.maxFileBytes)
      ownTicket(member.id, claim.ticketCode, claim.md5)
      return ok(await acceptChunk(req, member.id, claim))
    }, {
      // Refuse oversized bodies before reading them.
      onRequest: async (req) => {
        const length = Number(req.headers['content-length'])
        if (Number.isFinite(length) && length > CHUNK_SIZE + ENVELOPE_ALLOWANCE)
          invalid('分片过大')
      },
    })
  })

  // Stored pictures by owner address; the name is checked against the
  // allow-list before anything touches the disk. No sign-in: pictures are
  // shown in <img>, and the unguessable address is the permission.
  app.get('/files/:name', (req, reply) => {
    const name = String((req.params as { name?: string }).name ?? '')
    const m = STORED_PATH.exec(`/files/${name}`)
    const type = m ? IMAGE_TYPES[m[2]] : undefined
    const row = m && type ? q.byKey.get(m[1]) as { file_md5: string, file_suffix: string } | undefined : undefined
    if (!m || !row || row.file_suffix !== m[2] || !fs.existsSync(blobFile(ctx, row.file_md5)))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type(type!)
      // Private: an address is one member's capability, so no shared cache may keep or hand it on.
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(blobFile(ctx, row.file_md5)))
  })
}

/**
 * Puts right at start what a crash may leave of an upload: a finished upload
 * whose part file is still there joins the store (it was checked and recorded
 * before the move), and an upload whose part file is gone starts again from
 * chunk 0. An upload is never completed from bytes already in the store: its
 * member may not have sent them, and the digest alone gives no file.
 */
export function settleUploads(ctx: ServerContext): void {
  const q = prepared(ctx)
  for (const t of q.startedTickets.all() as TicketRow[]) {
    const part = partFile(ctx, t.member_id, t.file_md5)
    const present = fs.existsSync(part)
    if (t.total_chunks !== null && t.next_chunk >= t.total_chunks) {
      if (present)
        moveIntoStore(ctx, part, t.file_md5)
    }
    else if (!present) {
      q.restart.run(t.ticket_code)
    }
  }
}

/**
 * Drops the tickets of uploads not finished within a day, their part files,
 * and part files no ticket speaks for (left by a crash). Returns the tickets dropped.
 */
export function sweepUploads(ctx: ServerContext): number {
  const q = prepared(ctx)
  const stale = q.staleTickets.all(ctx.now() - TICKET_TTL_MS) as Array<{ ticket_code: string, member_id: number, file_md5: string }>
  for (const t of stale) {
    q.dropTicket.run(t.ticket_code)
    digestsOf(ctx).delete(t.ticket_code)
    fs.rmSync(partFile(ctx, t.member_id, t.file_md5), { force: true })
  }
  const parts = path.join(storeDir(ctx), 'parts')
  for (const name of fs.existsSync(parts) ? fs.readdirSync(parts) : []) {
    const m = /^([0-9a-f]{32})-(\d+)\.part$/.exec(name)
    if (!m || !q.ticketOf.get(Number(m[2]), m[1]))
      fs.rmSync(path.join(parts, name), { force: true })
  }
  return stale.length
}

const SWEEP_INTERVAL_MS = 3_600_000

const upload: EmulatorModule = {
  name: 'upload',
  schema,
  plugin: modulePlugin('upload', (app, ctx) => {
    routes(app, ctx)
    // At start and hourly; the timer never keeps the process alive.
    let timer: NodeJS.Timeout | undefined
    app.addHook('onReady', async () => {
      settleUploads(ctx)
      sweepUploads(ctx)
      timer = setInterval(() => sweepUploads(ctx), SWEEP_INTERVAL_MS)
      timer.unref()
    })
    app.addHook('onClose', async () => clearInterval(timer))
  }),
}
export default upload

/** The first bytes of a file, enough to tell a picture by them. */
function headOf(file: string): Uint8Array {
  const fd = fs.openSync(file, 'r')
  try {
    const head = Buffer.alloc(PICTURE_HEAD_BYTES)
    return head.subarray(0, fs.readSync(fd, head, 0, head.length, 0))
  }
  finally {
    fs.closeSync(fd)
  }
}
