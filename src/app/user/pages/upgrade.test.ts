// @vitest-environment happy-dom
import type { FakeHandler, FakePlatform } from '@/platform/testing'
import { describe, expect, it, vi } from 'vitest'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { FAILURE_CODE, SUCCESS_CODE } from '@/contract'
import { envelope, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import Upgrade from './upgrade.vue'

let fake: FakePlatform

async function open(answer: FakeHandler) {
  fake = fakePlatform({ answer })
  await openHostPage(Upgrade, {}, { RootWrapper, DefaultLayout })
  // Waiting for the overlay to close means the reply has been handled, whether it succeeded or
  // failed. Without this, the cases expecting no levels would pass simply because nothing had
  // loaded yet.
  await vi.waitFor(() => expect(fake.loading).toEqual(['show', 'hide']))
}

/**
 * Whitespace is stripped so that template line breaks and indentation do not affect the
 * comparison.
 */
const heads = () => [...document.querySelectorAll('.upgrade__level-head')].map(h => h.textContent!.replace(/\s+/g, ''))

describe('level list', () => {
  hostPageHooks()

  it('lists the levels by rank, marks the current one and hides the zero ratios', async () => {
    await open(() => envelope(SUCCESS_CODE, {
      levelCode: 'B',
      levelList: [
        { level: 3, levelCode: 'C', levelName: '金', directRatio: '0.5', repeatRatio: '0.00', manageRatio: '', recruitmentRatio: 2 },
        { level: '1', levelCode: 'A', levelName: '铜', directRatio: '0', repeatRatio: 0, manageRatio: '0', recruitmentRatio: '0' },
        { level: 2, levelCode: 'B', levelName: '银', directRatio: 8 },
      ],
    }))
    // The reply order is C, A, B with ranks 3, "1" and 2, so the page shows A, B, C. The level
    // whose code equals the member's own, B, carries the mark in place of the 达成条件 text.
    expect(heads()).toEqual(['铜达成条件', '银（当前等级）', '金达成条件'])
    const rows = [...document.querySelectorAll('.upgrade__level')].map(l => [...l.querySelectorAll('tbody tr')].map(r => r.textContent!.replace(/\s+/g, '')))
    // For the first level every ratio reads as 0; for the second the absent ratios are dropped
    // just like zeros.
    expect(rows).toEqual([[], ['直推分佣8%'], ['直推分佣0.5%', '招商补贴2%']])
    // Each level keeps its table head, even the one without any rows.
    expect(document.querySelectorAll('.upgrade__table thead')).toHaveLength(3)
  })

  it.each<[string, FakeHandler]>([
    ['a failed load', () => envelope(FAILURE_CODE, null, '服务繁忙')],
    ['a level list that is no list', () => envelope(SUCCESS_CODE, { levelCode: 'A', levelList: { level: 1 } })],
    ['no data', () => envelope(SUCCESS_CODE, null)],
  ])('shows no levels and no message after %s', async (_, answer) => {
    await open(answer)
    expect(heads()).toEqual([])
    // The failed load carries a message in its envelope, and this shows that it is not passed on
    // as a toast.
    expect(fake.toasts).toEqual([])
    expect(document.body.textContent).toContain('等级与权益')
  })
})
