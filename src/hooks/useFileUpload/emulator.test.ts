// The chunked upload against the local backend emulator, through the real
// request layer and the browser transport on Node's fetch.
import type { TestServer } from '../../../server/testing'
import type { UploadRequest } from '@/platform'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { initApi } from '@/api'
import { ACCESS_TOKEN_KEY, CHUNK_SIZE, DEMO_MOBILES, REFRESH_TOKEN_KEY } from '@/contract'
import { installPlatform, TransportError } from '@/platform'
import { createFilesPlatform } from '@/platform/browser/files'
import { createHttpTransport } from '@/platform/browser/http'
import { startTestServer } from '../../../server/testing'
import { pictureBytes } from '../../../server/testkit'
import { useFileUpload } from './index'

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')

let server: TestServer
let filesDir: string
/**
 * Filled once by the login in beforeAll and then shared by the tests: the credentials installed in
 * beforeEach read, replace and delete entries in this same object, so a token changed in one test
 * is the one the next test sends.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-upload-'))
  server = await startTestServer({ filesDir, seed: { downline: 0, records: 10 } })
  const mobile = DEMO_MOBILES.demo
  const sms = await fetch(`${server.url}/orvani/third/sms/getVerifyCode?mobile=${mobile}&templateEnum=LOGIN`).then(r => r.json())
  expect(sms.code).toBe(40000)
  // The code is taken from the running server's own context rather than from the reply. It exists
  // only once the request above has been answered, so the order of the two fetches matters.
  const verifyCode = server.ctx.sms.last!(mobile, 'LOGIN')!.code
  const login = await fetch(`${server.url}/orvani/login/app/loginByTel?tel=${mobile}&verifyCode=${verifyCode}`).then(r => r.json())
  tokens[ACCESS_TOKEN_KEY] = login.data.accessToken
  tokens[REFRESH_TOKEN_KEY] = login.data.refreshToken
}, 30_000)

let files: ReturnType<typeof createFilesPlatform>
/** Chunk requests that reached the transport: query and part size. */
let sent: { query: Record<string, string>, size: number }[]
/** Cuts the transport once this many chunks went out. */
let cutAfter: number | undefined

beforeEach(() => {
  files = createFilesPlatform({ opfs: false })
  sent = []
  cutAfter = undefined
  const transport = createHttpTransport({ getBlob: p => files.getBlob(p) })
  installPlatform({
    files,
    http: {
      ...transport,
      // Wraps the real upload. The cut is checked before the request is recorded, so a refused
      // chunk never shows up in `sent`: with cutAfter = 1 the first chunk passes at length 0 and
      // the second fails at length 1.
      async upload(req: UploadRequest) {
        if (cutAfter !== undefined && sent.length >= cutAfter)
          throw new TransportError('network', '网络异常，请检查网络后重试')
        // The size has to be read before sending, because the uploader deletes the chunk's file
        // once it has gone out.
        const blob = await files.getBlob(req.filePath)
        sent.push({ query: Object.fromEntries(new URL(req.url).searchParams), size: blob.size })
        return transport.upload(req)
      },
    },
    credentials: {
      load: async () => {},
      get: key => tokens[key] ?? '',
      set: async (key, value) => { tokens[key] = value },
      remove: async (key) => { delete tokens[key] },
    },
  })
  initApi({ baseURL: server.url, systemInfo: { deviceId: 'upload-test', deviceBrand: 'node' } })
})

afterAll(async () => {
  // The server may be unset when beforeAll failed, hence the optional call. It is closed before
  // its files directory is removed.
  await server?.close()
  fs.rmSync(filesDir, { recursive: true, force: true })
})

async function picked(bytes: Uint8Array, name: string) {
  return { url: await files.writeUserFile(name, bytes) }
}

describe('chunked upload against the emulator', () => {
  it('stores 12,000,000 bytes from three chunks, and sends nothing for it again', async () => {
    const bytes = pictureBytes(12_000_000)
    const progress: string[] = []
    const [stored] = await useFileUpload().upload([await picked(bytes, 'licence.jpg')], p => progress.push(p))

    // Two full chunks of 5,242,880 bytes make 10,485,760, which leaves 1,514,240 of the 12,000,000
    // for the last one. The query must announce the same lengths as the parts really have.
    expect(sent.map(s => s.size)).toEqual([CHUNK_SIZE, CHUNK_SIZE, 1_514_240])
    expect(sent.map(s => s.query.currentChunkSize)).toEqual(['5242880', '5242880', '1514240'])
    // One file has the whole 100 as its share, so each of the three chunks adds a third, rounded
    // to two decimals only when reported.
    expect(progress).toEqual(['33.33', '66.67', '100.00'])
    expect(stored!.path).toMatch(/^\/files\/[\w-]{32}\.jpg$/)
    const served = Buffer.from(await (await fetch(`${server.url}${stored!.path}`)).arrayBuffer())
    expect(md5(served)).toBe(md5(bytes))

    sent = []
    // Same bytes under another name: the file is recognised by its MD5, so the check already
    // answers with the stored record and the task returns before it prepares any chunk.
    const again = await useFileUpload().createUploadTask(await picked(bytes, 'copy.jpg'))
    expect(again.path).toBe(stored!.path)
    expect(sent).toEqual([])
  }, 60_000)

  it('sends only the rest after the transport was cut after the first chunk', async () => {
    // Two full chunks and 1000 bytes more give three chunks, so a cut after the first leaves two
    // to resume with.
    const bytes = pictureBytes(CHUNK_SIZE * 2 + 1000)
    const file = await picked(bytes, 'invoice.png')
    cutAfter = 1
    await expect(useFileUpload().createUploadTask(file)).rejects.toThrow('网络异常，请检查网络后重试')
    expect(sent.map(s => s.query.currentChunk)).toEqual(['0'])

    cutAfter = undefined
    // Emptied so that the list shows the second attempt alone. The backend still holds chunk 0
    // from the first attempt and answers the check with the index to go on from.
    sent = []
    const stored = await useFileUpload().createUploadTask(file)
    expect(sent.map(s => s.query.currentChunk)).toEqual(['1', '2'])
    expect(stored.path).toMatch(/^\/files\/[\w-]{32}\.png$/)
    expect(md5(Buffer.from(await (await fetch(`${server.url}${stored.path}`)).arrayBuffer()))).toBe(md5(bytes))
  }, 60_000)

  it('shows the backend\'s refusal of a file that is not a picture', async () => {
    // createUploadTask does not look at the file's first bytes, as fileChoose does, so this file
    // gets as far as the server and the message is the server's own.
    const file = await picked(randomBytes(100), 'notes.txt')
    await expect(useFileUpload().createUploadTask(file)).rejects.toThrow('仅支持上传图片文件')
  })
})
