// A large picked file through the app's chunked upload, and the same bytes as
// one plain POST to the emulator (the floor).
import type { FilesPlatform, HttpTransport } from '@/platform'
import { useFileUpload } from '@/hooks/useFileUpload'
import { installPlatform, platform } from '@/platform'
import { boot, expose, tapTarget } from './boot'

/** Wall-clock span of each platform step during one upload: first start to last end, and calls. */
type Spans = Record<string, { from: number, to: number, calls: number }>
let spans: Spans = {}

/** Wraps the platform's file and upload calls to see where an upload spends its time. */
function timePlatform(): void {
  const wrap = <T extends object>(target: T, names: string[]): T => {
    const out = { ...target } as Record<string, unknown>
    for (const name of names) {
      const fn = (target as Record<string, unknown>)[name] as (...a: unknown[]) => Promise<unknown>
      out[name] = async (...args: unknown[]) => {
        const from = performance.now()
        try {
          return await fn.apply(target, args)
        }
        finally {
          const s = spans[name] ??= { from, to: 0, calls: 0 }
          s.from = Math.min(s.from, from)
          s.to = Math.max(s.to, performance.now())
          s.calls++
        }
      }
    }
    return out as T
  }
  installPlatform({
    files: wrap<FilesPlatform>(platform.files, ['getFileInfo', 'saveFile', 'readFile', 'writeUserFile', 'removeUserFile', 'removeSavedFile']),
    http: wrap<HttpTransport>(platform.http, ['request', 'upload']),
  })
}

let picked: Promise<string> | undefined
tapTarget('pick', () => {
  picked = platform.files.chooseImage().then(r => r.tempFilePaths[0]!)
})

async function chunked(): Promise<{ ms: number, path: string, spans: Record<string, { ms: number, calls: number, startAt: number }> }> {
  const url = await picked!
  const { createUploadTask } = useFileUpload()
  spans = {}
  const t0 = performance.now()
  const stored = await createUploadTask({ url })
  const ms = performance.now() - t0
  const out = Object.fromEntries(Object.entries(spans).map(([k, v]) => [k, { ms: Math.round(v.to - v.from), calls: v.calls, startAt: Math.round(v.from - t0) }]))
  return { ms, path: stored.path, spans: out }
}

async function plain(): Promise<{ ms: number, bytes: number }> {
  const blob = await platform.files.getBlob(await picked!)
  const t0 = performance.now()
  const res = await fetch('/__bench/sink', { method: 'POST', body: blob, headers: { 'content-type': 'application/octet-stream' } })
  const env = await res.json() as { data: { bytes: number } }
  return { ms: performance.now() - t0, bytes: env.data.bytes }
}

async function digest(): Promise<number> {
  const url = await picked!
  const t0 = performance.now()
  await platform.files.getFileInfo(url)
  return performance.now() - t0
}

expose('__benchChunked', chunked)
expose('__benchDigest', digest)
expose('__benchPlain', plain)
// Ready only once signed in.
void boot().then(() => {
  timePlatform()
  expose('__benchReady', true)
})
