/*
 * Starts one emulator on a throwaway build folder and compares the full header set of nine kinds
 * of GET answer with an exact expectation. The setup hook writes the build, signs a member in,
 * uploads a picture and works out the shared security headers. Each table row then adds the
 * headers of its own kind, and names that vary between answers are dropped before the comparison.
 */
import type { InjectOptions } from 'fastify'
import type { Kit } from './testkit.ts'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILES } from '../src/contract/index.ts'
import { STATIC_DIR } from './app.ts'
import { inlineStyleDigests } from './security.ts'
import { kit as newKit, pictureBytes, urlOf } from './testkit.ts'

/**
 * Used with and without a token, so one address gives both the normal answer and the refusal.
 */
const INFO = urlOf('login.getAppLoginInfo')

/** Headers that differ from one answer to the next (time, length, connection), left out of the comparison. */
const VOLATILE = new Set(['date', 'connection', 'content-length', 'transfer-encoding', 'last-modified', 'etag', 'keep-alive'])

describe('the headers of every kind of answer', () => {
  // Filled by the setup hook, after the table below has been built; rows therefore read them
  // inside functions, at request time.
  let k: Kit
  let built: string
  let authorization: string
  let stored: string
  let security: Record<string, string>
  beforeAll(async () => {
    built = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-dist-'))
    // The inline style gives the policy a digest to carry for the app page, next to those of the
    // documents.
    fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><style>html{margin:0}</style><div id="app"></div>')
    fs.writeFileSync(path.join(built, 'app.js'), 'void 0')
    k = await newKit({ seed: { downline: 20, records: 10 }, staticDir: built })
    const member = await k.as(DEMO_MOBILES.demo)
    authorization = member.authorization
    stored = await member.uploadFile(pictureBytes(64))
    const docs = path.join(STATIC_DIR, 'docs')
    // Duplicates are dropped and the digests sorted, so the order of the files does not matter.
    // Only HTML files directly in the docs folder count.
    const styles = inlineStyleDigests([path.join(built, 'index.html'), ...fs.readdirSync(docs).filter(n => n.endsWith('.html')).map(n => path.join(docs, n))])
    // Compared as exact text: directive order and the bare `;` between them matter.
    // Strict-Transport-Security is absent because `helmetOptions` turns it off.
    security = {
      'content-security-policy': [
        `default-src 'self'`,
        `script-src 'self' 'wasm-unsafe-eval'`,
        `style-src 'self' ${styles.join(' ')}`,
        `img-src 'self' data: blob:`,
        `font-src 'self' data:`,
        `connect-src 'self'`,
        `object-src 'none'`,
        `base-uri 'self'`,
        `frame-ancestors 'none'`,
      ].join(';'),
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'DENY',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    }
  })
  // The server closes before the folder it serves from is removed.
  afterAll(async () => {
    await k.close()
    fs.rmSync(built, { recursive: true, force: true })
  })

  const JSON_TYPE = 'application/json; charset=utf-8'
  const BUILT_FILE = { 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=0', 'vary': 'accept-encoding' }
  // The malformed address matters most: `%ff` does not decode as UTF-8, so no hook runs and
  // `badAddressAnswer` must set the same headers itself.
  it.each<[string, () => InjectOptions, Record<string, string>]>([
    ['an API answer', () => ({ url: INFO, headers: { authorization } }), { 'content-type': JSON_TYPE, 'cache-control': 'no-store' }],
    ['an API refusal', () => ({ url: INFO }), { 'content-type': JSON_TYPE, 'cache-control': 'no-store' }],
    ['an unknown API path', () => ({ url: '/orvani/nothing' }), { 'content-type': JSON_TYPE, 'cache-control': 'no-store' }],
    ['a malformed address', () => ({ url: '/orvani/a%ff' }), { 'content-type': JSON_TYPE, 'cache-control': 'no-store' }],
    ['the app', () => ({ url: '/' }), { ...BUILT_FILE, 'content-type': 'text/html; charset=utf-8' }],
    ['a script of the app', () => ({ url: '/app.js' }), { ...BUILT_FILE, 'content-type': 'application/javascript; charset=utf-8' }],
    ['an agreement document', () => ({ url: '/docs/user-agreement.html' }), { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'public, max-age=3600' }],
    ['a stored picture', () => ({ url: stored }), { 'content-type': 'image/png', 'cache-control': 'private, max-age=31536000, immutable' }],
    ['a missing file', () => ({ url: '/files/nothing.png' }), { 'content-type': 'text/plain; charset=utf-8' }],
  ])('%s carries the security headers and its own, nothing else', async (_name, request, own) => {
    const res = await k.app.inject({ method: 'GET', ...request() })
    const sent = Object.fromEntries(Object.entries(res.headers).filter(([name]) => !VOLATILE.has(name)))
    // Equality works both ways: a missing header fails, and so does an unexpected one.
    expect(sent).toEqual({ ...security, ...own })
  })
})
