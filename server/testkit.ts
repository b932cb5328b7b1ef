// Test helpers: a fresh emulator per test file, driven through app.inject().
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../src/contract/index.ts'
import type { BuildOptions } from './app.ts'
import type { ServerContext } from './module.ts'
import { buildApp } from './app.ts'

/**
 * Both request helpers throw on an HTTP status other than 200, but hand back an envelope whatever
 * its code, so a test can examine a refusal itself.
 */
export interface Kit {
  app: FastifyInstance
  ctx: ServerContext
  get: <T = any>(url: string, query?: Record<string, unknown>, token?: string) => Promise<Envelope<T>>
  post: <T = any>(url: string, body?: unknown, token?: string) => Promise<Envelope<T>>
  /** Requests a code through the API and reads it back from the SMS stand-in. */
  smsCode: (mobile: string, template?: string, token?: string) => Promise<string>
  signIn: (mobile: string) => Promise<{ accessToken: string, refreshToken: string }>
  close: () => Promise<void>
}

export async function kit(opts: BuildOptions = {}): Promise<Kit> {
  // The caller's options come last and may replace both defaults, unlike in startTestServer, which
  // fixes test mode, the audit interval and the database.
  const { app, ctx } = await buildApp({ quiet: true, testMode: true, ...opts })
  // No token means no Authorization header at all.
  const headers = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})
  const get: Kit['get'] = async (url, query, token) => {
    const res = await app.inject({ method: 'GET', url, query: query as Record<string, string>, headers: headers(token) })
    if (res.statusCode !== 200)
      throw new Error(`HTTP ${res.statusCode} for ${url}`)
    return res.json()
  }
  const post: Kit['post'] = async (url, body, token) => {
    // A missing or null body goes out as an empty object.
    const res = await app.inject({ method: 'POST', url, payload: body as object ?? {}, headers: headers(token) })
    if (res.statusCode !== 200)
      throw new Error(`HTTP ${res.statusCode} for ${url}`)
    return res.json()
  }
  const smsCode: Kit['smsCode'] = async (mobile, template = 'LOGIN', token) => {
    const sent = await get('/orvani/third/sms/getVerifyCode', { mobile, templateEnum: template }, token)
    // The get helper lets refusals through, so the code has to be checked here.
    if (sent.code !== 40000)
      throw new Error(`no code sent: ${sent.code} ${sent.msg}`)
    // Mobile and template together pick the message, so both must match the request above.
    return ctx.sms.last!(mobile, template)!.code
  }
  const signIn: Kit['signIn'] = async (mobile) => {
    const verifyCode = await smsCode(mobile)
    const res = await get('/orvani/login/app/loginByTel', { tel: mobile, verifyCode })
    if (res.code !== 40000)
      throw new Error(`sign-in failed: ${res.code} ${res.msg}`)
    return res.data
  }
  // The app closes before the database, so its shutdown still finds the database open.
  return { app, ctx, get, post, smsCode, signIn, close: async () => { await app.close(); ctx.db.close() } }
}
