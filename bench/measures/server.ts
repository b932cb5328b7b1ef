/*
 * Measures how many requests per second the emulator sustains on two list endpoints and how long
 * they take, against two reference loads on the same server. It signs in, looks up the member code
 * that the team query needs, and proves that both lists answer ten rows before timing anything.
 * The timed loads then run strictly one after another, so none competes with another for the
 * machine. Four results feed six rows: each list's rate is set against both the constant answer
 * and the static file, its median latency against the static file alone. A failed request in any
 * load throws, so no rows come back from a partly failed measure.
 */
import type { BenchContext } from '../lib/context'
import type { Row } from '../lib/judge'
// The emulator under load: 50 concurrent clients (autocannon) on a team-list
// page and a record-list page, next to a static file of the same server (the
// floor). Requests per second and median latency; loopback only.
import autocannon from 'autocannon'
import { call, HEADERS, signIn } from '../lib/session'

const CONNECTIONS = 50
/**
 * Length of each timed load, not of the whole measure: at the default 6, four loads take about 24
 * s, plus the one-second warm-up.
 */
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 6)
const DEMO_MOBILE = '13800138000'

const ROWS = {
  teamConst: { id: 'server.team.vsConstant', measure: '6 emulator team list vs constant', unit: 'req/s', target: { kind: 'ratio-min', value: 0.8 } },
  recordConst: { id: 'server.records.vsConstant', measure: '6 emulator record list vs constant', unit: 'req/s', target: { kind: 'ratio-min', value: 0.8 } },
  teamRps: { id: 'server.team.rps', measure: '6 emulator team list: req/s', unit: 'req/s', target: { kind: 'ratio-min', value: 0.5 } },
  teamP50: { id: 'server.team.p50', measure: '6 emulator team list: median latency', unit: 'ms' },
  recordRps: { id: 'server.records.rps', measure: '6 emulator record list: req/s', unit: 'req/s', target: { kind: 'ratio-min', value: 0.5 } },
  recordP50: { id: 'server.records.p50', measure: '6 emulator record list: median latency', unit: 'ms' },
} as const

interface Target { url: string, method: 'GET' | 'POST', headers: Record<string, string>, body?: string }
interface Load { rps: number, p50: number }

/**
 * Drives one target with all connections for the given time. Pass `envelope` as true only for
 * endpoints that answer the JSON envelope; a plain file would have every answer counted as
 * refused.
 */
async function load(target: Target, seconds: number, envelope: boolean): Promise<Load> {
  // Refusals travel as HTTP 200 envelopes: count answers that are not a success.
  let refused = 0
  // The address belongs to the whole run, while method, headers and body go into the single
  // request entry that every connection repeats.
  const { url, ...request } = target
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    pipelining: 1,
    requests: [{
      ...request,
      onResponse: envelope
        ? (_status: number, body: string) => {
            // A prefix test instead of JSON.parse keeps the client's own work per answer small. It
            // relies on `code` being the first key, written without spaces.
            if (!body.startsWith('{"code":40000'))
              refused++
          }
        : undefined,
    }],
  })
  // One bad answer is enough to discard the run: a refusal can be quicker than a real page and
  // would lift the rate.
  if (result.errors || result.timeouts || result.non2xx || refused)
    throw new Error(`${target.url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx, ${refused} refused`)
  return { rps: result.requests.average, p50: result.latency.p50 }
}

export async function server(ctx: BenchContext): Promise<Row[]> {
  const emu = await ctx.emulator(ctx.appDir ? { staticDir: ctx.appDir } : {})
  const { accessToken } = await signIn(emu, DEMO_MOBILE)
  const auth = { ...HEADERS, Authorization: `Bearer ${accessToken}` }
  const info = await call<{ memberCode: string }>(emu, 'GET', '/orvani/login/app/getLoginInfo', { token: accessToken })
  if (info.code !== 40000)
    throw new Error(`member info refused: ${info.msg}`)

  // The page size here and in the record query must stay equal to the row count checked below.
  const team: Target = {
    url: `${emu.url}/orvani/member/getMemberDirectPartnerList?${new URLSearchParams({ memberCode: info.data.memberCode, type: '2', pageNum: '1', pageSize: '10' })}`,
    method: 'GET',
    headers: auth,
  }
  const records: Target = {
    url: `${emu.url}/orvani/wallet/getCashOutLogPageList`,
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ pageNum: 1, pageSize: 10 }),
  }
  // The app's index.html when the app is built, else a document page: both plain files from disk.
  const constant: Target = { url: `${emu.url}/__bench/constant`, method: 'GET', headers: auth }
  const staticFile: Target = { url: `${emu.url}${ctx.appDir ? '/index.html' : '/docs/user-agreement.html'}`, method: 'GET', headers: {} }

  // Every page must really be a full page of rows before it is timed.
  for (const t of [team, records]) {
    const res = await fetch(t.url, { method: t.method, headers: t.headers, body: t.body })
    const env = await res.json() as { code: number, msg: string, data: unknown[] }
    // Fewer rows would mean less work per request: a list of 9 throws here rather than being timed
    // as a lighter page.
    if (env.code !== 40000 || !Array.isArray(env.data) || env.data.length !== 10)
      throw new Error(`${t.url.replace(emu.url, '')} did not answer a page of 10 rows: ${env.code} ${env.msg}`)
  }

  // Warm-up, then the floor between the two list pages so drift spreads over both.
  await load(staticFile, 1, false)
  const team1 = await load(team, SECONDS, true)
  const floor = await load(staticFile, SECONDS, false)
  const records1 = await load(records, SECONDS, true)
  // Envelope checking is on here too, so the constant run carries the same client-side cost as the
  // two lists it is compared with.
  const fixed = await load(constant, SECONDS, true)
  ctx.log(`emulator: static ${Math.round(floor.rps)} req/s, constant ${Math.round(fixed.rps)} req/s, team ${Math.round(team1.rps)} req/s, records ${Math.round(records1.rps)} req/s`)
  return [
    { ...ROWS.teamConst, figure: team1.rps, floor: fixed.rps, note: 'floor: a constant 10-row envelope from memory through the same server and hooks' },
    { ...ROWS.recordConst, figure: records1.rps, floor: fixed.rps },
    { ...ROWS.teamRps, figure: team1.rps, floor: floor.rps },
    { ...ROWS.teamP50, figure: team1.p50, floor: floor.p50 },
    { ...ROWS.recordRps, figure: records1.rps, floor: floor.rps },
    { ...ROWS.recordP50, figure: records1.p50, floor: floor.p50 },
  ]
}

export const serverRows = Object.values(ROWS)
