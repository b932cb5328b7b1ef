// The dashboard's wallet, asked for at start-up: a member with a stored token
// waits for those figures first, and the page that shows them is still
// loading its chunks. The first wallet reader takes this one request over
// (no second send); its answer or failure is that reader's.

import type { ApiRequest } from '@/api'
import { api } from '@/api'

type WalletRequest = ReturnType<typeof api.wallet.getMemberWalletDetail>

/**
 * How long an answer waits for its reader. The start may open another page
 * first; a wallet screen opened long after must not show start-up figures.
 */
export const PREFETCH_KEEP_MS = 10_000

let pending: WalletRequest | undefined

/** Sends `wallet.getMemberWalletDetail` now, for the first `useWalletDetail` to take. */
export function prefetchWalletDetail(now: () => number = Date.now): void {
  const request = api.wallet.getMemberWalletDetail()
  const first = request.send()
  let answeredAt = Number.POSITIVE_INFINITY
  // Nobody may ever read it (the start went elsewhere): that is no unhandled failure.
  first.then(() => {
    answeredAt = now()
  }, () => {
    answeredAt = now()
  })
  expired = () => now() - answeredAt > PREFETCH_KEEP_MS
  let taken = false
  // Everything else (abort, a later send) stays the request's own.
  pending = Object.assign(Object.create(request) as WalletRequest, {
    send(this: ApiRequest) {
      if (taken)
        return request.send()
      taken = true
      return first
    },
  })
}

let expired = () => true

/** The request sent at start-up, once and while fresh; otherwise undefined. */
export function takePrefetchedWalletDetail(): WalletRequest | undefined {
  const request = expired() ? undefined : pending
  pending = undefined
  return request
}
