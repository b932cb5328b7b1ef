/*
 * Drives the sign-in routes end to end: a code is asked for, exchanged for a token pair, and the
 * pair is then read, refreshed, signed out or removed, with the envelope's `code` showing which
 * rule answered. Most tests share one server, its database and its clock, all held in `k`. The
 * clock is moved forward and not set back here, so a test should sign in afresh instead of relying
 * on an earlier session. Daily send counts also persist between tests, which is why many take a
 * number of their own. Tests that need other settings build and close a separate server.
 */
import type { Kit } from '../testkit.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  DEMO_MOBILES,
  FAILURE_CODE,
  FORBIDDEN_CODE,
  INVALID_INPUT_CODE,
  NOT_ADMITTED_CODE,
  SESSION_ENDED_CODE,
  SMS_DAILY_LIMIT_CODE,
  SUCCESS_CODE,
  TOKEN_EXPIRED_CODE,
  WRONG_CODE_CODE,
} from '../../src/contract/index.ts'
import { DEMO_CLIENT_LIMITS, TOO_FREQUENT_TEXT } from '../security.ts'
import { kit as newKit, urlOf } from '../testkit.ts'
import { consumeSmsCode, SMS_LIMIT_TEXT, verifySmsCode, WRONG_CODE_TEXT } from './auth.ts'

/**
 * Assigned before the tests run, so read it inside a test body; a `describe` body or an `it.each`
 * table is evaluated too early.
 */
let k: Kit
beforeAll(async () => {
  // The seed size matters to the results: the level name expected of the demo member below depends
  // on how few partners it creates.
  k = await newKit({ seed: { downline: 30, records: 20 } })
})
afterAll(() => k.close())

/** Fresh numbers for tests that use up a number's daily sends. */
let spare = 0
/**
 * Writes the member straight into the table, so no code is sent and the number starts with all of
 * its daily sends. `admitted` and `removed` are left to the column defaults, which must let the
 * sign-in lookup (`admitted = 1 AND removed = 0`) find the row.
 */
async function memberWithNumber(): Promise<string> {
  // The first call gives 13900000001 and member code TEST1. Four padded digits keep the number at
  // the eleven digits the phone pattern demands, up to 9999 calls.
  const mobile = `1390000${String(++spare).padStart(4, '0')}`
  k.ctx.db.prepare(`INSERT INTO members (member_code, member_name, mobile, level_code, parent_id, kind, created_at)
    VALUES (?, '测试会员', ?, 'LV001', 1, 2, 0)`).run(`TEST${spare}`, mobile)
  return mobile
}

