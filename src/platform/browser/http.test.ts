/*
 * Exercises the fetch transport end to end against a local HTTP server, so bodies, headers and
 * failures come from a real exchange. A test registers a handler under a path, sends a request to
 * the URL it gets back, and checks either the answer or what the handler echoed of the request.
 * The handlers live in one map shared by all tests. The last group replaces fetch with a recorder,
 * because the cache mode it checks is a fetch option the server could not report.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:http'
import { describe, expect, it } from 'vitest'
import { localServer } from '../testing'
import { MultipartForm, TransportError } from '../types'
import { createHttpTransport, TRANSPORT_MESSAGES } from './http'

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void

/**
 * Never cleared between tests: registering a path again replaces its handler, which the table of
 * body cases relies on when each case reuses /body.
 */
const routes = new Map<string, Handler>()
const server = localServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', c => chunks.push(c))
  req.on('end', () => {
    // The base only makes the relative request URL parseable. The lookup uses the path alone, so a
    // request for /upload?chunk=1 finds the handler of /upload.
    const handler = routes.get(new URL(req.url ?? '/', 'http://x').pathname)
    if (!handler) {
      res.statusCode = 404
      res.end('no route')
      return
    }
    // Handlers run only once the whole request body has arrived, so they can parse it
    // synchronously.
    handler(req, Buffer.concat(chunks), res)
  })
})

function route(path: string, handler: Handler) {
  routes.set(path, handler)
  return `${server.base()}${path}`
}

function reply(status: number, body: string, type = 'text/plain'): Handler {
  return (_req, _body, res) => {
    res.writeHead(status, { 'Content-Type': type, 'X-Trace': 'abc' })
    res.end(body)
  }
}

/**
 * The blob's bytes spell out the path asked for, which lets the upload test prove that the path
 * reached getBlob undecoded.
 */
const http = createHttpTransport({
  getBlob: async path => new Blob([`bytes of ${path}`], { type: 'image/png' }),
})

/**
 * A promise that resolves becomes undefined here and fails the instance check, so an unexpected
 * success cannot pass as a failure.
 */
async function failureOf(p: Promise<unknown>): Promise<TransportError> {
  const error = await p.then(() => undefined, (e: unknown) => e)
  expect(error).toBeInstanceOf(TransportError)
  return error as TransportError
}

