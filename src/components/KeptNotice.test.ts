// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { api, keptAnswers, session } from '@/api'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SUCCESS_CODE, USER_INFO_KEY } from '@/contract'
import { actionRegistry } from '@/hooks/actionRegistry'
import { useRequestState } from '@/hooks/useRequestState'
import { TransportError } from '@/platform'
import { pageStack } from '@/platform/pageStack'
import { envelope, fakeCredentials, fakePlatform, fakeStorage, hostPageHooks, openHostPage } from '@/platform/testing'
import RootWrapper from './RootWrapper.vue'

/**
 * Accepts any hour and minute, since the time shown depends on when the test runs.
 */
const NOTICE = /^网络不可用，显示的是 \d{2}:\d{2} 的数据$/
const OTHER = '/app/promotion/pages/withdraw/withdraw'

/** The notice text of each open page, bottom first ("" where there is none). */
const notices = () => [...document.querySelectorAll('.page-frame')].map(frame => frame.querySelector('.root-wrapper__kept')?.textContent?.trim() ?? '')

/**
 * Registers its request under a name, so that the test can send it again while another page is on
 * top. The amount reads "--" as long as there is no record.
 */
const Wallet = defineComponent({
  setup() {
    const wallet = useRequestState(() => api.wallet.getMemberWalletDetail(), { register: 'reload:wallet-test', select: e => e.data })
    return () => h(RootWrapper, null, () => h('p', { class: 'amount' }, String(wallet.data.value?.totalAmount ?? '--')))
  },
})
const Other = defineComponent({ setup: () => () => h(RootWrapper, null, () => h('p', 'other')) })

describe('the notice over kept data', () => {
  hostPageHooks()

  it('stands on the page whose state shows the kept answer, even when another page asked for it, and goes with a live answer', async () => {
    // Read at the time of each request, so flipping it cuts or restores the network for the next
    // one.
    let down = false
    fakePlatform({
      answer: () => (down ? Promise.reject(new TransportError('network', '网络连接失败')) : envelope(SUCCESS_CODE, { totalAmount: 12.5 })),
      credentials: fakeCredentials({ [ACCESS_TOKEN_KEY]: 'A1', [REFRESH_TOKEN_KEY]: 'R1' }),
      storage: fakeStorage({ [USER_INFO_KEY]: { memberCode: 'M1' } }),
    })
    session.restore()
    // Starts without kept answers, so the first amount can only come from the live reply.
    keptAnswers.clear()
    await openHostPage(Wallet, { [OTHER]: Other })
    await vi.waitFor(() => expect(document.querySelector('.amount')?.textContent).toBe('12.5'))
    expect(notices()).toEqual([''])

    await pageStack.navigateTo(OTHER)
    down = true
    // Sent through the registry while the other page is on top and the wallet page lies beneath
    // it.
    actionRegistry.access('reload:wallet-test', r => void r.send())
    // Index 0 is the wallet page at the bottom of the stack, index 1 the page above it. The notice
    // belongs to the page that shows the old figure, not to the visible one.
    await vi.waitFor(() => expect(notices()[0]).toMatch(NOTICE))
    expect(notices()[1]).toBe('')
    expect(document.querySelector('.amount')?.textContent).toBe('12.5')

    down = false
    // Back on the wallet page, a click on the notice itself asks again, and the live answer takes
    // the notice away.
    await pageStack.navigateBack()
    ;(document.querySelector('.root-wrapper__kept') as HTMLElement).click()
    await vi.waitFor(() => expect(notices()).toEqual(['']))
    // The kept answers are shared beyond this test, so they are emptied again.
    keptAnswers.clear()
  })
})
