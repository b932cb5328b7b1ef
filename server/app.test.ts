/*
 * Builds emulators with small seeds and checks how they answer from the outside: error envelopes,
 * security headers, static documents and the test-only control API. Most requests go through
 * `inject`, which hands them to Fastify without a socket; the parser and control API groups start
 * a listening server, because broken request bytes and cut connections exist only there. Tests in
 * a group share one emulator, so a test that damages the database or needs other options builds
 * its own and closes it in `finally`. The control API tests change their shared server as they go,
 * with codes, faults and sessions, and the last one resets it to the seed.
 */
import type { TestServer } from './testing.ts'
import type { Kit } from './testkit.ts'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_MOBILES, FAILURE_CODE, INVALID_INPUT_CODE, SESSION_ENDED_CODE, SUCCESS_CODE, TOKEN_EXPIRED_CODE } from '../src/contract/index.ts'
import { STATIC_DIR } from './app.ts'
import { startTestServer } from './testing.ts'
import { kit as newKit, urlOf } from './testkit.ts'

/**
 * Far below the 1500 and 300 of `defaultSettings`, since nearly every group and several single
 * tests seed a database of their own.
 */
const SMALL = { seed: { downline: 20, records: 10 } }
/**
 * The probe for the state of a session: the same address gives the success, token-expired or
 * session-ended code depending on the bearer token sent with it.
 */
const INFO = urlOf('login.getAppLoginInfo')

