import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../../src/contract/index.ts'
import type { BuildOptions } from '../app.ts'
import type { ServerContext } from '../module.ts'
// Test kit for the money modules: a fresh in-memory emulator, clients signed
// in through SMS codes per demo member, uploads and the audit step.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import { API_PREFIX, CHUNK_SIZE, SUCCESS_CODE } from '../../src/contract/index.ts'
import { buildApp } from '../app.ts'

/**
 * `get`, `post` and `chunk` hand back the parsed envelope even when the request was refused, so
 * tests can check its code. `uploadFile` and `cashCode` throw on a refusal instead.
 */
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
  /** The Authorization header the client sends (for requests made by hand). */
  authorization: string
}

export interface Kit {
  app: FastifyInstance
  ctx: ServerContext
  as: (mobile: string) => Promise<Client>
  audit: () => void
  close: () => Promise<void>
}

/** `size` random bytes behind a JPEG's first marker: the store takes only pictures. */
export function pictureBytes(size: number): Buffer {
  const bytes = randomBytes(Math.max(size, 4))
  bytes.set([0xFF, 0xD8, 0xFF, 0xE0])
  return bytes.subarray(0, size)
}

export function md5(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex')
}

/**
 * The boundary is derived from the content, so equal bytes give an equal one. Payload and content
 * type are returned together because the header must name the very boundary used in the body.
 */
export function multipartBody(bytes: Buffer, fieldName = 'file', fileName = `${Date.now()}-chunk-0.png`) {
  const boundary = `----tamsora${md5(bytes).slice(0, 12)}`
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${fileName}"\r\n`
    + `Content-Type: application/octet-stream\r\n\r\n`)
  // The leading line break belongs to the closing delimiter, not to the file, so the received
  // bytes match those sent.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, bytes, tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The overrides are spread last, so a test can bring back a low SMS limit or single-device
 * sessions.
 */
export async function moneyKit(overrides: BuildOptions = {}): Promise<Kit> {
  // Tests ask for many withdrawal codes and sign one member in more than once;
  // the sending limit and single-device sessions belong to sign-in's tests.
  const { app, ctx } = await buildApp({ testMode: true, quiet: true, smsDailyLimit: 10_000, singleDevice: false, ...overrides })

  // Asks for a code as the app would, then reads it through the control route under the same
  // mobile and template. A refused request throws here, before an older code could be read by
  // mistake.
  async function send(mobile: string, templateEnum: string, headers: Record<string, string> = {}): Promise<string> {
    const sent = await app.inject({ method: 'GET', url: `${API_PREFIX}third/sms/getVerifyCode`, query: { mobile, templateEnum }, headers })
    if (sent.json().code !== SUCCESS_CODE)
      throw new Error(`code not sent: ${sent.json().msg}`)
    const read = await app.inject({ method: 'POST', url: '/__control/sms', payload: { mobile, template: templateEnum } })
    return read.json().data.code
  }

  // Each call signs in anew and gives a client with its own token, even for a mobile already in
  // use.
  async function as(mobile: string): Promise<Client> {
    const verifyCode = await send(mobile, 'LOGIN')
    const login = await app.inject({ method: 'GET', url: `${API_PREFIX}login/app/loginByTel`, query: { tel: mobile, verifyCode } })
    const headers = { authorization: `Bearer ${login.json().data.accessToken}` }
    // The object is named so that `uploadFile` can go through the client's own `get`, `post` and
    // `chunk`.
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
        // Query values are turned into strings first, and the multipart content type is added to a
        // copy of the headers, leaving the shared ones as they were.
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
        // Status 2 already comes with a stored path, so no chunk is sent.
        if (check.data?.status === 2)
          return check.data.path
        const total = Math.ceil(bytes.length / CHUNK_SIZE)
        let last: Envelope<any> | undefined
        // Starts at the chunk the check names, so an interrupted upload goes on from there;
        // without one it starts at 0.
        for (let i = check.data?.currentChunk ?? 0; i < total; i++) {
          // For a file of two and a half chunks, `total` is 3 and the last part ends at the file's
          // length, half a chunk long.
          const part = bytes.subarray(i * CHUNK_SIZE, Math.min(bytes.length, (i + 1) * CHUNK_SIZE))
          last = await client.chunk({ fileSize: bytes.length, fileMd5, fileName: `p.${suffix}`, fileSuffix: suffix, ticketCode, currentChunk: i, currentChunkSize: part.length, totalChunkCount: total }, part)
          if (last.code !== 40000)
            throw new Error(`upload refused: ${last.msg}`)
        }
        // The stored path is taken from the answer to the last chunk, so the chunks are sent one
        // after another, in order.
        return last!.data.path
      },
      cashCode: () => send(mobile, 'CASH', headers),
      authorization: headers.authorization,
    }
    return client
  }

  return {
    app,
    ctx,
    as,
    // With `auditCashOuts` among the steps, a record waiting for review and payment needs three
    // calls to be paid: approved, paying, paid.
    audit: () => ctx.auditSteps.forEach(step => step()),
    close: async () => {
      // The app closes first, while its database is still open for any closing work; the files are
      // removed last.
      await app.close()
      ctx.db.close()
      fs.rmSync(ctx.settings.filesDir, { recursive: true, force: true })
    },
  }
}