describe('request', () => {
  it('sends a plain object as JSON and reads a JSON answer with its headers', async () => {
    const url = route('/echo', (req, body, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], auth: req.headers.authorization, got: JSON.parse(body.toString()) }))
    })
    // No Content-Type is given, so the one echoed back was added by the transport while encoding
    // the object.
    const res = await http.request({ method: 'POST', url, headers: { Authorization: 'Bearer t' }, body: { amount: '1.50', list: [1] } })
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ method: 'POST', type: 'application/json', auth: 'Bearer t', got: { amount: '1.50', list: [1] } })
    // Header names are looked up in lower case because iterating a Headers object yields them that
    // way.
    expect(res.header['content-type']).toContain('application/json')
  })

  // Parsing is attempted when the content type mentions JSON or the text starts with a brace or
  // bracket. The empty body has to return before that, since JSON.parse throws on it.
  it.each([
    ['a text body stays text', 'text/plain', 'hello', 'hello'],
    ['an empty body is the empty text', 'application/json', '', ''],
    ['JSON without a JSON content type is still parsed', 'text/plain', '{"code":40000}', { code: 40000 }],
    ['broken JSON stays text instead of throwing', 'application/json', '{"code":', '{"code":'],
  ])('%s', async (_name, type, body, expected) => {
    const url = route('/body', reply(200, body, type))
    const res = await http.request({ method: 'GET', url, headers: {} })
    expect(res.data).toEqual(expected)
  })

  it('passes a FormData body through as multipart', async () => {
    const url = route('/form', (req, body, res) => {
      res.end(JSON.stringify({ type: req.headers['content-type'], body: body.toString() }))
    })
    const form = new FormData()
    form.append('k', 'v')
    const res = await http.request({ method: 'POST', url, headers: {}, body: form })
    const data = res.data as { type: string, body: string }
    expect(data.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(data.body).toContain('name="k"')
  })

  it('builds a multipart form from plain parts, a field named twice sent twice', async () => {
    const url = route('/parts', (req, body, res) => {
      res.end(JSON.stringify({ type: req.headers['content-type'], body: body.toString() }))
    })
    const picture = new Blob(['png-bytes'], { type: 'image/png' })
    // Parts are a list of pairs rather than an object, which could hold "tag" only once. They must
    // be appended, not set, for both values to arrive.
    const form = new MultipartForm([['k', 'v'], ['tag', 'a'], ['tag', 'b'], ['picture', picture]])
    const res = await http.request({ method: 'POST', url, headers: {}, body: form })
    const data = res.data as { type: string, body: string }
    expect(data.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(data.body).toContain('name="k"')
    expect(data.body.match(/name="tag"/g)).toHaveLength(2)
    expect(data.body).toContain('png-bytes')
  })

  it('sends a GET without the body that fetch would refuse', async () => {
    const url = route('/get', (req, body, res) => res.end(`${req.method} ${body.length}`))
    // The body is dropped, not moved into the query: pageNum reaches the server only because the
    // URL already carries it.
    const res = await http.request({ method: 'GET', url: `${url}?pageNum=1`, headers: {}, body: { pageNum: 1 } })
    expect(res.data).toBe('GET 0')
  })

  it('answers a non-200 status as an ordinary response', async () => {
    const url = route('/boom', reply(500, 'Internal Server Error'))
    const res = await http.request({ method: 'GET', url, headers: {} })
    // A 500 resolves like any other status. Only an exchange without a complete answer rejects.
    expect(res).toMatchObject({ statusCode: 500, data: 'Internal Server Error' })
    expect(res.header['x-trace']).toBe('abc')
  })

  it('fails with a timeout when no answer comes within the limit', async () => {
    // The handler never answers, so only the transport's own 50 ms timer can end the request. The
    // timeout error is recorded before fetch is aborted, which keeps it from being reported as a
    // network failure.
    const url = route('/slow', () => {})
    const error = await failureOf(http.request({ method: 'GET', url, headers: {}, timeout: 50 }))
    expect(error.kind).toBe('timeout')
    expect(error.message).toBe(TRANSPORT_MESSAGES.timeout)
  })

  it('fails with a timeout when the body stops half way', async () => {
    const url = route('/stall', (_req, _body, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      // Headers and part of the body are sent but the response is never ended. Fetch has already
      // resolved by then, so this passes only while the timer keeps running until the body is
      // read.
      res.write('{"code":')
    })
    expect((await failureOf(http.request({ method: 'GET', url, headers: {}, timeout: 80 }))).kind).toBe('timeout')
  })

  it('fails with abort when the caller aborts, before or during the request', async () => {
    const url = route('/hang', () => {})
    const during = new AbortController()
    const pending = http.request({ method: 'GET', url, headers: {}, signal: during.signal })
    setTimeout(() => during.abort(), 20)
    const error = await failureOf(pending)
    expect(error.kind).toBe('abort')
    expect(error.message).toBe(TRANSPORT_MESSAGES.abort)

    // A signal that is already aborted fires no further abort event, so a listener alone would
    // miss it. The transport has to check the flag before it calls fetch.
    const before = new AbortController()
    before.abort()
    expect((await failureOf(http.request({ method: 'GET', url, headers: {}, signal: before.signal }))).kind).toBe('abort')
  })

  it('fails with network when nothing listens', async () => {
    const closed = createServer()
    // Port 0 lets the system pick a free port. Closing the server, and waiting for that, leaves an
    // address that refuses connections.
    await new Promise<void>(resolve => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise(resolve => closed.close(resolve))
    const error = await failureOf(http.request({ method: 'GET', url: `http://127.0.0.1:${port}/x`, headers: {} }))
    expect(error.kind).toBe('network')
    expect(error.message).toBe(TRANSPORT_MESSAGES.network)
  })
})

describe('upload', () => {
  it('posts the one named file part under the last segment of its path, with the form fields', async () => {
    const url = route('/upload', (req, body, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ type: req.headers['content-type'], body: body.toString('latin1'), auth: req.headers.authorization }))
    })
    const res = await http.upload({
      url: `${url}?chunk=1`,
      headers: { 'Authorization': 'Bearer t', 'Content-Type': 'application/json' },
      name: 'file',
      filePath: 'opfs://saved/abc/licence%20front.png',
      formData: { md5: 'ff00' },
    })
    expect(res.statusCode).toBe(200)
    // Unlike request, upload hands back the text unparsed even when the answer is declared as
    // JSON.
    expect(typeof res.data).toBe('string')
    const seen = JSON.parse(res.data) as { type: string, body: string, auth: string }
    expect(seen.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen.auth).toBe('Bearer t')
    expect(seen.body).toMatch(/name="md5"\r\n\r\nff00/)
    expect(seen.body).toMatch(/name="file"; filename="licence front.png"/)
    expect(seen.body).toContain('bytes of opfs://saved/abc/licence%20front.png')
  })
})

describe('download', () => {
  it('keeps the body in an object URL on 200 and gives "" otherwise', async () => {
    const ok = route('/doc.pdf', reply(200, 'PDF', 'application/pdf'))
    const missing = route('/missing.pdf', reply(404, 'no'))
    const res = await http.download({ url: ok, headers: {} })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
    // The object URL keeps its blob alive until revoked, and the transport never revokes it, so
    // that falls to whoever called download.
    URL.revokeObjectURL(res.tempFilePath)
    expect(await http.download({ url: missing, headers: {} })).toEqual({ statusCode: 404, tempFilePath: '' })
  })
})

describe('every request', () => {
  it.each([
    ['request', (h: ReturnType<typeof createHttpTransport>) => h.request({ method: 'GET', url: 'https://backend.test/a', headers: {} })],
    ['upload', (h: ReturnType<typeof createHttpTransport>) => h.upload({ url: 'https://backend.test/a', headers: {}, name: 'file', filePath: '/tmp/a.png' })],
    ['download', (h: ReturnType<typeof createHttpTransport>) => h.download({ url: 'https://backend.test/a', headers: {} })],
  ])('bypasses the HTTP cache (%s)', async (_name, send) => {
    const seen: RequestInit[] = []
    const transport = createHttpTransport({
      getBlob: async () => new Blob(['x']),
      fetch: async (_url, init) => {
        seen.push(init ?? {})
        return new Response('{}', { status: 200 })
      },
    })
    await send(transport)
    // Comparing the whole list also proves that one call leads to exactly one fetch.
    expect(seen.map(init => init.cache)).toEqual(['no-store'])
  })
})
