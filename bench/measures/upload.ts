/*
 * One signed-in harness page takes a generated file and runs three timings in turn: the plain
 * POST, the digest alone, then the chunked upload. The same emulator takes both transfers, so its
 * peak-memory reading is reset before each one and read after it. The milliseconds become MB/s,
 * and the plain run supplies the floors for the chunked figures in the returned rows. A short
 * plain delivery or a missing stored path throws, so such a run yields no rows.
 */
import type { BenchContext } from '../lib/context'
import type { Row } from '../lib/judge'
// A 50 MB picked file through the app's chunked upload to the emulator, next
// to one plain POST of the same bytes to the emulator, with the emulator's
// peak memory during each. Phone CPU; no link throttling (loopback, as a
// 1.5 Mbit/s uplink would make both sides minutes long and equal).
import path from 'node:path'
import { JPEG_HEAD, writeRandomFile } from '../lib/files'
import { openHarness, pickFile } from '../lib/harness'
import { signIn } from '../lib/session'

/**
 * Also the exact byte count the plain POST has to report, 52,428,800.
 */
const SIZE = 50 * 1024 * 1024
const MB = 1024 * 1024
const DEMO_MOBILE = '13800138000'

/**
 * Both speed rows carry the same figure against different floors; the memory row has no target.
 */
const ROWS = {
  protocol: { id: 'upload.protocol', measure: '4 upload 50 MB vs MD5 + plain POST', unit: 'MB/s', target: { kind: 'ratio-min', value: 0.75 } },
  speed: { id: 'upload.throughput', measure: '4 upload 50 MB vs plain POST', unit: 'MB/s', target: { kind: 'ratio-min', value: 0.7 } },
  rss: { id: 'upload.emulatorPeakRss', measure: '4 upload 50 MB: emulator peak RSS', unit: 'MB' },
} as const

export async function upload(ctx: BenchContext): Promise<Row[]> {
  await ctx.harness('upload')
  const file = path.join(ctx.tmp, 'upload-50mb.jpg')
  writeRandomFile(file, SIZE, JPEG_HEAD)
  // Leaves 14 MB of headroom over SIZE; a larger test file needs this limit raised with it.
  const emu = await ctx.emulator({ maxFileBytes: 64 * MB })
  const tokens = await signIn(emu, DEMO_MOBILE)
  const h = await openHarness(ctx.browser, emu.url, 'upload', { access: tokens.accessToken, refresh: tokens.refreshToken }, { cpu: 4, network: false })
  try {
    await pickFile(h.page, file)
    // Read after the pick and before either transfer. It appears beside the peaks and is not
    // subtracted from them.
    const idle = emu.rss()

    emu.resetPeak()
    const plain = await h.page.evaluate(() => (window as unknown as { __benchPlain: () => Promise<{ ms: number, bytes: number }> }).__benchPlain())
    const plainPeak = emu.peakRss()
    if (plain.bytes !== SIZE)
      throw new Error(`the plain POST delivered ${plain.bytes} of ${SIZE} bytes`)

    // The protocol's own floor: the whole-file digest must precede the first byte sent.
    const digestMs = await h.page.evaluate(() => (window as unknown as { __benchDigest: () => Promise<number> }).__benchDigest())

    // Without a second reset, the plain POST's peak could show up in the chunked reading.
    emu.resetPeak()
    const chunked = await h.page.evaluate(() => (window as unknown as { __benchChunked: () => Promise<{ ms: number, path: string, spans: Record<string, { ms: number, calls: number, startAt: number }> }> }).__benchChunked())
    const chunkedPeak = emu.peakRss()
    h.check()
    if (!chunked.path)
      throw new Error('the upload finished without a stored path')
    ctx.log(`upload: chunked ${Math.round(chunked.ms)} ms, plain ${Math.round(plain.ms)} ms, MD5 in the page ${Math.round(digestMs)} ms; RSS idle ${Math.round(idle / MB)} MB, peak chunked ${Math.round(chunkedPeak / MB)} MB, plain ${Math.round(plainPeak / MB)} MB`)
    const steps = Object.entries(chunked.spans).sort((a, b) => a[1].startAt - b[1].startAt).map(([name, s]) => `${name} ×${s.calls} ${s.ms} ms`).join(', ')
    ctx.log(`upload steps (wall-clock span of each platform call): ${steps}`)
    // 50 MB in 4000 ms gives 50 / 4 = 12.5 MB/s.
    const mbps = (ms: number) => SIZE / MB / (ms / 1000)
    // The protocol floor adds the times before converting: a 2000 ms POST and a 500 ms digest give
    // 20 MB/s, where the POST alone gives 25.
    return [
      { ...ROWS.protocol, figure: mbps(chunked.ms), floor: mbps(plain.ms + digestMs), note: `floor: MD5 in the page (${Math.round(digestMs)} ms) then one plain POST (${Math.round(plain.ms)} ms)` },
      { ...ROWS.speed, figure: mbps(chunked.ms), floor: mbps(plain.ms), note: `phone CPU, loopback link; of ${Math.round(chunked.ms)} ms: ${steps}` },
      { ...ROWS.rss, figure: chunkedPeak / MB, floor: plainPeak / MB, note: `idle ${Math.round(idle / MB)} MB before either` },
    ]
  }
  finally {
    await h.close()
  }
}

/**
 * The row definitions without figures, in the order upload() returns them.
 */
export const uploadRows = Object.values(ROWS)
