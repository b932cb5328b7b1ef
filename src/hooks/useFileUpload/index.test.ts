/*
 * Runs useFileUpload through the real request layer and browser file store, with an in-memory
 * backend standing behind the platform's transport. Each upload asks for a ticket, checks the
 * digest and then sends chunks; the fake records these calls and answers from what it has received
 * so far, so a second upload within one test can resume or be skipped. beforeEach builds a new
 * file store and a new fake, so no digest, call or cut carries over to the next test. The album
 * tests need no backend: they swap chooseImage and look only at how fileChoose judges the result.
 */
import type { HttpRequest, HttpTransport, UploadRequest } from '@/platform'
import { createHash, randomBytes } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiError, initApi } from '@/api'
import { ACCESS_TOKEN_KEY, SUCCESS_CODE } from '@/contract'
import { installPlatform, TransportError } from '@/platform'
import { createFilesPlatform } from '@/platform/browser/files'
import {
  EMPTY_FILE_MESSAGE,
  isPickCancelled,
  NO_FILE_MESSAGE,
  NOT_A_PICTURE_MESSAGE,
  NOTHING_TO_SEND_MESSAGE,
  useFileUpload,
} from './index'

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')

interface ChunkCall {
  query: [string, string][]
  fileName: string
  bytes: Buffer
}

/**
 * A backend of the three upload calls behind the platform's transport: it
 * keeps per digest how many chunks it holds, as the real one does.
 */
function fakeOss(files: ReturnType<typeof createFilesPlatform>) {
  // Digest to the index of the first chunk not yet received; a digest that is absent counts as 0.
  // It advances with each accepted chunk, which is what makes a resumed upload start in the right
  // place.
  const next = new Map<string, number>()
  const stored = new Set<string>()
  const calls: string[] = []
  const chunks: ChunkCall[] = []
  /** Overrides of the check reply per digest. */
  const checkReply = new Map<string, Record<string, unknown>>()
  // Compared with the number of chunks accepted since the fake was built, not since the cut was
  // set; undefined lets everything through.
  let cutAfter: number | undefined

  const envelope = (data: unknown) => ({ code: SUCCESS_CODE, msg: '操作成功', data })
  // The path ends in .jpg whatever suffix was sent, so tests that upload a .png still expect a
  // .jpg path from this fake.
  const record = (fileMd5: string) => ({ status: 2, path: `/files/${fileMd5}.jpg`, fileMd5 })

  const http: HttpTransport = {
    async request(req: HttpRequest) {
      const url = new URL(req.url)
      const name = url.pathname.split('/').pop()!
      calls.push(name)
      expect(req.headers.Authorization).toBe('Bearer t0k')
      let data: unknown
      if (name === 'getTicket') {
        expect(req.method).toBe('GET')
        // The ticket is derived from the digest, so checkFile below can prove that the caller
        // passed on the ticket issued for this very file.
        data = `ticket-${url.searchParams.get('fileMd5')}`
      }
      else if (name === 'checkFile') {
        expect(req.method).toBe('POST')
        const { fileMd5, ticketCode } = req.body as { fileMd5: string, ticketCode: string }
        expect(ticketCode).toBe(`ticket-${fileMd5}`)
        // A reply set by the test wins, then a complete file, then the progress so far. After one
        // chunk of three the answer is status 1 with currentChunk 1.
        data = checkReply.get(fileMd5) ?? (stored.has(fileMd5) ? record(fileMd5) : { status: 1, currentChunk: next.get(fileMd5) ?? 0 })
      }
      else {
        throw new Error(`unexpected call ${name}`)
      }
      return { statusCode: 200, data: envelope(data), header: {}, cookies: [] }
    },
    async upload(req: UploadRequest) {
      const url = new URL(req.url)
      // Noted before the cut is checked, so a refused chunk appears in `calls` but not in
      // `chunks`.
      calls.push(url.pathname.split('/').pop()!)
      expect(req.name).toBe('file')
      // The file description travels in the query; the multipart body carries the file part and no
      // other fields.
      expect(req.formData ?? {}).toEqual({})
      if (cutAfter !== undefined && chunks.length >= cutAfter)
        throw new TransportError('network', '网络异常，请检查网络后重试')
      // The bytes must be copied now: the uploader removes the chunk file after a successful
      // reply.
      const bytes = Buffer.from(await (await files.getBlob(req.filePath)).arrayBuffer())
      // Kept as a list of pairs rather than an object, so that a test can also assert the order of
      // the parameters.
      const query = [...url.searchParams.entries()]
      chunks.push({ query, fileName: req.filePath.slice(req.filePath.lastIndexOf('/') + 1), bytes })
      const q = Object.fromEntries(query)
      const index = Number(q.currentChunk)
      next.set(q.fileMd5!, index + 1)
      // Only the reply to the last chunk carries the stored record, and createUploadTask fails an
      // upload whose final reply lacks status 2. With three chunks that is index 2.
      const last = index === Number(q.totalChunkCount) - 1
      if (last)
        stored.add(q.fileMd5!)
      // An upload reply is JSON text, whereas `request` above hands back an already parsed object.
      return { statusCode: 200, data: JSON.stringify(envelope(last ? record(q.fileMd5!) : { status: 1, currentChunk: index + 1 })) }
    },
    async download() {
      throw new Error('no downloads here')
    },
  }
  return {
    http,
    calls,
    chunks,
    checkReply,
    cut: (after: number | undefined) => { cutAfter = after },
  }
}

