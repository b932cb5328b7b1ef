import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SmsTemplate, UserInfo } from '../../src/contract/index.ts'
import type { EmulatorModule, Member, ServerContext } from '../module.ts'
// Sign-in by SMS code, the token pair and its rotation, sign-out and account
// removal. Tokens and codes are kept only as SHA-256 digests.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import {
  FORBIDDEN_CODE,
  INVALID_INPUT_CODE,
  NOT_ADMITTED_CODE,
  SESSION_ENDED_CODE,
  SMS_DAILY_LIMIT_CODE,
  SMS_TEMPLATES,
  TOKEN_EXPIRED_CODE,
  WRONG_CODE_CODE,
} from '../../src/contract/index.ts'
import { readThrough, statements } from '../db.ts'
import { ok, Refusal, refuse } from '../http.ts'
import { modulePlugin } from '../module.ts'
import { keyRoutes } from '../route.ts'
import { clientLimit } from '../security.ts'
import { eraseMember, removeErasedFiles } from './erasure.ts'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_MAX_TRIES = 5
export const SMS_LIMIT_TEXT = '每个手机号每天最多可获取5次验证码，当前号码今日已达到发送上限，请明日再试。'
export const WRONG_CODE_TEXT = '验证码错误，请重新获取验证码。'
export const NOT_ADMITTED_TEXT = '您尚未完成准入流程，请前往商城‘补贴专区’完成下单后登录'

/** The app's mobile number pattern (kept in step with its validation patterns). */
const PHONE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/
const CODE = /^\d{6}$/
const BEARER = /^Bearer[ \t]+(\S+)$/i
/** SMS limits count per calendar day in China (UTC+8). */
const CHINA_OFFSET_MS = 8 * 3_600_000

