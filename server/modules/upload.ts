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

/** The digest of the bytes before chunk `index`, ready for that chunk. */
function digestBefore(ctx: ServerContext, ticketCode: string, index: number, part: string, before: number): Hash {
  const known = digestsOf(ctx).get(ticketCode)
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

/** The bytes of the part named "file", counted while they stream. */
async function receiveChunk(req: FastifyRequest): Promise<Buffer> {
  try {
    const part = await req.file()
    if (!part || part.fieldname !== 'file')
      invalid('缺少文件分片')
    return await readChunk(part.file)
  }
  catch (e) {
    if (e instanceof Refusal)
      throw e
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      invalid('分片过大')
    invalid('分片内容无法读取')
  }
}

/**
 * Writes the chunk at its place in the member's part file and feeds the
 * running digest; answers the part file's size afterwards.
 */
function writeChunk(ctx: ServerContext, part: string, claim: ChunkClaim, chunkSize: number, bytes: Buffer): { running: Hash, partSize: number } {
  fs.mkdirSync(path.dirname(part), { recursive: true })
  const running = digestBefore(ctx, claim.ticketCode, claim.index, part, chunkSize * claim.index)
  let partSize: number
  const fd = fs.openSync(part, claim.index === 0 ? 'w' : 'r+')
  try {
    fs.writeSync(fd, bytes, 0, bytes.length, chunkSize * claim.index)
    if (claim.index === 0)
      fs.ftruncateSync(fd, bytes.length)
    partSize = fs.fstatSync(fd).size
  }
  finally {
    fs.closeSync(fd)
  }
  running.update(bytes)
  return { running, partSize }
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

  /** A chunk sent again after it was taken (the answer was lost): the same bytes get the same answer. */
  function repeatedAnswer(memberId: number, t: TicketRow, claim: ChunkClaim, chunkMd5: string, stored: StoredRow | undefined): FileCheck | undefined {
    if (!(t.next_chunk > 0 && claim.index === t.next_chunk - 1 && t.total_chunks === claim.total && t.file_size === claim.fileSize))
      return undefined
    if (chunkMd5 !== t.last_chunk_md5)
      refuse('分片内容与已上传的分片不一致')
    if (claim.index === claim.total - 1 && stored)
      return fileRecord(ctx, memberId, stored)
    return { status: 1, currentChunk: t.next_chunk }
  }

  /** The ticket as the upload's first chunk describes it; every chunk must fit that layout. */
  function layoutOf(t: TicketRow, claim: ChunkClaim): number {
    let described = t
    if (claim.index === 0) {
      q.describe.run(claim.fileSize, claim.chunkSize, claim.total, claim.fileName, claim.suffix, claim.ticketCode)
      described = { ...t, file_size: claim.fileSize, chunk_size: claim.chunkSize ?? null, total_chunks: claim.total, file_name: claim.fileName, file_suffix: claim.suffix }
    }
    const c = described.chunk_size!
    if (described.file_size !== claim.fileSize || described.total_chunks !== claim.total || described.file_suffix !== claim.suffix
      || claim.total !== Math.ceil(claim.fileSize / c) || claim.size !== Math.min(c, claim.fileSize - c * claim.index)) {
      invalid('分片信息与文件大小不一致')
    }
    return c
  }

  /** The last chunk is in: the whole file must match its digest, then it joins the store. */
  function storeUpload(memberId: number, claim: ChunkClaim, part: string, written: { running: Hash, partSize: number }, chunkMd5: string): StoredFile {
    digestsOf(ctx).delete(claim.ticketCode)
    const actual = written.running.digest('hex')
    if (written.partSize !== claim.fileSize || actual !== claim.md5) {
      fs.rmSync(part, { force: true })
      q.restart.run(claim.ticketCode)
      refuse('文件校验失败，请重新上传')
    }
    // Only pictures are stored and served as pictures, whatever the name says.
    if (!pictureKind(headOf(part))) {
      fs.rmSync(part, { force: true })
      q.restart.run(claim.ticketCode)
      refuse(NOT_A_PICTURE_TEXT)
    }
    const target = blobFile(ctx, claim.md5)
    if (fs.existsSync(target))
      fs.rmSync(part, { force: true })
    else
      fs.renameSync(part, target)
    return db.transaction(() => {
      q.insertStored.run(claim.md5, claim.suffix, claim.fileSize, claim.fileName, ctx.now())
      q.advance.run(claim.total, chunkMd5, claim.ticketCode)
      return fileRecord(ctx, memberId, q.stored.get(claim.md5) as StoredRow)
    })()
  }

  /** Takes one received chunk: protocol state, the bytes on disk, and at the end the stored file. */
  function acceptChunk(memberId: number, claim: ChunkClaim, bytes: Buffer): FileCheck {
    const t = ownTicket(memberId, claim.ticketCode, claim.md5)
    const stored = q.stored.get(claim.md5) as StoredRow | undefined
    if (bytes.length !== claim.size)
      invalid('分片大小与内容不一致')
    const chunkMd5 = createHash('md5').update(bytes).digest('hex')

    const repeated = repeatedAnswer(memberId, t, claim, chunkMd5, stored)
    if (repeated)
      return repeated
    if (claim.index !== t.next_chunk)
      refuse(`分片顺序不正确，请从第 ${t.next_chunk + 1} 片继续上传`)
    if (stored && t.next_chunk === 0 && claim.total === 1) {
      // A one-chunk file the store already holds: nothing to assemble, only the digest to check.
      if (chunkMd5 !== claim.md5)
        refuse('文件校验失败，请重新上传')
      q.advance.run(1, chunkMd5, claim.ticketCode)
      return fileRecord(ctx, memberId, stored)
    }

    const chunkSize = layoutOf(t, claim)
    const part = partFile(ctx, memberId, claim.md5)
    const written = writeChunk(ctx, part, claim, chunkSize, bytes)
    if (claim.index < claim.total - 1) {
      digestsOf(ctx).set(claim.ticketCode, { next: claim.index + 1, hash: written.running })
      q.advance.run(claim.index + 1, chunkMd5, claim.ticketCode)
      return { status: 1, currentChunk: claim.index + 1 }
    }
    return storeUpload(memberId, claim, part, written, chunkMd5)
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
      const bytes = await receiveChunk(req)
      // From here on everything runs synchronously, so two requests for one ticket cannot interleave.
      return ok(acceptChunk(member.id, claim, bytes))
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

/** The first bytes of an assembled file. */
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

/** Reads a chunk part, counting while it streams: a part past one chunk is refused whole, never cut to size. */
async function readChunk(file: AsyncIterable<Buffer> & { truncated?: boolean }): Promise<Buffer> {
  const pieces: Buffer[] = []
  let length = 0
  for await (const piece of file) {
    length += piece.length
    if (length > CHUNK_SIZE)
      invalid('分片过大')
    pieces.push(piece)
  }
  if (file.truncated)
    invalid('分片过大')
  return Buffer.concat(pieces, length)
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
      sweepUploads(ctx)
      timer = setInterval(() => sweepUploads(ctx), SWEEP_INTERVAL_MS)
      timer.unref()
    })
    app.addHook('onClose', async () => clearInterval(timer))
  }),
}
export default upload
