/*
 * Exercises the emulator's service side through injected requests: its log, health address,
 * cross-origin headers and the parsing of an origin option. The log and health tests each build an
 * emulator with their own options and close it themselves, while the cross-origin tests share one.
 * Log lines are collected in memory and parsed, so tests can check single fields or search the
 * whole text for secrets.
 */
import type { Kit } from './testkit.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILES, FAILURE_CODE } from '../src/contract/index.ts'
import { parseOrigin } from './cors.ts'
import { kit as newKit } from './testkit.ts'

const SMALL = { seed: { downline: 20, records: 10 } }
const INFO = '/orvani/login/app/getLoginInfo'

function logSink() {
  const lines: Array<Record<string, any>> = []
  // The logger hands over one JSON object per write, and a line that is not JSON throws here.
  return { lines, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } }
}

describe('the log', () => {
  it('writes one info line per request by route key, with no code, token or number in it', async () => {
    const { lines, stream } = logSink()
    const logged = await newKit({ ...SMALL, requestLog: true, log: { level: 'info', stream } })
    try {
      const code = await logged.smsCode(DEMO_MOBILES.demo)
      const { accessToken, refreshToken } = (await logged.call('login.appLoginByTel', { query: { tel: DEMO_MOBILES.demo, verifyCode: code } })).data
      await logged.call('login.loginOut', { query: { refreshToken }, token: accessToken })
      const requests = lines.filter(l => l.msg === 'request')
      expect(requests).toContainEqual(expect.objectContaining({ level: 30, method: 'GET', route: 'login.appLoginByTel', status: 200, ms: expect.any(Number) }))
      // Searches every captured line, not just the request lines, since a secret could slip out
      // through another message.
      const text = JSON.stringify(lines)
      for (const secret of [code, accessToken, refreshToken, DEMO_MOBILES.demo])
        expect(text).not.toContain(secret)
    }
    finally {
      await logged.close()
    }
  })

  it('writes a failure at error with its stack, secrets in the message scrubbed, and keeps below-level lines out', async () => {
    const { lines, stream } = logSink()
    // Request logging stays on, but its lines are at info and fall below warn, so the failure is
    // the only line left.
    const failing = await newKit({
      ...SMALL,
      requestLog: true,
      log: { level: 'warn', stream },
      // The message carries a long digit run and a three-part token, one for each of two scrubbing
      // patterns. Throwing from this file also gives the stack a file name to look for.
      extraRoutes: app => app.get('/orvani/broken', async () => {
        throw new Error(`lookup of 110101199003074514 with token eyJhbGciOi.eyJzdWIiOjF9.c2lnbmF0dXJl failed`)
      }),
    })
    try {
      // The word SECRET matches no scrubbing pattern, so it stays out of the log only because the
      // path is logged without its query.
      const res = await failing.app.inject({ url: '/orvani/broken?refreshToken=SECRET' })
      expect(res.json().code).toBe(FAILURE_CODE)
      expect(lines).toHaveLength(1)
      const [line] = lines
      expect(line).toMatchObject({ level: 50, msg: 'unexpected failure', path: '/orvani/broken' })
      // Scrubbing starts at six digits, so the short line numbers in a stack stay readable.
      expect(line.err.stack).toMatch(/service\.test\.ts:\d+/)
      expect(JSON.stringify(line)).not.toMatch(/110101199003074514|eyJhbGci|SECRET/)
    }
    finally {
      await failing.close()
    }
  })
})

describe('/healthz', () => {
  it('answers ok once seeded, without sign-in or cache, and 503 once the database is closed', async () => {
    const k = await newKit(SMALL)
    const res = await k.app.inject({ url: '/healthz' })
    expect([res.statusCode, res.json(), res.headers['cache-control']]).toEqual([200, { status: 'ok' }, 'no-store'])
    // Only the database closes; the app keeps answering, which is how the 503 can be seen. That
    // leaves just the app to close at the end.
    k.ctx.db.close()
    const down = await k.app.inject({ url: '/healthz' })
    expect(down.statusCode).toBe(503)
    await k.app.close()
  })

  it('is not rate-limited', async () => {
    // Overrides the kit's default of testMode true.
    const k = await newKit({ ...SMALL, testMode: false })
    try {
      const answers = await Promise.all(Array.from({ length: 120 }, () => k.app.inject({ url: '/healthz' })))
      // The set shrinks to a single 200 only if all 120 answers agree.
      expect(new Set(answers.map(a => a.statusCode))).toEqual(new Set([200]))
    }
    finally {
      await k.close()
    }
  })
})

describe('cross-origin calls', () => {
  const APP = 'https://app.example.com'
  let k: Kit
  beforeAll(async () => {
    k = await newKit({ ...SMALL, corsOrigins: [APP] })
  })
  afterAll(() => k.close())

  it('answers a preflight of the allowed origin with the API\'s methods and the app\'s headers', async () => {
    const res = await k.app.inject({ method: 'OPTIONS', url: INFO, headers: { 'origin': APP, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-device-id,x-device-brand' } })
    expect(res.statusCode).toBe(204)
    // The allowed headers are compared as exact text, order included. Content-Type is among them
    // although the request did not ask for it, so the list is not an echo of the request.
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Authorization, Content-Type, x-device-id, x-device-brand',
      'vary': 'Origin',
    })
  })

  // Each row breaks one condition and keeps the other: a foreign origin on an API path, then the
  // allowed origin on a path outside the API.
  it.each([
    ['another origin', 'https://evil.example', INFO],
    ['a path outside the API', APP, '/healthz'],
  ])('gives %s no CORS headers', async (_, origin, url) => {
    const res = await k.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'GET' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.headers['access-control-allow-methods']).toBeUndefined()
  })

  it('marks an API answer readable by the allowed origin, still no-store', async () => {
    // Sent without a token: the headers are what counts here, whatever the body says.
    const res = await k.app.inject({ url: INFO, headers: { origin: APP } })
    expect(res.headers['access-control-allow-origin']).toBe(APP)
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('a --cors value', () => {
  // An accepted value is normalised: the trailing slash goes, scheme and host become lower case,
  // and an explicit port stays.
  it.each([
    ['https://app.example.com', 'https://app.example.com'],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173'],
    ['HTTPS://App.Example.com', 'https://app.example.com'],
  ])('%s is the origin %s', (value, origin) => {
    expect(parseOrigin(value)).toEqual({ origin })
  })

  it.each(['app.example.com', 'https://app.example.com/path', 'ftp://app.example.com', '*', '', 'https://user:pw@app.example.com', 'https://'])('%j is refused with a clear message', (value) => {
    const parsed = parseOrigin(value)
    // A refusal comes back as a value with only an error in it; nothing is thrown.
    expect(parsed).toEqual({ error: expect.stringContaining('--cors needs an origin') })
  })
})
