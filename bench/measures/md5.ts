import type { BenchContext } from '../lib/context'
import type { Row } from '../lib/judge'
// MD5 of a 200 MB picked file in the browser with the app's file-information
// call, next to md5sum on the same bytes on this machine, with the page's JS
// heap growth (V8 heap plus ArrayBuffer backing stores) while it runs. The
// CPU is not slowed here: the floor is a native tool on this machine.
import path from 'node:path'
import { md5sum, writeRandomFile } from '../lib/files'
import { openHarness, pickFile } from '../lib/harness'
import { median } from '../lib/judge'

const SIZE = 200 * 1024 * 1024
const RUNS = 3
const MB = 1024 * 1024

const ROWS = {
  speed: { id: 'md5.throughput', measure: '3 MD5 200 MB: throughput', unit: 'MB/s', target: { kind: 'ratio-min', value: 0.7 } },
  phone: { id: 'md5.throughputPhoneCpu', measure: '3 MD5 200 MB: at 4× CPU slowdown', unit: 'MB/s' },
  heap: { id: 'md5.heapGrowth', measure: '3 MD5 200 MB: peak heap growth', unit: 'MB', target: { kind: 'max', value: 32 } },
} as const

interface HashResult { ms: number, size: number, digest: string, peakHeap: number, baseHeap: number }
interface HeapUsage { usedSize: number, backingStorageSize?: number }

export async function md5(ctx: BenchContext): Promise<Row[]> {
  await ctx.harness('md5')
  const file = path.join(ctx.tmp, 'md5-200mb.jpg')
  writeRandomFile(file, SIZE)
  const native = [md5sum(file, 1), md5sum(file, 1), md5sum(file, 1)]
  const nativeMs = median(native.map(n => n.ms))

  const emu = await ctx.emulator()
  const h = await openHarness(ctx.browser, emu.url, 'md5', {}, { cpu: 1, network: false })
  try {
    const cdp = await h.page.context().newCDPSession(h.page)
    await cdp.send('Runtime.enable')
    const times: number[] = []
    let growth = 0
    for (let i = 0; i < RUNS; i++) {
      await pickFile(h.page, file)
      await h.page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.())
      const usage = async () => {
        const u = await cdp.send('Runtime.getHeapUsage') as HeapUsage
        return u.usedSize + (u.backingStorageSize ?? 0)
      }
      const base = await usage()
      let peak = base
      const sampling = { on: true }
      const sampler = (async () => {
        while (sampling.on) {
          peak = Math.max(peak, await usage().catch(() => 0))
          await new Promise(r => setTimeout(r, 10))
        }
      })()
      const r = await h.page.evaluate(() => (window as unknown as { __benchHash: () => Promise<HashResult> }).__benchHash())
      sampling.on = false
      await sampler
      h.check()
      if (r.digest !== native[0].digest || r.size !== SIZE)
        throw new Error(`the app's digest ${r.digest} (${r.size} B) differs from md5sum's ${native[0].digest}`)
      times.push(r.ms)
      growth = Math.max(growth, peak - base, r.peakHeap - r.baseHeap)
    }
    // Once more at the phone's CPU, for reference: what a member waits on a mid-range phone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await pickFile(h.page, file)
    const slow = await h.page.evaluate(() => (window as unknown as { __benchHash: () => Promise<HashResult> }).__benchHash())
    ctx.log(`md5: app ${times.map(Math.round).join(', ')} ms (4× CPU ${Math.round(slow.ms)} ms); md5sum ${native.map(n => Math.round(n.ms)).join(', ')} ms`)
    const mbps = (ms: number) => SIZE / MB / (ms / 1000)
    return [
      { ...ROWS.speed, figure: mbps(median(times)), floor: mbps(nativeMs), note: 'CPU not slowed: the floor is native md5sum on this machine' },
      { ...ROWS.phone, figure: mbps(slow.ms), floor: mbps(nativeMs) },
      { ...ROWS.heap, figure: growth / MB },
    ]
  }
  finally {
    await h.close()
  }
}

export const md5Rows = Object.values(ROWS)
