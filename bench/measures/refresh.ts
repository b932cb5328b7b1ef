// Refresh fan-out: 100 requests started together through the app's client
// with an expired access token, counted refresh calls and time until all 100
// answered, next to the same 100 with a valid token. Phone profile.
import type { BenchContext } from '../lib/context'
import type { Row } from '../lib/judge'
import { openHarness } from '../lib/harness'
import { median } from '../lib/judge'
import { control, signIn } from '../lib/session'

const FAN_OUT = 100
const ROUNDS = 3
const DEMO_MOBILE = '13800138000'

/**
 * The floors form a chain: valid is compared with plain fetch, and expired with valid. With
 * medians of 200, 240 and 300 ms the ratios are 1.2 and 1.25, so both pass although expired is 1.5
 * times plain.
 */
const ROWS = {
  valid: { id: 'refresh.valid', measure: '5 100 requests, valid token', unit: 'ms', target: { kind: 'ratio-max', value: 1.3 } },
  time: { id: 'refresh.time', measure: '5 the same 100, expired token', unit: 'ms', target: { kind: 'ratio-max', value: 1.3 } },
  calls: { id: 'refresh.calls', measure: '5 refresh calls for those 100', unit: 'calls', target: { kind: 'eq', value: 1 } },
} as const

interface FanOut { ms: number, ok: number, failed: string[] }

export async function refresh(ctx: BenchContext): Promise<Row[]> {
  await ctx.harness('refresh')
  const emu = await ctx.emulator()
  const tokens = await signIn(emu, DEMO_MOBILE)
  const h = await openHarness(ctx.browser, emu.url, 'refresh', { access: tokens.accessToken, refresh: tokens.refreshToken }, {})
  try {
    // Shared by the listener below and the round loop, which sets it back to zero before each
    // expired pass.
    let refreshes = 0
    // Counts requests as the page issues them, whether or not they succeed, so a repeated refresh
    // shows up even if its answer is never used.
    h.page.on('request', (req) => {
      if (req.url().includes('/login/refreshToken'))
        refreshes++
    })
    // The count is passed as an argument because the function runs inside the page, where
    // `FAN_OUT` doesn't exist.
    const fan = () => h.page.evaluate(n => (window as unknown as { __benchFanOut: (n: number) => Promise<FanOut> }).__benchFanOut(n), FAN_OUT)
    const plainFan = () => h.page.evaluate(n => (window as unknown as { __benchPlainFanOut: (n: number) => Promise<FanOut> }).__benchPlainFanOut(n), FAN_OUT)
    const plain: number[] = []
    const valid: number[] = []
    const expired: number[] = []
    let mostRefreshes = 0
    await fan() // warm-up: connections, code paths
    await plainFan()
    // Sign-in happens once, before the loop, so from the second round on the valid pass runs with
    // whatever tokens the client holds after the previous expired pass.
    for (let i = 0; i < ROUNDS; i++) {
      const p = await plainFan()
      // A single failed request aborts the measure, since the time of an incomplete fan-out could
      // not be compared with the others.
      if (p.ok !== FAN_OUT)
        throw new Error(`plain fetch: ${FAN_OUT - p.ok} requests failed: ${p.failed.join('; ')}`)
      plain.push(p.ms)
      const v = await fan()
      if (v.ok !== FAN_OUT)
        throw new Error(`with a valid token ${FAN_OUT - v.ok} requests failed: ${v.failed.join('; ')}`)
      valid.push(v.ms)

      // `control` throws unless the emulator confirms, so a refused expiry can't be timed as an
      // expired pass.
      await control(emu, 'expireTokens', { mobile: DEMO_MOBILE })
      // Drops anything counted during the warm-up or the passes before this one.
      refreshes = 0
      const e = await fan()
      if (e.ok !== FAN_OUT)
        throw new Error(`with an expired token ${FAN_OUT - e.ok} requests failed: ${e.failed.join('; ')}`)
      expired.push(e.ms)
      // The highest count is kept, not the median: rounds of 1, 1 and 2 calls report 2 and miss
      // the target of exactly 1, where a median would hide the extra call.
      mostRefreshes = Math.max(mostRefreshes, refreshes)
    }
    h.check()
    ctx.log(`refresh fan-out: expired ${expired.map(Math.round).join(', ')} ms; valid ${valid.map(Math.round).join(', ')} ms; plain fetch ${plain.map(Math.round).join(', ')} ms; refresh calls per round ≤ ${mostRefreshes}`)
    return [
      { ...ROWS.valid, figure: median(valid), floor: median(plain), note: 'floor: 100 plain fetch calls to distinct addresses' },
      { ...ROWS.time, figure: median(expired), floor: median(valid), note: 'floor: the valid-token time' },
      { ...ROWS.calls, figure: mostRefreshes, note: `most in any of ${ROUNDS} rounds` },
    ]
  }
  finally {
    await h.close()
  }
}

export const refreshRows = Object.values(ROWS)
