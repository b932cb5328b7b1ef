// Many requests started together through the app's client: with a valid
// token, and with an expired one (one refresh must serve them all).
import { api, session } from '@/api'
import { boot, expose } from './boot'

async function fanOut(n: number): Promise<{ ms: number, ok: number, failed: string[] }> {
  const t0 = performance.now()
  const results = await Promise.allSettled(Array.from({ length: n }, () => api.wallet.getMemberWalletDetail().send()))
  const ms = performance.now() - t0
  const failed = results.filter(r => r.status === 'rejected').map(r => String((r as PromiseRejectedResult).reason?.message ?? r))
  return { ms, ok: n - failed.length, failed: failed.slice(0, 3) }
}

/** The floor: n plain fetch calls of the same endpoint at distinct addresses, with the valid token. */
async function plainFanOut(n: number): Promise<{ ms: number, ok: number, failed: string[] }> {
  const headers = { Authorization: `Bearer ${session.storedTokens().accessToken}` }
  const t0 = performance.now()
  const results = await Promise.allSettled(Array.from({ length: n }, async (_, i) => {
    const res = await fetch(`/orvani/wallet/getMemberWalletDetail?n=${i}`, { headers })
    const env = await res.json() as { code: number, msg: string }
    if (env.code !== 40000)
      throw new Error(env.msg)
  }))
  const ms = performance.now() - t0
  const failed = results.filter(r => r.status === 'rejected').map(r => String((r as PromiseRejectedResult).reason?.message ?? r))
  return { ms, ok: n - failed.length, failed: failed.slice(0, 3) }
}

expose('__benchFanOut', fanOut)
expose('__benchPlainFanOut', plainFanOut)
// Ready only once signed in.
void boot().then(() => expose('__benchReady', true))
