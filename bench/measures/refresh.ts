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

const ROWS = {
  calls: { id: 'refresh.calls', measure: '5 refresh fan-out: refresh calls', unit: 'calls', target: { kind: 'eq', value: 1 } },
  time: { id: 'refresh.time', measure: '5 refresh fan-out: 100 answered', unit: 'ms', target: { kind: 'ratio-max', value: 1.3 } },
} as const

interface FanOut { ms: number, ok: number, failed: string[] }

export async function refresh(ctx: BenchContext): Promise<Row[]> {
  await ctx.harness('refresh')
  const emu = await ctx.emulator()
  const tokens = await signIn(emu, DEMO_MOBILE)
  const h = await openHarness(ctx.browser, emu.url, 'refresh', { access: tokens.accessToken, refresh: tokens.refreshToken }, {})
  try {
    let refreshes = 0
    h.page.on('request', (req) => {
      if (req.url().includes('/login/refreshToken'))
        refreshes++
    })
    const fan = () => h.page.evaluate(n => (window as unknown as { __benchFanOut: (n: number) => Promise<FanOut> }).__benchFanOut(n), FAN_OUT)
    const valid: number[] = []
    const expired: number[] = []
    let mostRefreshes = 0
    await fan() // warm-up: connections, code paths
    for (let i = 0; i < ROUNDS; i++) {
      const v = await fan()
      if (v.ok !== FAN_OUT)
        throw new Error(`with a valid token ${FAN_OUT - v.ok} requests failed: ${v.failed.join('; ')}`)
      valid.push(v.ms)

      await control(emu, 'expireTokens', { mobile: DEMO_MOBILE })
      refreshes = 0
      const e = await fan()
      if (e.ok !== FAN_OUT)
        throw new Error(`with an expired token ${FAN_OUT - e.ok} requests failed: ${e.failed.join('; ')}`)
      expired.push(e.ms)
      mostRefreshes = Math.max(mostRefreshes, refreshes)
    }
    h.check()
    ctx.log(`refresh fan-out: expired ${expired.map(Math.round).join(', ')} ms; valid ${valid.map(Math.round).join(', ')} ms; refresh calls per round ≤ ${mostRefreshes}`)
    return [
      { ...ROWS.calls, figure: mostRefreshes, note: `most in any of ${ROUNDS} rounds` },
      { ...ROWS.time, figure: median(expired), floor: median(valid) },
    ]
  }
  finally {
    await h.close()
  }
}

export const refreshRows = Object.values(ROWS)