let files: ReturnType<typeof createFilesPlatform>
let oss: ReturnType<typeof fakeOss>

beforeEach(() => {
  files = createFilesPlatform({ opfs: false })
  oss = fakeOss(files)
  installPlatform({
    http: oss.http,
    files,
    credentials: {
      load: async () => {},
      get: key => key === ACCESS_TOKEN_KEY ? 't0k' : '',
      set: async () => {},
      remove: async () => {},
    },
  })
  initApi({ baseURL: 'http://backend.test', systemInfo: { deviceId: 'd1', deviceBrand: 'test' } })
})

/** Puts bytes where a picked picture would be and returns it as a picked file. */
async function picked(bytes: Uint8Array, name = 'a1b2.jpg') {
  return { url: await files.writeUserFile(name, bytes) }
}

const sizes = () => oss.chunks.map(c => c.bytes.length)
const indexes = () => oss.chunks.map(c => Number(new Map(c.query).get('currentChunk')))

describe('chunked upload', () => {
  it('sends a 12,000,000-byte file as three chunks in order with the file description', async () => {
    const bytes = randomBytes(12_000_000)
    const file = await picked(bytes)
    const reports: [number, number][] = []
    const result = await useFileUpload().createUploadTask(file, (total, done) => reports.push([total, done]))

    expect(result).toMatchObject({ status: 2, path: `/files/${md5(bytes)}.jpg` })
    // The ticket and the check are asked for once per file, not once per chunk.
    expect(oss.calls).toEqual(['getTicket', 'checkFile', 'chunkUpload', 'chunkUpload', 'chunkUpload'])
    expect(sizes()).toEqual([5_242_880, 5_242_880, 1_514_240])
    // Joining the parts in the order they arrived must give back the original, which shows that no
    // range overlaps, is missing or is out of order.
    expect(Buffer.concat(oss.chunks.map(c => c.bytes)).equals(bytes)).toBe(true)
    expect(reports).toEqual([[3, 1], [3, 2], [3, 3]])

    for (const [i, chunk] of oss.chunks.entries()) {
      expect(chunk.query).toEqual([
        ['fileSize', '12000000'],
        ['fileMd5', md5(bytes)],
        ['fileName', 'a1b2.jpg'],
        ['fileSuffix', 'jpg'],
        ['ticketCode', `ticket-${md5(bytes)}`],
        ['currentChunk', String(i)],
        ['currentChunkSize', String(chunk.bytes.length)],
        ['totalChunkCount', '3'],
      ])
      // The 13 digits are the millisecond time from Date.now(). The index after them keeps chunks
      // written in the same millisecond apart.
      expect(chunk.fileName).toMatch(new RegExp(`^\\d{13}-chunk-${i}\\.jpg$`))
    }
    // Chunk files are gone once sent; the picked file itself stays.
    for (const chunk of oss.chunks)
      await expect(files.getBlob(`user://${chunk.fileName}`)).rejects.toThrow('文件不存在')
    await expect(files.getBlob(file.url)).resolves.toBeDefined()
  })

  // The edges of the rounding up: 10 / 10 gives one full chunk and no empty second one, 11 gives a
  // second chunk of 1 byte, and 25 gives three with 25 - 20 = 5 left for the last.
  it.each([
    [10, [10]],
    [11, [10, 1]],
    [25, [10, 10, 5]],
  ])('splits %i bytes into chunks of %j', async (size, expected) => {
    await useFileUpload({ chunkSize: 10 }).createUploadTask(await picked(randomBytes(size)))
    expect(sizes()).toEqual(expected)
  })

  it('sends only the rest after the transport was cut after the first chunk', async () => {
    const bytes = randomBytes(25)
    // With two dots in the name only the end counts: the fileName sent is "y.png", as checked
    // below.
    const file = await picked(bytes, 'x.y.png')
    const { createUploadTask } = useFileUpload({ chunkSize: 10 })

    oss.cut(1)
    const failure = await createUploadTask(file).catch(e => e)
    // The transport's own error reaches the caller as an ApiError with its message unchanged.
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure.message).toBe('网络异常，请检查网络后重试')
    expect(indexes()).toEqual([0])

    oss.cut(undefined)
    const reports: [number, number][] = []
    const result = await createUploadTask(file, (total, done) => reports.push([total, done]))
    expect(result.path).toBe(`/files/${md5(bytes)}.jpg`)
    // `chunks` is not emptied between the attempts, so 0 is from the first and 1 and 2 are from
    // the second. Chunk 0 was not sent again.
    expect(indexes()).toEqual([0, 1, 2])
    // Progress counts chunks of the whole file, not of this attempt, so a resumed upload starts
    // its reports at 2 of 3.
    expect(reports).toEqual([[3, 2], [3, 3]])
    expect(new Map(oss.chunks[1]!.query).get('fileName')).toBe('y.png')
    expect(Buffer.concat(oss.chunks.map(c => c.bytes)).equals(bytes)).toBe(true)
  })

  it('deletes its saved copy after the last chunk, and keeps it after a failed chunk', async () => {
    const copies: string[] = []
    // Saved first so the wrapper can call the real one. Only `files` is installed anew here; the
    // fake transport and the credentials from beforeEach stay in place.
    const saveFile = files.saveFile
    installPlatform({
      files: {
        ...files,
        saveFile: async (path) => {
          const copy = await saveFile(path)
          copies.push(copy)
          return copy
        },
      },
    })
    const { createUploadTask } = useFileUpload({ chunkSize: 10 })

    oss.cut(1)
    await expect(createUploadTask(await picked(randomBytes(25)))).rejects.toBeInstanceOf(ApiError)
    // The failed chunk ends createUploadTask before it reaches the removal of the copy, so the
    // copy is still readable.
    await expect(files.getBlob(copies[0]!)).resolves.toBeDefined()

    oss.cut(undefined)
    // New random bytes mean a new digest, so this upload starts at chunk 0 and runs to its end
    // instead of resuming the failed one.
    await createUploadTask(await picked(randomBytes(25), 'b.jpg'))
    expect(copies).toHaveLength(2)
    expect(copies[1]).toMatch(/^saved:\/\/.+\/b\.jpg$/)
    await expect(files.getBlob(copies[1]!)).rejects.toThrow('文件不存在')
  })

  it('sends no chunk for a file the backend already holds, and reports 100.00', async () => {
    const bytes = randomBytes(25)
    const { upload } = useFileUpload({ chunkSize: 10 })
    await upload([await picked(bytes)])
    const before = oss.chunks.length

    const progress: string[] = []
    const [result] = await upload([await picked(bytes, 'again.jpg')], p => progress.push(p))
    expect(result).toMatchObject({ status: 2, path: `/files/${md5(bytes)}.jpg` })
    expect(oss.chunks).toHaveLength(before)
    // A file already held is reported once as 3 of 3 chunks, which makes the full 100 in a single
    // step.
    expect(progress).toEqual(['100.00'])
  })

  it('goes on from currentChunk 2 of 3 with chunk 2 alone', async () => {
    const bytes = randomBytes(25)
    // The reply claims chunks 0 and 1 are held although the fake never received them. Chunk 2
    // covers the bytes from 20 to 25, and as the last index it still earns the stored record.
    oss.checkReply.set(md5(bytes), { status: 1, currentChunk: 2 })
    const reports: [number, number][] = []
    await useFileUpload({ chunkSize: 10 }).createUploadTask(await picked(bytes), (t, d) => reports.push([t, d]))
    expect(indexes()).toEqual([2])
    expect(sizes()).toEqual([5])
    expect(reports).toEqual([[3, 3]])
  })

  it('reports the progress of two files as halves of the whole', async () => {
    const progress: string[] = []
    const results = await useFileUpload({ chunkSize: 10 }).upload(
      [await picked(randomBytes(20), 'one.jpg'), await picked(randomBytes(15), 'two.png')],
      p => progress.push(p),
    )
    // Each file has a share of 50. Both 20 and 15 bytes make two chunks of at most 10, so every
    // chunk adds 25, and the second file counts on from 50.
    expect(progress).toEqual(['25.00', '50.00', '75.00', '100.00'])
    expect(results).toHaveLength(2)
    expect(results[1]!.path).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/)
  })

  it.each([
    ['an empty list', []],
    ['empty entries only', [null, undefined, { url: '' }]],
  ])('refuses %s with "请选择上传文件" and sends nothing', async (_name, list) => {
    // Null entries and entries without a url are filtered out first, so both lists end up empty
    // and fail before a ticket is asked for. The cast lets the table pass shapes the signature
    // does not allow.
    await expect(useFileUpload().upload(list as never)).rejects.toThrow(NO_FILE_MESSAGE)
    expect(oss.calls).toEqual([])
  })

  // With 25 bytes the valid indexes are 0 to 2, so 3 is the first one refused. An empty file has a
  // chunk count of 0 and would fail that range check too; its own message appears because the size
  // is tested first.
  it.each([
    ['an empty file', 0, undefined, EMPTY_FILE_MESSAGE],
    ['a currentChunk at the chunk count', 25, 3, NOTHING_TO_SEND_MESSAGE],
    ['a currentChunk past the chunk count', 25, 9, NOTHING_TO_SEND_MESSAGE],
  ])('fails %s before any chunk, without progress', async (_name, size, currentChunk, message) => {
    const bytes = randomBytes(size)
    if (currentChunk !== undefined)
      oss.checkReply.set(md5(bytes), { status: 1, currentChunk })
    const progress: string[] = []
    const failure = await useFileUpload({ chunkSize: 10 }).upload([await picked(bytes)], p => progress.push(p)).catch(e => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure.message).toBe(message)
    // The ticket and the check do go out in these cases, so only the absence of chunk calls can be
    // asserted.
    expect(oss.calls).not.toContain('chunkUpload')
    expect(progress).toEqual([])
  })

  it('fails a path without a name and extension before any backend call', async () => {
    const file = await picked(randomBytes(5), 'noextension')
    await expect(useFileUpload().createUploadTask(file)).rejects.toBeInstanceOf(ApiError)
    // The name is parsed before the ticket is requested, so not even getTicket is called.
    expect(oss.calls).toEqual([])
  })

  it('reports through the upload-control handlers', async () => {
    const file = await picked(randomBytes(15))
    const events: unknown[] = []
    const result = await useFileUpload({ chunkSize: 10 }).createUploadMethod(file, { kind: 'invoice' }, {
      // Handlers must receive the very object that was passed in, not a copy, hence the comparison
      // by identity. 15 bytes make two chunks, so progress moves by 50, and success comes after
      // the last report.
      onProgress: (e, f) => events.push(['progress', e.progress, f === file]),
      onSuccess: (r, f, form) => events.push(['success', r.data.path, f === file, form]),
      onError: () => events.push(['error']),
    })
    expect(events).toEqual([
      ['progress', '50.00', true],
      ['progress', '100.00', true],
      ['success', result.path, true, { kind: 'invoice' }],
    ])

    // Cutting at the current count makes the very next chunk fail, although the two sent above
    // remain counted.
    oss.cut(oss.chunks.length)
    const errors: unknown[] = []
    const again = await picked(randomBytes(15), 'b.jpg')
    // A failure is both handed to onError and thrown again, so a caller with a handler still has
    // to deal with the rejection.
    await expect(useFileUpload({ chunkSize: 10 }).createUploadMethod(again, {}, {
      onError: (err, f) => errors.push([(err as Error).message, f === again]),
    })).rejects.toThrow('网络异常')
    expect(errors).toEqual([['网络异常，请检查网络后重试', true]])
  })
})