describe('SMS codes', () => {
  it('sends six random digits, printed by the stand-in only, and answers no code', async () => {
    const mobile = await memberWithNumber()
    const res = await k.call('third.getVerifyCode', { query: { mobile, templateEnum: 'LOGIN' } })
    // `toEqual` with `data: null` pins the whole envelope, so a code added to the answer as data
    // would fail here.
    expect(res).toEqual({ code: SUCCESS_CODE, msg: expect.any(String), data: null })
    expect(k.ctx.sms.last!(mobile, 'LOGIN')!.code).toMatch(/^\d{6}$/)
    // One row at most comes back: the table is keyed by number and template, and this number has
    // asked for a LOGIN code only. The column holds the SHA-256 hex of `mobile:template:code`.
    const stored = k.ctx.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').pluck().get(mobile)
    expect(stored).not.toContain(k.ctx.sms.last!(mobile, 'LOGIN')!.code)
  })

  // Ten digits and the prefix 128 both miss the phone pattern. The missing-parameter texts do not
  // come from the handler, whose own check would call an absent number badly formatted.
  it.each([
    [{ mobile: '1380013800', templateEnum: 'LOGIN' }, '手机号格式不正确'],
    [{ mobile: '12800138000', templateEnum: 'LOGIN' }, '手机号格式不正确'],
    [{ templateEnum: 'LOGIN' }, '缺少参数：手机号'],
    [{ mobile: '13800138000', templateEnum: 'PAY' }, '验证码类型不正确'],
    [{ mobile: '13800138000' }, '缺少参数：验证码类型'],
  ])('refuses bad input %j', async (query, msg) => {
    expect(await k.call('third.getVerifyCode', { query })).toMatchObject({ code: INVALID_INPUT_CODE, msg })
  })

  it('answers 40045 with the limit text on the sixth code of a day, and after midnight sends again', async () => {
    const mobile = await memberWithNumber()
    // Brings today's sign-in count to 5. The next request finds 5 >= 5 and is refused before a
    // code is stored, so the fifth code stays valid.
    for (let i = 0; i < 5; i++)
      await k.smsCode(mobile)
    const sixth = await k.call('third.getVerifyCode', { query: { mobile, templateEnum: 'LOGIN' } })
    expect(sixth).toEqual({ code: SMS_DAILY_LIMIT_CODE, msg: SMS_LIMIT_TEXT, data: null })
    // A login with the last valid code still works at the limit.
    const code = k.ctx.sms.last!(mobile, 'LOGIN')!.code
    // A valid code is accepted without looking at the daily count. The login also deletes the
    // code, which leaves none for the next attempt, and only that combination of no live code and
    // a full count gives the limit text.
    expect((await k.call('login.appLoginByTel', { query: { tel: mobile, verifyCode: code } })).code).toBe(SUCCESS_CODE)
    // With no valid code left the login answers the limit too.
    expect(await k.call('login.appLoginByTel', { query: { tel: mobile, verifyCode: '000000' } })).toMatchObject({ code: SMS_DAILY_LIMIT_CODE, msg: SMS_LIMIT_TEXT })
    // A full 24 hours raises the UTC+8 day number by exactly one whatever the time of day, so the
    // count is looked up under a new key and starts at 0.
    k.ctx.advanceClock!(86_400_000)
    expect((await k.call('third.getVerifyCode', { query: { mobile, templateEnum: 'LOGIN' } })).code).toBe(SUCCESS_CODE)
  })

  it('counts sign-in codes apart from the member\'s own: a stranger can neither spend nor void the member\'s money codes', async () => {
    const mobile = await memberWithNumber()
    // Signing in spends the first of the day's five LOGIN sends; the loop below takes the other
    // four.
    const { accessToken } = await k.signIn(mobile)
    // A stranger asks the rest of the day's sign-in codes and guesses the last one away.
    for (let i = 0; i < 4; i++)
      await k.smsCode(mobile)
    expect((await k.call('third.getVerifyCode', { query: { mobile, templateEnum: 'LOGIN' } })).code).toBe(SMS_DAILY_LIMIT_CODE)
    // CASH is counted in the `member` pool, so it still goes out although the `sign-in` pool is
    // full.
    const cash = await k.smsCode(mobile, 'CASH', accessToken)
    const wrong = cash === '123456' ? '654321' : '123456'
    // Tries are stored per number and template, so these guesses touch the LOGIN row alone. Failed
    // logins open no session either, so `accessToken` keeps working afterwards.
    for (let i = 0; i < 5; i++)
      expect((await k.call('login.appLoginByTel', { query: { tel: mobile, verifyCode: wrong } })).code).not.toBe(SUCCESS_CODE)
    // `verifySmsCode` leaves the code in place; it only shows that the CASH code is still good.
    expect(() => verifySmsCode(k.ctx, mobile, 'CASH', cash)).not.toThrow()
    // The member's own codes keep the same daily limit.
    for (let i = 0; i < 4; i++)
      await k.smsCode(mobile, i % 2 ? 'CASH' : 'CANCEL_ACCOUNT', accessToken)
    // One CASH code before and four mixed ones in the loop make five. CASH and CANCEL_ACCOUNT
    // share the `member` pool, so the sixth request is refused for either template.
    expect(await k.call('third.getVerifyCode', { query: { mobile, templateEnum: 'CANCEL_ACCOUNT' }, token: accessToken })).toEqual({ code: SMS_DAILY_LIMIT_CODE, msg: SMS_LIMIT_TEXT, data: null })
  })

  it('keeps codes single use, bound to number and template, replaced by a newer one, void after 5 minutes', async () => {
    const mobile = await memberWithNumber()
    const first = await k.smsCode(mobile)
    const second = await k.smsCode(mobile)
    // Two random draws can give the same six digits, and then `first` would rightly sign in and
    // use up the code the next lines need.
    if (first !== second)
      expect((await k.call('login.appLoginByTel', { query: { tel: mobile, verifyCode: first } })).code).toBe(WRONG_CODE_CODE)
    // No CASH row exists for this number, and the digest covers number and template as well, so
    // the same digits prove nothing elsewhere.
    expect(() => verifySmsCode(k.ctx, mobile, 'CASH', second)).toThrow(WRONG_CODE_TEXT)
    expect(() => verifySmsCode(k.ctx, DEMO_MOBILES.demo, 'LOGIN', second)).toThrow(WRONG_CODE_TEXT)
    // Consuming deletes the row, so the repeat below finds no code at all instead of a mismatch.
    consumeSmsCode(k.ctx, mobile, 'LOGIN', second)
    expect(() => consumeSmsCode(k.ctx, mobile, 'LOGIN', second)).toThrow(WRONG_CODE_TEXT)

    const third = await k.smsCode(mobile)
    // Expiry is tested with `<=`, so a code is already void at exactly five minutes, not just
    // after.
    k.ctx.advanceClock!(5 * 60_000)
    // Three sends are below the daily limit, so an expired code gets the wrong-code text and not
    // the limit text.
    expect(await k.call('login.appLoginByTel', { query: { tel: mobile, verifyCode: third } })).toEqual({ code: WRONG_CODE_CODE, msg: WRONG_CODE_TEXT, data: null })
  })

  it('voids a code after five wrong tries', async () => {
    const mobile = await memberWithNumber()
    const code = await k.smsCode(mobile)
    // Picks a guess that differs from the real code whatever was drawn.
    const wrong = code === '123456' ? '654321' : '123456'
    // Takes `tries` from 0 to 5. The right code then meets 5 >= 5 and is refused before its digest
    // is compared.
    for (let i = 0; i < 5; i++)
      expect((await k.call('login.appLoginByTel', { query: { tel: mobile, verifyCode: wrong } })).code).toBe(WRONG_CODE_CODE)
    expect((await k.call('login.appLoginByTel', { query: { tel: mobile, verifyCode: code } })).code).toBe(WRONG_CODE_CODE)
    // A new code overwrites the row and sets `tries` back to 0, so the lock lasts only as long as
    // the code it was counted on.
    const fresh = await k.smsCode(mobile)
    expect((await k.call('login.appLoginByTel', { query: { tel: mobile, verifyCode: fresh } })).code).toBe(SUCCESS_CODE)
  })

  it('counts no try for a missing or malformed code: only a six-digit guess uses up a try', async () => {
    const mobile = await memberWithNumber()
    const { accessToken } = await k.signIn(mobile)
    await k.smsCode(mobile, 'CANCEL_ACCOUNT', accessToken)
    // Without the parameter the call is refused as bad input, not as a wrong code, and the stored
    // code is left alone.
    expect((await k.call('login.cancelAccount', { token: accessToken })).code).toBe(INVALID_INPUT_CODE)
    // '12 345' is six characters long but not six digits, so a check of length alone would let it
    // through and count it.
    for (const malformed of ['12345', '1234567', 'abcdef', '12 345'])
      expect((await k.call('login.cancelAccount', { query: { verifyCode: malformed }, token: accessToken })).code).toBe(WRONG_CODE_CODE)
    // Prepared once and run with either template, since the LOGIN and CANCEL_ACCOUNT rows keep
    // separate tries.
    const tries = k.ctx.db.prepare('SELECT tries FROM sms_codes WHERE mobile = ? AND template = ?').pluck()
    expect(tries.get(mobile, 'CANCEL_ACCOUNT')).toBe(0)
    const login = await k.smsCode(mobile)
    expect((await k.call('login.appLoginByTel', { query: { tel: mobile, verifyCode: 'x1' } })).code).toBe(WRONG_CODE_CODE)
    expect(tries.get(mobile, 'LOGIN')).toBe(0)
    expect((await k.call('login.appLoginByTel', { query: { tel: mobile, verifyCode: login } })).code).toBe(SUCCESS_CODE)
  })

  it('sends removal and withdrawal codes only to the signed-in member\'s own number, and counts nothing on a refusal', async () => {
    const mobile = await memberWithNumber()
    const { accessToken } = await k.signIn(mobile)
    // LOGIN is the one template open to anonymous callers; for the others the handler asks for the
    // signed-in member first, so a missing token ends here.
    expect((await k.call('third.getVerifyCode', { query: { mobile, templateEnum: 'CASH' } })).code).toBe(SESSION_ENDED_CODE)
    expect((await k.call('third.getVerifyCode', { query: { mobile: DEMO_MOBILES.demo, templateEnum: 'CANCEL_ACCOUNT' }, token: accessToken })).code).toBe(FORBIDDEN_CODE)
    // Checks delivery itself as well as the answer: the refusal has to come before anything
    // reaches the other number.
    expect(k.ctx.sms.last!(DEMO_MOBILES.demo, 'CANCEL_ACCOUNT')).toBeUndefined()
    expect((await k.call('third.getVerifyCode', { query: { mobile, templateEnum: 'CASH' }, token: accessToken })).code).toBe(SUCCESS_CODE)
    const sends = k.ctx.db.prepare('SELECT SUM(count) FROM sms_sends WHERE mobile = ?').pluck()
    // The sum covers both pools: one LOGIN code for signing in plus one CASH code. The refused
    // request for this number would have made it 3.
    expect(sends.get(mobile)).toBe(2)
  })
})

