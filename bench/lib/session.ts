// Signing in from Node the way the app does it: an SMS code for "LOGIN",
// read back through the emulator's test control API (or, failing that, from
// the line the emulator prints), then the login call.
import type { Emulator } from './emulator'

export interface TokenPair { accessToken: string, refreshToken: string }

/**
 * The server's answer wrapper. Success is carried by `code`, which the callers here compare with
 * 40000, so `data` is only worth reading after that comparison.
 */
interface Envelope<T> { code: number, msg: string, data: T }

export const HEADERS = { 'Content-Type': 'application/json', 'deviceId': 'bench-device', 'deviceBrand': 'bench' }

/**
 * Returns the parsed envelope whatever the HTTP status or `code`, so each caller has to check
 * `code` itself. It throws only when the request fails or the body is not JSON.
 */
export async function call<T>(emu: Emulator, method: 'GET' | 'POST', path: string, opts: { query?: Record<string, string | number>, body?: unknown, token?: string } = {}): Promise<Envelope<T>> {
  const qs = opts.query ? `?${new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await fetch(`${emu.url}${path}${qs}`, {
    method,
    headers: { ...HEADERS, ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}) },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  // Read as text first because a response body can be consumed only once; the catch below can then
  // still quote its first 120 characters.
  const text = await res.text()
  try {
    return JSON.parse(text) as Envelope<T>
  }
  catch {
    throw new Error(`${method} ${path}: HTTP ${res.status} ${text.slice(0, 120)}`)
  }
}

/** A call of the emulator's test control API. */
export async function control<T>(emu: Emulator, name: string, body: Record<string, unknown> = {}): Promise<T> {
  const env = await call<T>(emu, 'POST', `/__control/${name}`, { body })
  if (env.code !== 40000)
    throw new Error(`control ${name}: ${env.code} ${env.msg}`)
  return env.data
}

/**
 * Any failure of the control call is turned into null and ends as undefined, which is what sends
 * `smsCode` on to the printed output.
 */
async function controlCode(emu: Emulator, mobile: string): Promise<string | undefined> {
  const last = await control<{ code: string } | null>(emu, 'sms', { mobile, template: 'LOGIN' }).catch(() => null)
  return last?.code
}

function printedCode(emu: Emulator, mobile: string): string | undefined {
  // A line may carry the whole number or just its ending: for 13800138000, a line with "8000" is
  // kept too.
  const lines = emu.output().split('\n').filter(l => l.includes(mobile) || l.includes(mobile.slice(-4)))
  // Searched from the end of the output, so the latest printed code wins over codes of earlier
  // sign-ins.
  for (const line of lines.reverse()) {
    // The word boundaries demand a run of exactly six digits, so a longer number in the line is
    // not cut down to a code.
    const m = /\b(\d{6})\b/.exec(line.replace(mobile, ''))
    if (m)
      return m[1]
  }
  return undefined
}

export async function smsCode(emu: Emulator, mobile: string): Promise<string> {
  const code = await controlCode(emu, mobile) ?? printedCode(emu, mobile)
  if (!code)
    throw new Error(`no SMS code found for ${mobile}`)
  return code
}

/**
 * The order matters: the code must be requested before `smsCode` looks for it, and the login call
 * needs that code. Throws at the first refused step.
 */
export async function signIn(emu: Emulator, mobile: string): Promise<TokenPair> {
  const sent = await call(emu, 'GET', '/orvani/third/sms/getVerifyCode', { query: { mobile, templateEnum: 'LOGIN' } })
  if (sent.code !== 40000)
    throw new Error(`SMS code refused: ${sent.code} ${sent.msg}`)
  const verifyCode = await smsCode(emu, mobile)
  const login = await call<TokenPair>(emu, 'GET', '/orvani/login/app/loginByTel', { query: { tel: mobile, verifyCode } })
  if (login.code !== 40000 || !login.data?.accessToken)
    throw new Error(`login refused: ${login.code} ${login.msg}`)
  return login.data
}
