// The emulator's test kit: a fresh in-memory emulator per test file, driven
// through app.inject() by API key. The endpoint table gives each call its
// method and path, the contract the type of its reply.
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { BodyOf, Envelope, QueryOf, ReplyOf, SmsTemplate, StoredFile, TokenPair } from '../src/contract/index.ts'
import type { EndpointKey } from '../src/contract/table.ts'
import type { BuildOptions } from './app.ts'
import type { ServerContext } from './module.ts'
import { createHash, randomBytes } from 'node:crypto'
import { CHUNK_SIZE, SUCCESS_CODE } from '../src/contract/index.ts'
import { EndpointTable } from '../src/contract/table.ts'
import { buildApp } from './app.ts'

/**
 * The fields a test sends: the contract's names, each value of any type, so
 * that a test may send what the app never would (a word for a number, a list).
 */
export type Fields<T> = ([T] extends [undefined] ? object : { [P in keyof T]?: unknown }) & Record<string, unknown>

export interface CallOptions<K extends EndpointKey> {
  query?: Fields<QueryOf<K>>
  /** A JSON body; anything that is no object is sent as it is (the refusals of malformed bodies). */
  body?: Fields<BodyOf<K>> | unknown
  token?: string
  headers?: Record<string, string>
}

/** A record whose figures (a number or its text, in the contract) are numbers: what this emulator sends. */
export type Figures<T> = { [P in keyof T]: [T[P]] extends [string | number | undefined] ? ([number] extends [T[P]] ? number | Extract<T[P], undefined> : T[P]) : T[P] }

/**
 * A flat record of figures read as numbers, so a test may count with them:
 * the emulator computes every figure as a number and sends it so (the text
 * form is the real backend's). A test that compares figures still fails if
 * one ever came as text.
 */
export function figures<T extends object>(data: T): Figures<T> {
  return data as Figures<T>
}

/** A key's answer: the envelope of its reply type (`unknown` for a key not declared yet). */
export type Answer<K extends EndpointKey> = Envelope<ReplyOf<K>>

export type Call = <K extends EndpointKey>(key: K, options?: CallOptions<K>) => Promise<Answer<K>>

export interface Client {
  mobile: string
  /** The access token the client sends. */
  token: string
  /** The Authorization header the client sends (for requests made by hand). */
  authorization: string
  call: <K extends EndpointKey>(key: K, options?: Omit<CallOptions<K>, 'token'>) => Promise<Answer<K>>
  /** Sends one chunk as the app does: query fields and one file part named "file". */
  chunk: (query: Fields<QueryOf<'oss.chunkUpload'>>, bytes: Buffer, opts?: { fieldName?: string }) => Promise<Answer<'oss.chunkUpload'>>
  /** Uploads a whole file through the three endpoints; returns the stored path. */
  uploadFile: (bytes: Buffer, suffix?: string) => Promise<string>
  /** Sends a "CASH" code to the member's own mobile and returns it. */
  cashCode: () => Promise<string>
}

export interface Kit {
  app: FastifyInstance
  ctx: ServerContext
  call: Call
  /** Requests a code through the API and reads it back from the SMS stand-in. */
  smsCode: (mobile: string, template?: SmsTemplate, token?: string) => Promise<string>
  signIn: (mobile: string) => Promise<TokenPair>
  /** A member signed in, calling with their token. */
  as: (mobile: string) => Promise<Client>
  /** Runs the audit steps once. */
  audit: () => void
  close: () => Promise<void>
}