describe('sign-in', () => {
  it('returns a token pair whose access token reads the member', async () => {
    const { accessToken, refreshToken } = await k.signIn(DEMO_MOBILES.demo)
    // 32 random bytes in base64url without padding make 43 characters, so the pattern's minimum of
    // 40 fits.
    expect(accessToken).toMatch(/^[\w-]{40,}$/)
    expect(refreshToken).not.toBe(accessToken)
    const info = await k.call('login.getAppLoginInfo', { token: accessToken })
    expect(info.data).toMatchObject({
      memberMobile: DEMO_MOBILES.demo,
      memberName: '林晓峰',
      // The small seed gives the demo member a single direct partner: too few for 银牌, its purchases earn 铜牌.
      levelName: '铜牌合伙人',
      allowCash: 1,
      commissionSharing: 1,
      memberCode: expect.stringMatching(/^TM\d+$/),
      memberAvatarUrl: expect.stringMatching(/^\/seed\//),
    })
    // Only digests are stored.
    const stored = k.ctx.db.prepare('SELECT token_hash FROM access_tokens').pluck().all() as string[]
    expect(stored).not.toContain(accessToken)
  })

  it.each([
    [DEMO_MOBILES.empty, 1, 1],
    [DEMO_MOBILES.blocked, 2, 2],
    [DEMO_MOBILES.atDailyLimit, 1, 1],
  ])('seeds %s with allowCash %i and commissionSharing %i', async (mobile, allowCash, commissionSharing) => {
    const { accessToken } = await k.signIn(mobile)
    expect((await k.call('login.getAppLoginInfo', { token: accessToken })).data).toMatchObject({ memberMobile: mobile, allowCash, commissionSharing, levelName: expect.any(String) })
  })

  it('answers 40033 for a number that is no admitted member, without using up the code', async () => {
    // Well formed but absent from `members`. Codes are sent without a membership check, so the
    // refusal comes only at login.
    const stranger = '13912345678'
    const code = await k.smsCode(stranger)
    // The member lookup runs after the code check but before the transaction that deletes the
    // code, so the same code can sign in once the row below exists.
    expect(await k.call('login.appLoginByTel', { query: { tel: stranger, verifyCode: code } })).toMatchObject({ code: NOT_ADMITTED_CODE, msg: '您尚未完成准入流程，请前往商城‘补贴专区’完成下单后登录' })
    k.ctx.db.prepare(`INSERT INTO members (member_code, member_name, mobile, parent_id, kind, created_at) VALUES ('LATE1', '新会员', ?, 1, 2, 0)`).run(stranger)
    expect((await k.call('login.appLoginByTel', { query: { tel: stranger, verifyCode: code } })).code).toBe(SUCCESS_CODE)
  })

  it.each([
    [{ tel: '13800138000' }, INVALID_INPUT_CODE],
    [{ tel: '138001380', verifyCode: '123456' }, INVALID_INPUT_CODE],
    [{ tel: '13800138000', verifyCode: '12ab56' }, WRONG_CODE_CODE],
  ])('refuses %j', async (query, code) => {
    expect((await k.call('login.appLoginByTel', { query })).code).toBe(code)
  })
})

describe('tokens', () => {
  it('answers TOKEN_EXPIRED for an expired access token and SESSION_ENDED for a missing or unknown one', async () => {
    const mobile = await memberWithNumber()
    const { accessToken } = await k.signIn(mobile)
    expect((await k.call('login.getAppLoginInfo')).code).toBe(SESSION_ENDED_CODE)
    // An unknown token must read as ended, not expired: expired tells the app to refresh, ended
    // tells it to sign out.
    expect((await k.call('login.getAppLoginInfo', { token: 'not-a-token' })).code).toBe(SESSION_ENDED_CODE)
    // The step has to reach the access lifetime in the settings. The session must also stay
    // unrevoked, because `authenticate` reports a revoked session before it looks at expiry.
    k.ctx.advanceClock!(2 * 3_600_000)
    expect((await k.call('login.getAppLoginInfo', { token: accessToken })).code).toBe(TOKEN_EXPIRED_CODE)
  })

  it('rotates the pair on refresh: the old refresh token stops working, the old access token reads as expired', async () => {
    const mobile = await memberWithNumber()
    const first = await k.signIn(mobile)
    // The handler ages the session's access tokens before it issues the new pair; the other way
    // round, the new access token would expire at once.
    const refreshed = await k.call('login.refreshToken', { query: { refreshToken: first.refreshToken } })
    expect(refreshed.code).toBe(SUCCESS_CODE)
    expect(refreshed.data.refreshToken).not.toBe(first.refreshToken)
    expect((await k.call('login.getAppLoginInfo', { token: refreshed.data.accessToken })).code).toBe(SUCCESS_CODE)
    // Rotation sets the old token's expiry to the current time, and the `<=` test makes it expired
    // within the same millisecond.
    expect((await k.call('login.getAppLoginInfo', { token: first.accessToken })).code).toBe(TOKEN_EXPIRED_CODE)
    // This reuse revokes the whole session, so the check that the new access token works has to
    // stand above it.
    expect((await k.call('login.refreshToken', { query: { refreshToken: first.refreshToken } })).code).toBe(SESSION_ENDED_CODE)
    expect((await k.call('login.refreshToken')).code).toBe(INVALID_INPUT_CODE)
  })

  it('ends the whole sign-in when a rotated refresh token is used again: the newest tokens are refused too', async () => {
    const mobile = await memberWithNumber()
    const first = await k.signIn(mobile)
    const second = (await k.call('login.refreshToken', { query: { refreshToken: first.refreshToken } })).data
    const newest = (await k.call('login.refreshToken', { query: { refreshToken: second.refreshToken } })).data
    // Shows the newest pair working first, so the refusals below can only come from the replay.
    expect((await k.call('login.getAppLoginInfo', { token: newest.accessToken })).code).toBe(SUCCESS_CODE)

    // Any earlier token of the rotation, not only the one just before.
    expect((await k.call('login.refreshToken', { query: { refreshToken: first.refreshToken } })).code).toBe(SESSION_ENDED_CODE)
    // The session stays revoked because the handler returns its refusal out of the transaction and
    // throws it afterwards; throwing inside would roll the revocation back.
    expect((await k.call('login.getAppLoginInfo', { token: newest.accessToken }))).toMatchObject({ code: SESSION_ENDED_CODE, msg: '登录已失效，请重新登录' })
    expect((await k.call('login.refreshToken', { query: { refreshToken: newest.refreshToken } })).code).toBe(SESSION_ENDED_CODE)
    // The member signs in again as usual.
    expect((await k.call('login.getAppLoginInfo', { token: (await k.signIn(mobile)).accessToken })).code).toBe(SUCCESS_CODE)
  })

  it('ends the session for good once the refresh lifetime has passed', async () => {
    const mobile = await memberWithNumber()
    const { refreshToken } = await k.signIn(mobile)
    // Jumps to the end of the refresh lifetime. The shared clock keeps this month, so sessions
    // opened by earlier tests are out of date from here on.
    k.ctx.advanceClock!(30 * 86_400_000)
    // The session is out of time but not revoked, hence the expired code instead of the ended one.
    expect((await k.call('login.refreshToken', { query: { refreshToken } })).code).toBe(TOKEN_EXPIRED_CODE)
  })

  it('signs out every token of the rotation and always answers success', async () => {
    const mobile = await memberWithNumber()
    const first = await k.signIn(mobile)
    const second = (await k.call('login.refreshToken', { query: { refreshToken: first.refreshToken } })).data
    // Found by an older refresh token of the same rotation.
    expect(await k.call('login.loginOut', { query: { refreshToken: first.refreshToken } })).toMatchObject({ code: SUCCESS_CODE })
    // Ending the session stops its tokens together, since each token row only points at a session.
    expect((await k.call('login.getAppLoginInfo', { token: second.accessToken })).code).toBe(SESSION_ENDED_CODE)
    expect((await k.call('login.refreshToken', { query: { refreshToken: second.refreshToken } })).code).toBe(SESSION_ENDED_CODE)
    // Covers no token, an unknown one and one whose session has already ended. None of them finds
    // a live session to end, and the answer is still success.
    for (const query of [{}, { refreshToken: 'unknown' }, { refreshToken: second.refreshToken }])
      expect((await k.call('login.loginOut', { query, token: 'expired-or-unknown' })).code).toBe(SUCCESS_CODE)
  })

  it('ends the older session when the member signs in elsewhere', async () => {
    const mobile = await memberWithNumber()
    const older = await k.signIn(mobile)
    // The handler revokes the member's open sessions before it inserts the new one; reversed, the
    // new session would be revoked along with them.
    const newer = await k.signIn(mobile)
    expect(await k.call('login.getAppLoginInfo', { token: older.accessToken })).toMatchObject({ code: SESSION_ENDED_CODE, msg: '您的账号已在其他设备登录，请重新登录' })
    // Revocation is checked before rotation, so this unused token is refused as ended and not
    // treated as a replay.
    expect((await k.call('login.refreshToken', { query: { refreshToken: older.refreshToken } })).code).toBe(SESSION_ENDED_CODE)
    expect((await k.call('login.getAppLoginInfo', { token: newer.accessToken })).code).toBe(SUCCESS_CODE)
  })

  it('keeps both sessions when single-device sign-in is off', async () => {
    // `singleDevice` is a server setting, so the relaxed case gets its own server and leaves `k`
    // strict for the other tests.
    const relaxed = await newKit({ singleDevice: false, seed: { downline: 0, records: 0 } })
    try {
      const a = await relaxed.signIn(DEMO_MOBILES.empty)
      const b = await relaxed.signIn(DEMO_MOBILES.empty)
      expect((await relaxed.call('login.getAppLoginInfo', { token: a.accessToken })).code).toBe(SUCCESS_CODE)
      expect((await relaxed.call('login.getAppLoginInfo', { token: b.accessToken })).code).toBe(SUCCESS_CODE)
    }
    finally {
      await relaxed.close()
    }
  })
})

describe('account removal', () => {
  it('refuses a wrong code with the removal text and leaves the account', async () => {
    const mobile = await memberWithNumber()
    const { accessToken } = await k.signIn(mobile)
    const code = await k.smsCode(mobile, 'CANCEL_ACCOUNT', accessToken)
    const wrong = code === '111111' ? '222222' : '111111'
    expect(await k.call('login.cancelAccount', { query: { verifyCode: wrong }, token: accessToken })).toEqual({ code: WRONG_CODE_CODE, msg: '验证码错误，请重新获取验证码。', data: null })
    // A LOGIN code is no removal code.
    const loginCode = await k.smsCode(mobile)
    // LOGIN and CANCEL_ACCOUNT codes are separate random draws. They coincide once in a million,
    // and then the digits are a correct removal code and the account really goes.
    expect((await k.call('login.cancelAccount', { query: { verifyCode: loginCode }, token: accessToken })).code).toBe(loginCode === code ? SUCCESS_CODE : WRONG_CODE_CODE)
    if (loginCode !== code)
      expect((await k.call('login.getAppLoginInfo', { token: accessToken })).code).toBe(SUCCESS_CODE)
  })

  it('removes the account, ends its sessions and refuses the number\'s next sign-in with 40033', async () => {
    const mobile = await memberWithNumber()
    const { accessToken, refreshToken } = await k.signIn(mobile)
    const code = await k.smsCode(mobile, 'CANCEL_ACCOUNT', accessToken)
    expect((await k.call('login.cancelAccount', { query: { verifyCode: code }, token: accessToken })).code).toBe(SUCCESS_CODE)
    expect((await k.call('login.getAppLoginInfo', { token: accessToken })).code).toBe(SESSION_ENDED_CODE)
    expect((await k.call('login.refreshToken', { query: { refreshToken } })).code).toBe(SESSION_ENDED_CODE)
    // Signing out with tokens of a removed account must still succeed, because a refusal would
    // make the app start a refresh.
    expect((await k.call('login.loginOut', { query: { refreshToken }, token: accessToken })).code).toBe(SUCCESS_CODE)
    // A sign-in code goes out to any well-formed number, member or not, so the removal shows only
    // in the login that follows.
    const again = await k.smsCode(mobile)
    expect((await k.call('login.appLoginByTel', { query: { tel: mobile, verifyCode: again } })).code).toBe(NOT_ADMITTED_CODE)
  })
})

describe('per-client limits', () => {
  // Each builder keeps the per-number rules out of the way: code requests use a new number every
  // time (13700000000, 13700000001, ...), and the sign-in guesses go to a number with no code, so
  // its daily count stays at 0.
  it.each([
    ['code requests', 10, (i: number) => ({ url: urlOf('third.getVerifyCode'), query: { mobile: `1370000${String(i).padStart(4, '0')}`, templateEnum: 'LOGIN' } })],
    ['sign-in attempts', 30, (i: number) => ({ url: urlOf('login.appLoginByTel'), query: { tel: DEMO_MOBILES.empty, verifyCode: String(100000 + i) } })],
  ])('allows %s up to %i a minute from one address, then answers the envelope; another address is served', async (_name, limit, request) => {
    // The shared server runs with raised limits, so the demo limits are passed in here. The 10 and
    // 30 in the table must match them.
    const demoKit = await newKit({ seed: { downline: 0, records: 0 }, clientLimits: DEMO_CLIENT_LIMITS })
    const send = async (i: number, remoteAddress = '127.0.0.1') => {
      // Injects directly so that the client address can be chosen. A refusal also travels as HTTP
      // 200, with the outcome in the envelope.
      const res = await demoKit.app.inject({ method: 'GET', remoteAddress, ...request(i) })
      expect(res.statusCode).toBe(200)
      return res.json()
    }
    try {
      for (let i = 0; i < limit; i++)
        expect((await send(i)).msg).not.toBe(TOO_FREQUENT_TEXT)
      // The loop sent requests 0 to `limit - 1`, so this one is the first above the limit: the
      // 11th code request or the 31st sign-in.
      expect(await send(limit)).toEqual({ code: FAILURE_CODE, msg: TOO_FREQUENT_TEXT, data: null })
      expect((await send(limit + 1, '127.0.0.2')).msg).not.toBe(TOO_FREQUENT_TEXT)
    }
    finally {
      await demoKit.close()
    }
  })

  it('keeps the demo limits outside test mode and raises them for the test suite', async () => {
    // No `clientLimits` are passed, so the values compared below are the ones the server picks for
    // itself outside test mode.
    const demo = await newKit({ seed: { downline: 0, records: 0 }, testMode: false })
    expect(demo.ctx.settings.clientLimits).toEqual(DEMO_CLIENT_LIMITS)
    await demo.close()
    expect(k.ctx.settings.clientLimits.codesPerMinute).toBeGreaterThan(DEMO_CLIENT_LIMITS.codesPerMinute)
  })
})
