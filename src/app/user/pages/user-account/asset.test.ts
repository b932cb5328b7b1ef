// @vitest-environment happy-dom
import type { HttpResponse } from '@/platform'
import { describe, expect, it, vi } from 'vitest'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { SUCCESS_CODE } from '@/contract'
import { buttonByText, deferred, envelope, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import Asset from './asset.vue'

/**
 * The values come in page order: five from the member asset card, then three from the commission
 * card.
 */
const values = () => [...document.querySelectorAll('.asset-card__row .van-cell__value')].map(e => e.textContent?.trim())

async function openAsset(assets: () => HttpResponse | Promise<HttpResponse>, wallet: () => HttpResponse | Promise<HttpResponse>) {
  // Only the asset request is recognised by its path; any other request the page makes gets the
  // wallet answer.
  const fake = fakePlatform({ answer: req => (req.path.endsWith('/getmemberAssetCount') ? assets() : wallet()) })
  await openHostPage(Asset, {}, { RootWrapper, DefaultLayout })
  return fake
}

describe('assets before removal', () => {
  hostPageHooks()

  // Prices and counts treat a missing figure differently: a price stays empty, while a count shows
  // 0. With the wallet `{ totalAmount: '5' }` the last three values are therefore "￥5", "" and "".
  // A real 0 still shows as "￥0".
  it.each([
    ['figures as numbers', { feeBalance: 1286.5, integralNum: 3260, growNumber: 1580, couponCount: 3, usableSubsidy: 120 }, { totalAmount: 1724.31, commFrozen: 0, commPending: '708.73' }, ['￥1286.5', '3260', '1580', '3 张', '120', '￥1724.31', '￥0', '￥708.73']],
    ['figures as numeric text', { feeBalance: '88.80', integralNum: '12', couponCount: '2' }, { totalAmount: '5' }, ['￥88.80', '12', '0', '2 张', '0', '￥5', '', '']],
    ['null fields', { feeBalance: null, integralNum: null, couponCount: null }, { totalAmount: null }, ['', '0', '0', '0 张', '0', '', '', '']],
    ['null data', null, null, ['', '0', '0', '0 张', '0', '', '', '']],
  ])('shows %s without making up figures', async (_case, assets, wallet, shown) => {
    await openAsset(() => envelope(SUCCESS_CODE, assets), () => envelope(SUCCESS_CODE, wallet))
    await vi.waitFor(() => expect(values()).toEqual(shown))
    // Searches the whole page, not just the value cells, for a missing figure that was turned into
    // text by accident.
    expect(document.body.textContent).not.toMatch(/NaN|undefined|null/)
  })

  it('keeps one overlay until the last request ended; a failure shows empty figures and no message', async () => {
    const assets = deferred<HttpResponse>()
    const fake = await openAsset(() => assets.promise, () => envelope(50000, null, '服务器繁忙'))
    // Both requests have raised the overlay, but only the failed wallet call has lowered it, since
    // the asset reply is still held back by the deferred promise.
    await vi.waitFor(() => expect(fake.loading).toEqual(['show', 'show', 'hide']))
    // The way on is open while the figures load.
    expect(buttonByText('注销账号').disabled).toBe(false)
    assets.resolve(envelope(SUCCESS_CODE, { feeBalance: 3 }))
    await vi.waitFor(() => expect(fake.loading).toEqual(['show', 'show', 'hide', 'hide']))
    // The late asset reply fills its own card, and the wallet's failure leaves three empty prices
    // without affecting the other card.
    expect(values()).toEqual(['￥3', '0', '0', '0 张', '0', '', '', ''])
    expect(fake.toasts).toEqual([])
  })
})
