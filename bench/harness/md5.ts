// MD5 of a large picked file with the app's own file-information call.
import { platform } from '@/platform'
import { installBrowserPlatform } from '@/platform/browser'
import { expose, tapTarget } from './boot'

installBrowserPlatform()

let picked: Promise<string> | undefined
tapTarget('pick', () => {
  picked = platform.files.chooseImage().then(r => r.tempFilePaths[0]!)
})

/** Hashes the picked file; the heap is sampled in the page between reads, next to the CDP samples. */
async function hash(): Promise<{ ms: number, size: number, digest: string, peakHeap: number, baseHeap: number }> {
  const path = await picked!
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
  ;(globalThis as unknown as { gc?: () => void }).gc?.()
  const baseHeap = memory?.usedJSHeapSize ?? 0
  let peakHeap = baseHeap
  const timer = setInterval(() => {
    peakHeap = Math.max(peakHeap, memory?.usedJSHeapSize ?? 0)
  }, 5)
  const t0 = performance.now()
  const info = await platform.files.getFileInfo(path)
  const ms = performance.now() - t0
  clearInterval(timer)
  peakHeap = Math.max(peakHeap, memory?.usedJSHeapSize ?? 0)
  return { ms, size: info.size, digest: info.digest, peakHeap, baseHeap }
}

expose('__benchHash', hash)
expose('__benchReady', true)