describe('error envelopes', () => {
  let k: Kit
  beforeAll(async () => {
    k = await newKit(SMALL)
  })
  afterAll(() => k.close())

  // Each row holds a name, the request, and the expected code and text. The rows reach different
  // branches: the 2 MiB string passes the 1 MiB `bodyLimit`, `null`, a list and bare values are
  // valid JSON that the `preValidation` hook turns down, and `%ff` is not valid UTF-8 once
  // decoded, so the address fails before a route is chosen. The last row announces 9 bytes and
  // sends 2.
  it.each([
    ['an unknown API path', { method: 'GET', url: '/orvani/nothing/here' }, FAILURE_CODE, '请求的接口不存在'],
    ['a malformed JSON body', { method: 'POST', url: urlOf('oss.checkFile'), payload: '{"fileMd5":', headers: { 'content-type': 'application/json' } }, INVALID_INPUT_CODE, '请求内容格式不正确'],
    ['an oversized body', { method: 'POST', url: urlOf('oss.checkFile'), payload: JSON.stringify({ x: 'a'.repeat(2 * 1024 * 1024) }), headers: { 'content-type': 'application/json' } }, INVALID_INPUT_CODE, '请求内容过大'],
    ...['null', '[]', '"x"', '5'].map(payload => [`the JSON body ${payload}`, { method: 'POST', url: urlOf('wallet.getCashOutLogPageList'), payload, headers: { 'content-type': 'application/json' } }, INVALID_INPUT_CODE, '请求内容格式不正确'] as const),
    ['an unsupported body type', { method: 'POST', url: urlOf('oss.checkFile'), payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, INVALID_INPUT_CODE, '不支持的请求内容类型'],
    ['a malformed address', { method: 'GET', url: '/orvani/login/refresh%ffToken?refreshToken=SECRET-TOKEN' }, INVALID_INPUT_CODE, '请求地址格式不正确'],
    ['a malformed address outside the API', { method: 'GET', url: '/files/%ff.png?refreshToken=SECRET-TOKEN' }, INVALID_INPUT_CODE, '请求地址格式不正确'],
    ['an empty JSON body', { method: 'POST', url: urlOf('oss.checkFile'), payload: '', headers: { 'content-type': 'application/json' } }, INVALID_INPUT_CODE, '请求内容格式不正确'],
    ['a body shorter than its length', { method: 'POST', url: urlOf('oss.checkFile'), payload: '{}', headers: { 'content-type': 'application/json', 'content-length': '9' } }, INVALID_INPUT_CODE, '请求内容格式不正确'],
  ] as const)('answers %s with HTTP 200 and a Chinese envelope', async (_, req, code, msg) => {
    // Only some rows have headers, and the `as const` tuple types differ, hence the cast.
    // Spreading the row's own headers first keeps its content type while the probe header is
    // added.
    const sent = req as { headers?: Record<string, string> }
    const res = await k.app.inject({ ...req, headers: { ...sent.headers, 'x-probe': 'SECRET-HEADER' } } as any)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, msg, data: null })
    // Nothing of the request comes back, and the answer carries the headers of every answer.
    expect(res.body).not.toMatch(/SECRET|%ff|orvani|files/)
    // A malformed address is answered by the `frameworkErrors` handler instead of a route, so the
    // headers are checked on every row, not just on ordinary answers.
    expect(res.headers['content-security-policy']).toContain(`default-src 'self'`)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('answers an unexpected failure without a stack trace', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    // An emulator of its own, because the dropped table would break the other tests of this group.
    const broken = await newKit(SMALL)
    try {
      const { accessToken } = await broken.signIn(DEMO_MOBILES.demo)
      // The drop comes after the sign-in, so the token is good and the request fails on the SQL
      // itself. Such an error has no `statusCode`, counts as 500 and reaches the last branch of
      // `answerError`.
      broken.ctx.db.exec('DROP TABLE levels')
      const res = await broken.app.inject({ url: INFO, headers: { authorization: `Bearer ${accessToken}` } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: FAILURE_CODE, msg: '服务器繁忙，请稍后再试', data: null })
      // `at ` would betray a stack frame and `levels` the SQLite message naming the table.
      expect(res.body).not.toMatch(/at |levels/)
      expect(spy.mock.calls.join(' ')).not.toContain(accessToken)
    }
    finally {
      spy.mockRestore()
      await broken.close()
    }
  })

  it('removes the file folder of an in-memory emulator when it closes, and keeps a given one', async () => {
    const scratch = await newKit(SMALL)
    const dir = scratch.ctx.settings.filesDir
    // Shows that seeding wrote files, so the check after closing proves a removal and not merely a
    // folder that was empty or never made.
    expect(fs.readdirSync(dir).length).toBeGreaterThan(0)
    await scratch.close()
    expect(fs.existsSync(dir)).toBe(false)

    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-own-'))
    // With `filesDir` given, `scratchFiles` is false and no `onClose` hook is added, even though
    // the database is in memory. The caller then owns the folder and removes it.
    const kept = await newKit({ ...SMALL, filesDir: own })
    await kept.close()
    expect(fs.readdirSync(own).length).toBeGreaterThan(0)
    fs.rmSync(own, { recursive: true, force: true })
  })

  it('seeds a database file of an older layout again and says so', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-old-'))
    const dbPath = path.join(dir, 'old.db')
    const old = new Database(dbPath)
    // No module declares this table, so `unknownTables` reports it and `buildApp` wipes and seeds
    // the file. One undeclared name is enough.
    old.exec('CREATE TABLE file_owners (digest TEXT PRIMARY KEY)')
    old.close()
    // Set before the emulator is built, since the message is printed during `buildApp`.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    const reopened = await newKit({ ...SMALL, dbPath })
    try {
      expect(spy.mock.calls.join('\n')).toContain('older layout (file_owners): seeding it again')
      // Signing in needs a seeded member, so this proves that the data was written and not only
      // announced.
      expect((await reopened.signIn(DEMO_MOBILES.demo)).accessToken).toBeTruthy()
    }
    finally {
      spy.mockRestore()
      await reopened.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps the control API away outside test mode', async () => {
    // Without test mode `controlPlugin` is not registered, and the address falls through to the
    // not-found handler, which answers `/__control/` like an unknown API path: HTTP 200 with the
    // failure code.
    const plain = await newKit({ ...SMALL, testMode: false })
    try {
      const res = await plain.app.inject({ method: 'POST', url: '/__control/sms', payload: { mobile: DEMO_MOBILES.demo } })
      expect(res.json()).toEqual({ code: FAILURE_CODE, msg: '请求的接口不存在', data: null })
      expect((await plain.app.inject({ method: 'POST', url: '/__control/reset' })).json().code).toBe(FAILURE_CODE)
    }
    finally {
      await plain.close()
    }
  })

  it('serves the agreement documents and seed pictures, nothing outside their folders', async () => {
    for (const url of ['/docs/user-agreement.html', '/docs/privacy-notice.html']) {
      const res = await k.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toMatch(/<h1>[^<]+<\/h1>/)
    }
    expect((await k.app.inject({ url: '/seed/avatar-1.svg' })).headers['content-type']).toBe('image/svg+xml')
    // The names fail for different reasons. `..%2Fapp.ts` decodes to `../app.ts`, whose extension
    // is not a served type and whose slash the name pattern refuses; `.hidden` has no extension
    // for `path.extname`; `missing.html` passes both checks and fails only because the file does
    // not exist.
    for (const url of ['/docs/..%2Fapp.ts', '/docs/%2e%2e%2f%2e%2e%2fpackage.json', '/seed/.hidden', '/docs/missing.html'])
      expect((await k.app.inject({ url })).statusCode).toBe(404)
  })
})

