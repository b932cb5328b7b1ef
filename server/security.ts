// The headers every answer carries and the per-client limits of the sign-in
// routes. The policy is as strict as the built app allows; each exception
// says what needs it.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { HelmetOptions } from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { DeploySettings } from '../src/config/deploy.ts'
import type { Settings } from './module.ts'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import rateLimit from '@fastify/rate-limit'
import helmet from 'helmet'
import { cspDirectives } from '../src/config/deploy.ts'
import { API_PREFIX, FAILURE_CODE, INVALID_INPUT_CODE } from '../src/contract/index.ts'
import { Refusal } from './http.ts'

export const TOO_FREQUENT_TEXT = '操作过于频繁，请稍后再试'

/** Per client address and minute, as a demo runs (`npm start`). */
export const DEMO_CLIENT_LIMITS: Settings['clientLimits'] = { codesPerMinute: 10, signInsPerMinute: 30 }
/** The browser suite signs in hundreds of times from one address; the per-number rules still hold. */
export const TEST_CLIENT_LIMITS: Settings['clientLimits'] = { codesPerMinute: 10_000, signInsPerMinute: 10_000 }

const STYLE_BLOCK = /<style[^>]*>([\s\S]*?)<\/style>/gi
/** A script written into the page (no `src`): index.html's session gate. */
const SCRIPT_BLOCK = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi

function blockDigests(htmlFiles: readonly string[], block: RegExp): string[] {
  const digests = new Set<string>()
  for (const file of htmlFiles) {
    if (!fs.existsSync(file))
      continue
    for (const m of fs.readFileSync(file, 'utf8').matchAll(block))
      digests.add(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  }
  return [...digests].sort()
}

/** CSP digests of the inline style blocks of the HTML files served, so that only those blocks apply. */
export function inlineStyleDigests(htmlFiles: readonly string[]): string[] {
  return blockDigests(htmlFiles, STYLE_BLOCK)
}

/** CSP digests of the inline scripts of the HTML files served, so that only those run. */
export function inlineScriptDigests(htmlFiles: readonly string[]): string[] {
  return blockDigests(htmlFiles, SCRIPT_BLOCK)
}

/** The headers of every answer; the policy follows the deployment settings, as the web server's does (deploy/). */
export function helmetOptions(deploy: DeploySettings, styleDigests: readonly string[], scriptDigests: readonly string[] = []): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: cspDirectives(deploy, styleDigests, scriptDigests),
    },
    // Calls carry tokens and codes in the query: no address leaves in a Referer.
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Plain HTTP on loopback: a transport-security pin for 127.0.0.1 would only break other local servers.
    strictTransportSecurity: false,
  }
}

/**
 * The headers the options stand for, worked out once: helmet itself rebuilds
 * its configuration and the policy text on every call, a cost every answer
 * would pay. Nothing in the options depends on the request.
 */
export function securityHeaders(options: HelmetOptions): ReadonlyArray<readonly [string, string]> {
  const headers: Array<[string, string]> = []
  const recorder = {
    setHeader: (name: string, value: unknown) => headers.push([name.toLowerCase(), String(value)]),
    // Helmet drops X-Powered-By, which this server never sends.
    removeHeader: () => {},
  }
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err)
      throw err
  })
  return headers
}

/**
 * Registers the security headers on every answer, `no-store` on the API, and
 * the rate limiter (routes opt in through `clientLimit`).
 */
export async function registerSecurity(app: FastifyInstance, options: HelmetOptions): Promise<void> {
  const headers = securityHeaders(options)
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers)
      reply.raw.setHeader(name, value)
    done()
  })
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith(API_PREFIX))
      reply.header('cache-control', 'no-store')
  })
  await app.register(rateLimit, {
    global: false,
    // The emulator binds to loopback and trusts no proxy header: the socket's address is the client.
    keyGenerator: req => req.ip,
    errorResponseBuilder: () => new Refusal(FAILURE_CODE, TOO_FREQUENT_TEXT),
  })
}

/** A hook that allows `max` requests a minute per client address on one route. */
export function clientLimit(app: FastifyInstance, max: number): onRequestHookHandler {
  return app.rateLimit({ max, timeWindow: 60_000 })
}

/**
 * Answers a request Fastify turned down before routing (a malformed address)
 * as the envelope, with no part of the address, query or headers in it. No
 * hook runs for it, so the security headers are set here.
 */
export function badAddressAnswer(options: HelmetOptions) {
  const headers = securityHeaders(options)
  return (_err: Error, _req: FastifyRequest, reply: FastifyReply) => {
    for (const [name, value] of headers)
      reply.raw.setHeader(name, value)
    reply.code(200).header('cache-control', 'no-store').send({ code: INVALID_INPUT_CODE, msg: '请求地址格式不正确', data: null })
  }
}
