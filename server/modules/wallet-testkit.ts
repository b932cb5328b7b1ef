import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../../src/contract.ts'
import type { EmulatorModule, ServerContext, Settings } from '../module.ts'
// Test kit for the money modules: a fresh in-memory emulator, signed-in
// clients per demo member, uploads and the audit step.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { API_PREFIX, CHUNK_SIZE, DEMO_MOBILES, FAILURE_CODE, SESSION_ENDED_CODE } from '../../src/contract.ts'
import { Refusal } from '../http.ts'
import accounts from './accounts.ts'
import banks from './banks.ts'
import upload from './upload.ts'
import wallet from './wallet.ts'

export interface Client {
  mobile: string
  get: <T = any>(url: string, query?: Record<string, unknown>) => Promise<Envelope<T>>
  post: <T = any>(url: string, body?: unknown) => Promise<Envelope<T>>
  /** Sends one chunk as the app does: query fields and one file part named "file". */
  chunk: <T = any>(query: Record<string, unknown>, bytes: Buffer, opts?: { fieldName?: string }) => Promise<Envelope<T>>
  /** Uploads a whole file through the three endpoints; returns the stored path. */
  uploadFile: (bytes: Buffer, suffix?: string) => Promise<string>
  /** Sends a "CASH" code to the member's own mobile and returns it. */
  cashCode: () => Promise<string>
}

export interface Kit {
  app: FastifyInstance
  ctx: ServerContext
  as: (mobile: string) => Promise<Client>
  audit: () => void
  close: () => Promise<void>
}

export function md5(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex')
}

export function multipartBody(bytes: Buffer, fieldName = 'file', fileName = `${Date.now()}-chunk-0.png`) {
  const boundary = `----tamsora${md5(bytes).slice(0, 12)}`
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${fileName}"\r\n`
    + `Content-Type: application/octet-stream\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, bytes, tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}

const MEMBERS: Array<[mobile: string, name: string, allowCash: number]> = [
  [DEMO_MOBILES.demo, '林晓峰', 1],
  [DEMO_MOBILES.empty, '周雨桐', 1],
  [DEMO_MOBILES.blocked, '陈志远', 2],
  [DEMO_MOBILES.atDailyLimit, '赵静怡', 1],
]

export async function moneyKit(overrides: Partial<Settings> = {}): Promise<Kit> {
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-money-'))
  const settings: Settings = {
    accessTtlMs: 7_200_000,
    refreshTtlMs: 30 * 86_400_000,
    singleDevice: false,
    testMode: true,
    auditIntervalMs: 0,
    maxFileBytes: 20 * 1024 * 1024,
    filesDir,
    seed: { downline: 0, records: 300 },
    ...overrides,
  }
  const db = new Database(':memory:')
  db.exec(`CREATE TABLE members (id INTEGER PRIMARY KEY, member_code TEXT, mobile TEXT UNIQUE, member_name TEXT,
    allow_cash INTEGER NOT NULL DEFAULT 1, commission_sharing INTEGER NOT NULL DEFAULT 1)`)
  for (const [i, [mobile, name, allowCash]] of MEMBERS.entries())
    db.prepare('INSERT INTO members (id, member_code, mobile, member_name, allow_cash) VALUES (?, ?, ?, ?, ?)').run(i + 1, `M${i + 1}`, mobile, name, allowCash)
  const lastCodes = new Map<string, string>()
  const ctx: ServerContext = {
    db,
    settings,
    now: () => Date.now(),
    sms: { deliver: (mobile, template, code) => lastCodes.set(`${mobile}:${template}`, code) },
    requireMember: (req) => {
      const row = db.prepare('SELECT id, member_code AS memberCode, mobile FROM members WHERE mobile = ?').get(String(req.headers['x-test-member'] ?? '')) as ServerContext extends never ? never : { id: number, memberCode: string, mobile: string } | undefined
      if (!row)
        throw new Refusal(SESSION_ENDED_CODE, '登录已失效，请重新登录')
      return row
    },
    auditSteps: [],
  }
  const modules: EmulatorModule[] = [banks, upload, accounts, wallet]
  for (const m of modules)
    db.exec(m.schema)
  for (const m of modules)
    m.seed?.(ctx)
  const app = Fastify()
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof Refusal)
      return reply.code(200).send({ code: err.code, msg: err.message, data: null })
    return reply.code(200).send({ code: FAILURE_CODE, msg: '服务异常', data: null })
  })
  for (const m of modules)
    m.routes(app, ctx)
  await app.ready()

  async function as(mobile: string): Promise<Client> {
    const headers = { 'x-test-member': mobile }
    const client: Client = {
      mobile,
      async get(url, query) {
        const res = await app.inject({ method: 'GET', url, query: query as Record<string, string>, headers })
        return res.json()
      },
      async post(url, body) {
        const res = await app.inject({ method: 'POST', url, payload: body as object, headers })
        return res.json()
      },
      async chunk(query, bytes, opts = {}) {
        const { payload, contentType } = multipartBody(bytes, opts.fieldName)
        const res = await app.inject({
          method: 'POST',
          url: `${API_PREFIX}oss/chunkUpload`,
          query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
          payload,
          headers: { ...headers, 'content-type': contentType },
        })
        return res.json()
      },
      async uploadFile(bytes, suffix = 'png') {
        const fileMd5 = md5(bytes)
        const ticketCode = (await client.get(`${API_PREFIX}oss/getTicket`, { fileMd5 })).data
        const check = await client.post(`${API_PREFIX}oss/checkFile`, { fileMd5, ticketCode })
        if (check.data?.status === 2)
          return check.data.path
        const total = Math.ceil(bytes.length / CHUNK_SIZE)
        let last: Envelope<any> | undefined
        for (let i = check.data?.currentChunk ?? 0; i < total; i++) {
          const part = bytes.subarray(i * CHUNK_SIZE, Math.min(bytes.length, (i + 1) * CHUNK_SIZE))
          last = await client.chunk({ fileSize: bytes.length, fileMd5, fileName: `p.${suffix}`, fileSuffix: suffix, ticketCode, currentChunk: i, currentChunkSize: part.length, totalChunkCount: total }, part)
          if (last.code !== 40000)
            throw new Error(`upload refused: ${last.msg}`)
        }
        return last!.data.path
      },
      async cashCode() {
        const { consumeCashCodeForTests } = await import('./wallet-sms.ts')
        return consumeCashCodeForTests(ctx, mobile)
      },
    }
    return client
  }

  return {
    app,
    ctx,
    as,
    audit: () => ctx.auditSteps.forEach(step => step()),
    close: async () => {
      await app.close()
      db.close()
      fs.rmSync(filesDir, { recursive: true, force: true })
    },
  }
}