describe('requests the HTTP parser refuses', () => {
  let s: TestServer
  // A listening server is needed here: `inject` skips Node's HTTP parser, which is what refuses
  // these requests.
  beforeAll(async () => {
    s = await startTestServer(SMALL)
  })
  afterAll(() => s.close())

  /** Sends raw bytes and reads the whole answer until the server closes the connection. */
  function raw(request: string): Promise<string> {
    // Resolves on `end` only, so an answer that left the connection open would hang until the test
    // times out. That makes closing the connection part of what is tested.
    return new Promise((resolve, reject) => {
      const socket = net.connect(s.port, '127.0.0.1', () => socket.write(request))
      let answer = ''
      socket.setEncoding('utf8')
      socket.on('data', (d) => { answer += d })
      socket.on('end', () => resolve(answer))
      socket.on('error', reject)
    })
  }

  // The first probe header alone, 20,000 characters, exceeds Node's default limit of 16 KiB for
  // all headers. The second request line lacks the HTTP version.
  it.each([
    ['headers past the size limit', `GET ${INFO}?refreshToken=SECRET-TOKEN HTTP/1.1\r\nHost: x\r\nX-Probe: SECRET-${'a'.repeat(20_000)}\r\n\r\n`, '请求头过大'],
    ['a broken request line', `GET /orvani/SECRET-TOKEN\r\nHTTP/9\r\n\r\n`, '请求格式不正确'],
  ])('answers %s as the envelope with the headers of every answer', async (_name, request, msg) => {
    const answer = await raw(request)
    // The first blank line separates headers from body; the JSON envelope holds no blank line, so
    // two parts are enough.
    const [head, body] = answer.split('\r\n\r\n')
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 200 OK')
    expect(JSON.parse(body)).toEqual({ code: INVALID_INPUT_CODE, msg, data: null })
    expect(answer).not.toContain('SECRET')
    const headers = head.toLowerCase()
    expect(headers).toContain(`content-security-policy: default-src 'self'`)
    expect(headers).toContain('x-content-type-options: nosniff')
    expect(headers).toContain('referrer-policy: no-referrer')
    expect(headers).toContain('cache-control: no-store')
  })

  it('goes on serving other connections', async () => {
    await raw(`GET / HTTP/1.1\r\nX-Probe: ${'a'.repeat(20_000)}\r\n\r\n`)
    // `fetch` opens a connection of its own after the refused one. The session-ended code is the
    // normal answer to a request without a token, so it shows that routing and handlers still
    // work.
    expect((await (await fetch(`${s.url}${INFO}`)).json()).code).toBe(SESSION_ENDED_CODE)
  })
})

