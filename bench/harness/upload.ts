// A large picked file through the app's chunked upload, and the same bytes as
// one plain POST to the emulator (the floor).
import { useFileUpload } from '@/hooks/useFileUpload'
import { platform } from '@/platform'
import { boot, expose, tapTarget } from './boot'

let picked: Promise<string> | undefined
tapTarget('pick', () => {
  picked = platform.files.chooseImage().then(r => r.tempFilePaths[0]!)
})

async function chunked(): Promise<{ ms: number, path: string }> {
  const url = await picked!
  const { createUploadTask } = useFileUpload()
  const t0 = performance.now()
  const stored = await createUploadTask({ url })
  return { ms: performance.now() - t0, path: stored.path }
}

async function plain(): Promise<{ ms: number, bytes: number }> {
  const blob = await platform.files.getBlob(await picked!)
  const t0 = performance.now()
  const res = await fetch('/__bench/sink', { method: 'POST', body: blob, headers: { 'content-type': 'application/octet-stream' } })
  const env = await res.json() as { data: { bytes: number } }
  return { ms: performance.now() - t0, bytes: env.data.bytes }
}

expose('__benchChunked', chunked)
expose('__benchPlain', plain)
// Ready only once signed in.
void boot().then(() => expose('__benchReady', true))