/** The path of a key, for the requests a test must write by hand (headers, raw bodies). */
export function urlOf(key: EndpointKey): string {
  const endpoint = EndpointTable.get(key)
  if (!endpoint)
    throw new Error(`no endpoint \`${key}\``)
  return endpoint.path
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

export function multipartBody(bytes: Buffer, fieldName = 'file', fileName = `${Date.now()}-chunk-0.png`) {
  const boundary = `----tamsora${md5(bytes).slice(0, 12)}`
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${fileName}"\r\n`
    + `Content-Type: application/octet-stream\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, bytes, tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}

function queryText(query: Record<string, unknown> | undefined): Record<string, string> | undefined {
  return query && Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]))
}

async function answer<T>(app: FastifyInstance, request: InjectOptions): Promise<T> {
  const res = await app.inject(request)
  if (res.statusCode !== 200)
    throw new Error(`HTTP ${res.statusCode} for ${request.url}`)
  return res.json() as T
}

export async function kit(opts: BuildOptions = {}): Promise<Kit> {
  const { app, ctx } = await buildApp({ quiet: true, testMode: true, ...opts })
  const bearer = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {})

  const call: Call = async (key, options = {}) => {
    const { method, path } = EndpointTable.get(key)!
    const headers = { ...bearer(options.token), ...options.headers }
    const query = queryText(options.query)
    if (method === 'GET')
      return answer(app, { method, url: path, query, headers })
    const body = options.body ?? {}
    return answer(app, typeof body === 'object' && body !== null
      ? { method, url: path, query, headers, payload: body }
      : { method, url: path, query, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) })
  }

  const smsCode: Kit['smsCode'] = async (mobile, template = 'LOGIN', token) => {
    const sent = await call('third.getVerifyCode', { query: { mobile, templateEnum: template }, token })
    if (sent.code !== SUCCESS_CODE)
      throw new Error(`no code sent: ${sent.code} ${sent.msg}`)
    return ctx.sms.last!(mobile, template)!.code
  }

  const signIn: Kit['signIn'] = async (mobile) => {
    const verifyCode = await smsCode(mobile)
    const res = await call('login.appLoginByTel', { query: { tel: mobile, verifyCode } })
    if (res.code !== SUCCESS_CODE)
      throw new Error(`sign-in failed: ${res.code} ${res.msg}`)
    return res.data
  }

  const as: Kit['as'] = async (mobile) => {
    const { accessToken: token } = await signIn(mobile)
    const client: Client = {
      mobile,
      token,
      authorization: `Bearer ${token}`,
      call: (key, options = {}) => call(key, { ...options, token }),
      async chunk(query, bytes, chunkOpts = {}) {
        const { payload, contentType } = multipartBody(bytes, chunkOpts.fieldName)
        return answer<Answer<'oss.chunkUpload'>>(app, {
          method: 'POST',
          url: urlOf('oss.chunkUpload'),
          query: queryText(query),
          payload,
          headers: { ...bearer(token), 'content-type': contentType },
        })
      },
      async uploadFile(bytes, suffix = 'png') {
        const fileMd5 = md5(bytes)
        const ticketCode = (await client.call('oss.getTicket', { query: { fileMd5 } })).data
        const check = (await client.call('oss.checkFile', { body: { fileMd5, ticketCode } })).data
        if (check?.status === 2)
          return check.path
        const total = Math.ceil(bytes.length / CHUNK_SIZE)
        let last: StoredFile | undefined
        for (let i = check?.currentChunk ?? 0; i < total; i++) {
          const part = bytes.subarray(i * CHUNK_SIZE, Math.min(bytes.length, (i + 1) * CHUNK_SIZE))
          const sent = await client.chunk({ fileSize: bytes.length, fileMd5, fileName: `p.${suffix}`, fileSuffix: suffix, ticketCode, currentChunk: i, currentChunkSize: part.length, totalChunkCount: total }, part)
          if (sent.code !== SUCCESS_CODE)
            throw new Error(`upload refused: ${sent.msg}`)
          if (sent.data.status === 2)
            last = sent.data
        }
        return last!.path
      },
      cashCode: () => smsCode(mobile, 'CASH', token),
    }
    return client
  }

  return {
    app,
    ctx,
    call,
    smsCode,
    signIn,
    as,
    audit: () => ctx.auditSteps.forEach(step => step()),
    // An in-memory emulator removes its own file folder when it closes.
    close: async () => {
      await app.close()
      ctx.db.close()
    },
  }
}

/**
 * For the money modules: codes without the daily sending limit and one member
 * signed in more than once (those rules belong to sign-in's own tests).
 */
export function moneyKit(opts: BuildOptions = {}): Promise<Kit> {
  return kit({ smsDailyLimit: 10_000, singleDevice: false, ...opts })
}