describe('security headers', () => {
  let k: Kit
  let built: string
  // The exact text of the inline blocks written to `index.html` below. The digests are taken over
  // these characters, so one added space in the page would make the expected values differ.
  const SPLASH = 'html,body{margin:0}'
  const GATE = 'document.documentElement.classList.add("pre-login")'
  beforeAll(async () => {
    built = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-dist-'))
    // An `index.html` in `staticDir` is what makes `buildApp` treat the folder as a built app. The
    // module script has a `src` and no inline text, so `'self'` covers it and it needs no digest.
    fs.writeFileSync(path.join(built, 'index.html'), `<!doctype html><script>${GATE}</script><script type="module" crossorigin src="/assets/index.js"></script><style>${SPLASH}</style><div id="app"></div>`)
    k = await newKit({ ...SMALL, staticDir: built })
  })
  afterAll(async () => {
    await k.close()
    fs.rmSync(built, { recursive: true, force: true })
  })

  // The third value is the exact `cache-control`; `undefined` means only that `no-store` must be
  // absent.
  it.each([
    ['the app', '/', undefined],
    ['a page address of the app', '/app/entrance/pages/login', undefined],
    ['an API answer', INFO, 'no-store'],
    ['an unknown API path', '/orvani/nothing', 'no-store'],
    ['an agreement document', '/docs/user-agreement.html', 'public, max-age=3600'],
    ['a missing file', '/files/nothing.png', undefined],
  ])('sends the policy, nosniff and no-referrer with %s', async (_name, url, cache) => {
    const res = await k.app.inject({ method: 'GET', url })
    const csp = String(res.headers['content-security-policy'])
    // Splitting at `;` compares whole directives, so an extra source in one of them fails the
    // test, which a substring search would miss.
    for (const directive of [`default-src 'self'`, `img-src 'self' data: blob:`, `connect-src 'self'`, `object-src 'none'`, `base-uri 'self'`, `frame-ancestors 'none'`])
      expect(csp.split(';')).toContain(directive)
    expect(csp.split(';').find(d => d.startsWith('script-src'))).toMatch(/^script-src 'self' 'wasm-unsafe-eval' 'sha256-/)
    expect(csp).not.toContain('unsafe-inline')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    if (cache)
      expect(res.headers['cache-control']).toBe(cache)
    else
      expect(String(res.headers['cache-control'] ?? '')).not.toContain('no-store')
  })

  it('allows exactly the inline style blocks of the pages it serves, by digest', async () => {
    const res = await k.app.inject({ method: 'GET', url: '/' })
    const styles = String(res.headers['content-security-policy']).split(';').find(d => d.startsWith('style-src'))!
    const digest = createHash('sha256').update(SPLASH).digest('base64')
    expect(styles.split(' ')).toEqual(expect.arrayContaining([`'self'`, `'sha256-${digest}'`]))
    // The agreement pages are served under the same policy as the app, so the digests of their
    // style blocks must be in it too.
    const doc = fs.readFileSync(path.join(STATIC_DIR, 'docs', 'privacy-notice.html'), 'utf8')
    const docStyle = /<style>([\s\S]*?)<\/style>/.exec(doc)![1]
    expect(styles).toContain(createHash('sha256').update(docStyle).digest('base64'))
  })

  it('allows the inline script of index.html by its digest, and no other inline script', async () => {
    const res = await k.app.inject({ method: 'GET', url: '/' })
    const scripts = String(res.headers['content-security-policy']).split(';').find(d => d.startsWith('script-src'))!
    // The whole list is compared, unlike the style test, which tolerates further digests: a second
    // script digest from any served page would fail here.
    expect(scripts.split(' ')).toEqual(['script-src', `'self'`, `'wasm-unsafe-eval'`, `'sha256-${createHash('sha256').update(GATE).digest('base64')}'`])
  })
})

describe('control API', () => {
  let s: TestServer
  const control = async (name: string, body: Record<string, unknown> = {}) =>
    (await fetch(`${s.url}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  const api = (path: string, token?: string) => fetch(`${s.url}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} })

  beforeAll(async () => {
    s = await startTestServer(SMALL)
  })
  afterAll(() => s.close())

  // Signs in as the app does: asks for a code, reads it back through the control API in place of a
  // phone, and trades it for tokens. The first request must finish before the second, or there is
  // no code to read.
  async function signIn(mobile: string) {
    await api(`${urlOf('third.getVerifyCode')}?mobile=${mobile}&templateEnum=LOGIN`)
    const last = await control('sms', { mobile, template: 'LOGIN' })
    expect(last.data).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), template: 'LOGIN' })
    const res = await (await api(`${urlOf('login.appLoginByTel')}?tel=${mobile}&verifyCode=${last.data.code}`)).json()
    return res.data as { accessToken: string, refreshToken: string }
  }

  it('reads codes, expires tokens and ends sessions of one number', async () => {
    const demo = await signIn(DEMO_MOBILES.demo)
    // The second member is the control: expiring the first one's tokens must leave this session
    // working, and only `endSessions` for this number ends it.
    const other = await signIn(DEMO_MOBILES.empty)
    await control('expireTokens', { mobile: DEMO_MOBILES.demo })
    expect((await (await api(INFO, demo.accessToken)).json()).code).toBe(TOKEN_EXPIRED_CODE)
    expect((await (await api(INFO, other.accessToken)).json()).code).toBe(SUCCESS_CODE)
    await control('endSessions', { mobile: DEMO_MOBILES.empty })
    expect((await (await api(INFO, other.accessToken)).json()).code).toBe(SESSION_ENDED_CODE)
    expect((await control('sms', { mobile: '13999999999' })).data).toBeNull()
    expect((await control('expireTokens', { mobile: '13999999999' })).code).toBe(FAILURE_CODE)
  })

  it('fails the next N matching requests with HTTP 500 or a cut connection, then lets them through', async () => {
    await control('fault', { path: '/customStyle/', count: 2, fail: 'status500' })
    const style = urlOf('customStyle.getCustomStyleConfigApp')
    // An address outside the fault's path passes and does not use up the count, so two failures
    // are still due afterwards.
    expect((await api('/docs/user-agreement.html')).status).toBe(200)
    expect((await api(style)).status).toBe(500)
    expect((await api(style)).status).toBe(500)
    expect((await api(style)).status).toBe(200)

    // Without a `count` the fault hits one request, as the success after the cut shows.
    await control('fault', { path: '/customStyle/', fail: 'cut' })
    const cut = await new Promise<string>((resolve) => {
      // `http.get` gives the socket's error code directly, whereas `fetch` wraps it in a general
      // failure. A response resolves too, as `status …`, so a fault that did not cut fails the
      // match instead of hanging.
      http.get(`${s.url}${style}`, res => resolve(`status ${res.statusCode}`)).on('error', err => resolve((err as NodeJS.ErrnoException).code ?? 'error'))
    })
    expect(cut).toMatch(/ECONNRESET|socket hang up/)
    expect((await api(style)).status).toBe(200)
  })

  it('holds back a delayed request while others pass', async () => {
    await control('fault', { path: '/customStyle/', delayMs: 300 })
    const order: string[] = []
    // Started first and expected last: both requests are under way together, and the 300 ms wait
    // must hold back only the matching one.
    const delayed = api(urlOf('customStyle.getCustomStyleConfigApp')).then(r => order.push(`delayed ${r.status}`))
    const other = api('/docs/privacy-notice.html').then(r => order.push(`other ${r.status}`))
    await Promise.all([delayed, other])
    expect(order).toEqual(['other 200', 'delayed 200'])
  })

  it('refuses a fault without an effect', async () => {
    expect((await control('fault', { path: '/x' })).code).toBe(INVALID_INPUT_CODE)
    expect((await control('fault', { path: '/x', fail: 'explode' })).code).toBe(INVALID_INPUT_CODE)
  })

  it('runs the audit steps and resets the database to the seed', async () => {
    const ran: number[] = []
    // The test runs in the server's process, so it can add a step to the live context. Two runs
    // push 1 twice; the `pop` below takes the step off the shared server again.
    s.ctx.auditSteps.push(() => ran.push(1))
    expect((await control('audit', { times: 2 })).code).toBe(SUCCESS_CODE)
    expect(ran).toEqual([1, 1])
    s.ctx.auditSteps.pop()

    const demo = await signIn(DEMO_MOBILES.demo)
    s.ctx.db.prepare(`UPDATE members SET member_name = '改过的名字' WHERE mobile = ?`).run(DEMO_MOBILES.demo)
    expect((await control('reset')).code).toBe(SUCCESS_CODE)
    // The reset wipes the sessions with the other rows, so the old token counts as ended, not
    // expired, and a new sign-in is needed to read the restored name.
    expect((await (await api(INFO, demo.accessToken)).json()).code).toBe(SESSION_ENDED_CODE)
    const again = await signIn(DEMO_MOBILES.demo)
    expect((await (await api(INFO, again.accessToken)).json()).data.memberName).toBe('林晓峰')
  })
})