const schema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  template TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, template)
) WITHOUT ROWID;
-- Codes sent per number and day, counted apart for sign-in (asked anonymously) and for a signed-in member's money and removal.
CREATE TABLE IF NOT EXISTS sms_sends (
  mobile TEXT NOT NULL,
  pool TEXT NOT NULL,
  day INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (mobile, pool, day)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  end_reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions (member_id, revoked);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL,
  rotated INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS access_tokens_session ON access_tokens (session_id);
`

const END_TEXTS: Record<string, string> = {
  replaced: '您的账号已在其他设备登录，请重新登录',
  removed: '账号已注销',
  logout: '您已退出登录，请重新登录',
  ended: '登录已失效，请重新登录',
  replayed: '登录已失效，请重新登录',
}

function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}

function codeDigest(mobile: string, template: string, code: string): string {
  return digest(`${mobile}:${template}:${code}`)
}

function sameDigest(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function chinaDay(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / 86_400_000)
}

function prepare(db: ServerContext['db']) {
  return {
    whoByAccess: db.prepare(`SELECT a.expires_at AS expiresAt, s.revoked, s.end_reason AS endReason, m.id, m.member_code AS memberCode,
      m.mobile, m.removed FROM access_tokens a JOIN sessions s ON s.id = a.session_id JOIN members m ON m.id = s.member_id
      WHERE a.token_hash = ?`),
    byRefresh: db.prepare(`SELECT r.rotated, s.id AS sessionId, s.expires_at AS expiresAt, s.revoked, m.removed, m.id AS memberId
      FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id JOIN members m ON m.id = s.member_id WHERE r.token_hash = ?`),
    sessionByAccess: db.prepare('SELECT session_id FROM access_tokens WHERE token_hash = ?').pluck(),
    sessionByRefresh: db.prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?').pluck(),
    memberByMobile: db.prepare('SELECT id, member_code AS memberCode, mobile FROM members WHERE mobile = ? AND admitted = 1 AND removed = 0'),
    userInfo: db.prepare(`SELECT m.member_code AS memberCode, m.member_name AS memberName, m.mobile AS memberMobile,
      m.avatar_url AS memberAvatarUrl, m.level_code AS levelCode, COALESCE(l.level_name, '') AS levelName,
      m.allow_cash AS allowCash, m.commission_sharing AS commissionSharing
      FROM members m LEFT JOIN levels l ON l.level_code = m.level_code WHERE m.id = ?`),
    code: db.prepare('SELECT code_hash AS codeHash, expires_at AS expiresAt, tries FROM sms_codes WHERE mobile = ? AND template = ?'),
    putCode: db.prepare(`INSERT INTO sms_codes (mobile, template, code_hash, expires_at, tries) VALUES (?, ?, ?, ?, 0)
      ON CONFLICT (mobile, template) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`),
    countTry: db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND template = ?'),
    dropCode: db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND template = ?'),
    sends: db.prepare('SELECT count FROM sms_sends WHERE mobile = ? AND pool = ? AND day = ?').pluck(),
    countSend: db.prepare(`INSERT INTO sms_sends (mobile, pool, day, count) VALUES (?, ?, ?, 1)
      ON CONFLICT (mobile, pool, day) DO UPDATE SET count = count + 1`),
    // A removed member's own codes and counts go; the number's sign-in codes and today's count stay, as for any number.
    dropMemberCodes: db.prepare(`DELETE FROM sms_codes WHERE mobile = ? AND template <> 'LOGIN'`),
    dropMemberSends: db.prepare(`DELETE FROM sms_sends WHERE mobile = ? AND (pool <> 'sign-in' OR day < ?)`),
    newSession: db.prepare('INSERT INTO sessions (member_id, created_at, expires_at) VALUES (?, ?, ?)'),
    endOthers: db.prepare(`UPDATE sessions SET revoked = 1, end_reason = ? WHERE member_id = ? AND revoked = 0`),
    endSession: db.prepare(`UPDATE sessions SET revoked = 1, end_reason = ? WHERE id = ? AND revoked = 0`),
    putRefresh: db.prepare('INSERT INTO refresh_tokens (token_hash, session_id) VALUES (?, ?)'),
    rotateRefresh: db.prepare('UPDATE refresh_tokens SET rotated = 1 WHERE token_hash = ?'),
    putAccess: db.prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)'),
    // An access token of a rotated pair reads as expired, so a request still carrying it refreshes instead of signing out.
    ageAccess: db.prepare('UPDATE access_tokens SET expires_at = MIN(expires_at, ?) WHERE session_id = ?'),
    // The control API's faults.
    endAll: db.prepare(`UPDATE sessions SET revoked = 1, end_reason = 'ended' WHERE revoked = 0`),
    endMember: db.prepare(`UPDATE sessions SET revoked = 1, end_reason = 'ended' WHERE revoked = 0 AND member_id = ?`),
    expireAll: db.prepare('UPDATE access_tokens SET expires_at = ? WHERE expires_at > ?'),
    expireMember: db.prepare(`UPDATE access_tokens SET expires_at = ? WHERE expires_at > ? AND session_id IN (SELECT id FROM sessions WHERE member_id = ?)`),
  }
}

const q = statements(prepare)

/** The signed-in member of a request, or the refusal the app acts on (refresh for expired, sign-out for ended). */
export function authenticate(ctx: ServerContext, req: FastifyRequest): Member {
  const header = req.headers.authorization
  const m = typeof header === 'string' ? BEARER.exec(header.trim()) : null
  if (!m)
    refuse('请先登录', SESSION_ENDED_CODE)
  const hash = digest(m[1])
  const row = readThrough(ctx.db, `access:${hash}`, () => q(ctx).whoByAccess.get(hash)) as
    { expiresAt: number, revoked: number, endReason: string, id: number, memberCode: string, mobile: string, removed: number } | undefined
  if (!row)
    refuse(END_TEXTS.ended, SESSION_ENDED_CODE)
  if (row.removed)
    refuse(END_TEXTS.removed, SESSION_ENDED_CODE)
  if (row.revoked)
    refuse(END_TEXTS[row.endReason] ?? END_TEXTS.ended, SESSION_ENDED_CODE)
  if (row.expiresAt <= ctx.now())
    refuse('登录已过期', TOKEN_EXPIRED_CODE)
  return { id: row.id, memberCode: row.memberCode, mobile: row.mobile }
}

type CodeState = 'valid' | 'wrong' | 'none'

/** Checks a code without using it up; a wrong guess counts towards the code's tries. */
function checkCode(ctx: ServerContext, mobile: string, template: string, code: string): CodeState {
  const row = q(ctx).code.get(mobile, template) as { codeHash: string, expiresAt: number, tries: number } | undefined
  if (!row || row.expiresAt <= ctx.now() || row.tries >= SMS_MAX_TRIES)
    return 'none'
  // Something that is not six digits is malformed input, not a guess: it costs no try.
  if (!CODE.test(code))
    return 'wrong'
  if (sameDigest(row.codeHash, codeDigest(mobile, template, code)))
    return 'valid'
  q(ctx).countTry.run(mobile, template)
  return 'wrong'
}

/**
 * Verifies an SMS code sent to `mobile` for `template` without using it up
 * (call it before any side effect); refuses with 40047 when it is wrong,
 * expired, used or void after too many tries.
 */
export function verifySmsCode(ctx: ServerContext, mobile: string, template: SmsTemplate, code: string): void {
  if (checkCode(ctx, mobile, template, code) !== 'valid')
    refuse(WRONG_CODE_TEXT, WRONG_CODE_CODE)
}

/** Verifies and uses up an SMS code (single use); refuses like `verifySmsCode`. */
export function consumeSmsCode(ctx: ServerContext, mobile: string, template: SmsTemplate, code: string): void {
  verifySmsCode(ctx, mobile, template, code)
  q(ctx).dropCode.run(mobile, template)
}

/**
 * Which daily count a code falls in. Anyone may ask a sign-in code for any
 * number; withdrawal and removal codes are asked by the signed-in member.
 * Counted apart, a stranger's requests cannot spend the member's money codes.
 */
type SendPool = 'sign-in' | 'member'

function poolOf(template: SmsTemplate): SendPool {
  return template === 'LOGIN' ? 'sign-in' : 'member'
}

function reachedDailyLimit(ctx: ServerContext, mobile: string, pool: SendPool): boolean {
  const sent = (q(ctx).sends.get(mobile, pool, chinaDay(ctx.now())) as number | undefined) ?? 0
  return sent >= (ctx.settings.smsDailyLimit ?? 5)
}

function phoneOf(mobile: string): string {
  if (!PHONE.test(mobile))
    refuse('手机号格式不正确', INVALID_INPUT_CODE)
  return mobile
}

function issuePair(ctx: ServerContext, sessionId: number, sessionExpiresAt: number) {
  const accessToken = newToken()
  const refreshToken = newToken()
  q(ctx).putRefresh.run(digest(refreshToken), sessionId)
  q(ctx).putAccess.run(digest(accessToken), sessionId, Math.min(ctx.now() + ctx.settings.accessTtlMs, sessionExpiresAt))
  return { accessToken, refreshToken }
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const route = keyRoutes(app, ctx)
  // Per client address, on top of the per-number rules: one client may not spray codes or guess them fast.
  route.open('third.getVerifyCode', (req) => {
    const mobile = phoneOf(req.query.mobile)
    const template = req.query.templateEnum as SmsTemplate
    if (!SMS_TEMPLATES.includes(template))
      refuse('验证码类型不正确', INVALID_INPUT_CODE)
    // Removal and withdrawal codes go only to the signed-in member's own number.
    if (template !== 'LOGIN' && ctx.requireMember(req).mobile !== mobile)
      refuse('验证码只能发送到当前账号绑定的手机号', FORBIDDEN_CODE)
    if (reachedDailyLimit(ctx, mobile, poolOf(template)))
      refuse(SMS_LIMIT_TEXT, SMS_DAILY_LIMIT_CODE)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    ctx.db.transaction(() => {
      q(ctx).putCode.run(mobile, template, codeDigest(mobile, template, code), ctx.now() + SMS_CODE_TTL_MS)
      q(ctx).countSend.run(mobile, poolOf(template), chinaDay(ctx.now()))
    })()
    ctx.sms.deliver(mobile, template, code)
    return ok(null, '验证码发送成功')
  }, { onRequest: clientLimit(app, ctx.settings.clientLimits.codesPerMinute) })

  route.open('login.appLoginByTel', (req) => {
    const tel = phoneOf(req.query.tel)
    const { verifyCode } = req.query
    // Outside the transaction: a wrong guess must count even though the request is refused.
    const state = checkCode(ctx, tel, 'LOGIN', verifyCode)
    if (state === 'none' && reachedDailyLimit(ctx, tel, 'sign-in'))
      refuse(SMS_LIMIT_TEXT, SMS_DAILY_LIMIT_CODE)
    if (state !== 'valid')
      refuse(WRONG_CODE_TEXT, WRONG_CODE_CODE)
    // A valid code of a number that is no member stays unused: the refusal changes nothing.
    const member = q(ctx).memberByMobile.get(tel) as Member | undefined
    if (!member)
      refuse(NOT_ADMITTED_TEXT, NOT_ADMITTED_CODE)
    return ctx.db.transaction(() => {
      q(ctx).dropCode.run(tel, 'LOGIN')
      if (ctx.settings.singleDevice)
        q(ctx).endOthers.run('replaced', member.id)
      const now = ctx.now()
      const expiresAt = now + ctx.settings.refreshTtlMs
      const sessionId = Number(q(ctx).newSession.run(member.id, now, expiresAt).lastInsertRowid)
      return ok(issuePair(ctx, sessionId, expiresAt), '登录成功')
    })()
  }, { onRequest: clientLimit(app, ctx.settings.clientLimits.signInsPerMinute) })

  route.open('login.refreshToken', (req) => {
    const { refreshToken } = req.query
    // A refusal is returned, not thrown, so that what the transaction wrote (a replay ending the sign-in) is committed.
    const outcome = ctx.db.transaction(() => {
      const hash = digest(refreshToken)
      const row = q(ctx).byRefresh.get(hash) as { rotated: number, sessionId: number, expiresAt: number, revoked: number, removed: number } | undefined
      if (!row || row.revoked || row.removed)
        return new Refusal(SESSION_ENDED_CODE, END_TEXTS.ended)
      if (row.rotated) {
        // A rotated token used again: it was copied, and nobody can tell which side is the member, so the whole sign-in ends.
        q(ctx).endSession.run('replayed', row.sessionId)
        return new Refusal(SESSION_ENDED_CODE, END_TEXTS.replayed)
      }
      if (row.expiresAt <= ctx.now())
        return new Refusal(TOKEN_EXPIRED_CODE, '登录已过期，请重新登录')
      q(ctx).rotateRefresh.run(hash)
      q(ctx).ageAccess.run(ctx.now(), row.sessionId)
      return ok(issuePair(ctx, row.sessionId, row.expiresAt))
    })()
    if (outcome instanceof Refusal)
      throw outcome
    return outcome
  })

  // Signing out never fails: a refusal here would make the app start a refresh.
  route.open('login.loginOut', (req) => {
    const given = req.query.refreshToken
    const refreshToken = typeof given === 'string' ? given : ''
    const bearer = typeof req.headers.authorization === 'string' ? BEARER.exec(req.headers.authorization.trim())?.[1] : undefined
    const sessions = new Set<number>()
    if (refreshToken && refreshToken.length <= 256) {
      const id = q(ctx).sessionByRefresh.get(digest(refreshToken)) as number | undefined
      if (id !== undefined)
        sessions.add(id)
    }
    if (bearer && bearer.length <= 256) {
      const id = q(ctx).sessionByAccess.get(digest(bearer)) as number | undefined
      if (id !== undefined)
        sessions.add(id)
    }
    for (const id of sessions)
      q(ctx).endSession.run('logout', id)
    return ok(null, '退出成功')
  })

  route.member('login.getAppLoginInfo', (req) => {
    const me = ctx.requireMember(req)
    return ok(q(ctx).userInfo.get(me.id) as UserInfo)
  })

  route.member('login.cancelAccount', (req) => {
    const me = ctx.requireMember(req)
    verifySmsCode(ctx, me.mobile, 'CANCEL_ACCOUNT', req.query.verifyCode)
    const unheld = ctx.db.transaction(() => {
      q(ctx).dropMemberCodes.run(me.mobile)
      q(ctx).dropMemberSends.run(me.mobile, chinaDay(ctx.now()))
      q(ctx).endOthers.run('removed', me.id)
      return eraseMember(ctx, me.id)
    })()
    removeErasedFiles(ctx, unheld)
    return ok(null, '账号注销成功')
  })
}

/** Ends every session (of one member, or all): their tokens then answer SESSION_ENDED_CODE. */
export function endSessions(ctx: ServerContext, memberId?: number): number {
  const { endAll, endMember } = q(ctx)
  return (memberId === undefined ? endAll.run() : endMember.run(memberId)).changes
}

/** Makes the live access tokens (of one member, or all) expire now. */
export function expireAccessTokens(ctx: ServerContext, memberId?: number): number {
  const now = ctx.now() - 1
  const { expireAll, expireMember } = q(ctx)
  return (memberId === undefined ? expireAll.run(now, now) : expireMember.run(now, now, memberId)).changes
}

const auth: EmulatorModule = { name: 'auth', schema, plugin: modulePlugin('auth', routes) }
export default auth
