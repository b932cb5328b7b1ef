// Many requests started together through the app's client: with a valid
// token, and with an expired one (one refresh must serve them all).
import { api } from '@/api'
import { boot, expose } from './boot'

async function fanOut(n: number): Promise<{ ms: number, ok: number, failed: string[] }> {
  const t0 = performance.now()
  const results = await Promise.allSettled(Array.from({ length: n }, () => api.wallet.getMemberWalletDetail().send()))
  const ms = performance.now() - t0
  const failed = results.filter(r => r.status === 'rejected').map(r => String((r as PromiseRejectedResult).reason?.message ?? r))
  return { ms, ok: n - failed.length, failed: failed.slice(0, 3) }
}

expose('__benchFanOut', fanOut)
// Ready only once signed in.
void boot().then(() => expose('__benchReady', true))
