// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { quoteFee } from '@/app/promotion/wallet/utils/amount'
import FeeConfirmPopup from './index.vue'

/**
 * Held outside the tests so that `afterEach` can unmount what `show` mounted last; undefined until
 * the first mount, hence the optional call there.
 */
let wrapper: ReturnType<typeof mount> | undefined

async function show(quote: ReturnType<typeof quoteFee> | undefined) {
  // The popup is looked up in the whole document and the first match wins, so markup left by an
  // earlier test would be read instead.
  document.body.innerHTML = ''
  wrapper = mount(FeeConfirmPopup, { props: { show: true, quote }, attachTo: document.body })
  await flushPromises()
  const popup = document.querySelector('.fee-confirm')!
  const button = [...popup.querySelectorAll('button')].find(b => b.textContent?.trim() === '确定')!
  const cells = [...popup.querySelectorAll('.van-cell')].map(c => [c.querySelector('.van-cell__title')!.textContent!.trim(), c.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])
  return { text: popup.textContent!.replace(/\s+/g, ' '), cells, button }
}

describe('fee confirmation', () => {
  afterEach(() => wrapper?.unmount())

  it('shows what arrives, the fee and the rate, and lets the member go on', async () => {
    const { text, cells, button } = await show(quoteFee('100', 0.6))
    expect(text).toContain('提现到账金额 ¥ 99.40')
    // 100 × 0.6 ÷ 100 = 0.60, above the 0.01 minimum, so 99.40 arrives.
    expect(cells).toEqual([['提现服务费', '¥ 0.60'], ['提现费率', '0.60%（最低 ¥0.01/笔）']])
    expect(text).not.toContain('不能为')
    expect(button.disabled).toBe(false)
    button.click()
    expect(wrapper!.emitted('confirm')).toHaveLength(1)
  })

  it('refuses an amount of which nothing arrives', async () => {
    // The rate alone gives 0.00006, which the minimum raises to 0.01; 0.01 − 0.01 leaves 0.00, so
    // `nothingArrives` is true.
    const { text, button } = await show(quoteFee('0.01', 0.6))
    expect(text).toContain('提现到账金额不能为 0.00 元！')
    expect(button.disabled).toBe(true)
  })

  it('shows no figures without a wallet record and does not block', async () => {
    // `useWithdraw` likewise yields an undefined quote as long as it has no wallet record.
    const { text, button } = await show(undefined)
    expect(text).not.toContain('¥')
    expect(button.disabled).toBe(false)
  })
})