describe('album pick', () => {
  const PNG_HEAD = [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 0, 0, 13]

  it('hands back the first chosen path, and a cancel as a recognisable failure', async () => {
    const first = await files.writeUserFile('a.jpg', Uint8Array.of(0xFF, 0xD8, 0xFF, 0xE0, 0, 16))
    // The second path was never written to the store; only the first is read and returned, so it
    // does no harm.
    installPlatform({ files: { ...files, chooseImage: async () => ({ tempFilePaths: [first, 'tmp://2/b.jpg'] }) } })
    await expect(useFileUpload().fileChoose()).resolves.toEqual({ url: first })

    const cancel = Object.assign(new Error('已取消选择'), { name: 'PickCancelledError', cancelled: true })
    // The cancel error must pass through fileChoose unwrapped, or isPickCancelled could no longer
    // recognise it by its flag or name.
    installPlatform({ files: { ...files, chooseImage: async () => { throw cancel } } })
    const err = await useFileUpload().fileChoose().catch(e => e)
    expect(isPickCancelled(err)).toBe(true)
    expect(isPickCancelled(new ApiError('上传失败'))).toBe(false)
    expect(isPickCancelled(undefined)).toBe(false)
  })

  it.each([
    ['a JPEG', [0xFF, 0xD8, 0xFF, 0xE1, 0x12, 0x34], true],
    ['a PNG', PNG_HEAD, true],
    ['a WebP', [...new TextEncoder().encode('RIFF'), 1, 2, 3, 4, ...new TextEncoder().encode('WEBPVP8 ')], true],
    ['a HEIC', [0, 0, 0, 24, ...new TextEncoder().encode('ftypheic'), 0, 0, 0, 0], true],
    ['a HEIF', [0, 0, 0, 24, ...new TextEncoder().encode('ftypmif1'), 0, 0, 0, 0], true],
    ['text named .png', [...new TextEncoder().encode('hello, this is not a picture')], false],
    ['an MP4 (ISO-BMFF, not a still)', [0, 0, 0, 24, ...new TextEncoder().encode('ftypisom'), 0, 0, 0, 0], false],
    ['a PNG cut short', PNG_HEAD.slice(0, 4), false],
    ['an empty file', [], false],
  ])('judges %s by its first bytes (picture: %s)', async (_what, head, accepted) => {
    // Every row is stored as photo.png, so the name cannot influence the verdict and only the
    // bytes decide.
    const path = await files.writeUserFile('photo.png', Uint8Array.from(head))
    installPlatform({ files: { ...files, chooseImage: async () => ({ tempFilePaths: [path] }) } })
    // Success and failure are both turned into a string, so one expectation covers accepted and
    // refused rows, and an unrelated error shows its own message in the mismatch.
    const outcome = await useFileUpload().fileChoose().then(() => 'picked', (e: Error) => e.message)
    expect(outcome).toBe(accepted ? 'picked' : NOT_A_PICTURE_MESSAGE)
  })
})
