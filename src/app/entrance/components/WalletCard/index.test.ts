// @vitest-environment happy-dom
import type { WalletDetail } from '@/hooks/useWalletDetail'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WalletCard from './index.vue'

/**
 * Mounts the card and keys its figures by label, so two figures with the same label would collapse
 * into one entry. The balance sits outside that list and is read separately. Passing `undefined`
 * as the wallet stands for one that was never read, which differs from an empty object.
 */
function card(wallet: WalletDetail | undefined, paused = false) {
  const wrapper = mount(WalletCard, { props: { wallet, paused }, global: { stubs: { VanIcon: true } } })
  const figures = Object.fromEntries(wrapper.findAll('.wallet-card__figure').map(f => [f.find('dt').text(), f.find('dd').text()]))
  return { wrapper, figures, balance: wrapper.find('.wallet-card__amount').text() }
}

describe('wallet card', () => {
  it('falls back to 0 for the amounts and to nothing for the star values', () => {
    const { figures, balance } = card({})
    expect(balance).toBe('0')
    expect(figures).toEqual({
      '累计获取佣金(元)': '0',
      '累计提现佣金(元)': '0',
      '待结算佣金(元)': '0',
      '提现冻结佣金(元)': '0',
      '可用星值': '',
      '互转冻结星值': '',
    })
  })

  it('shows "--" for every figure while the wallet has never been read', () => {
    const { figures, balance } = card(undefined)
    expect(balance).toBe('--')
    // The set folds equal values together, so one differing figure fails the check, and so does a
    // card that renders no figures at all.
    expect(new Set(Object.values(figures))).toEqual(new Set(['--']))
  })

  it('shows the values as received, without grouping or currency sign', () => {
    // Text and numbers are mixed on purpose: '12345.50' would lose its last zero if converted to a
    // number, and a `totalStar` of 0 must show as '0', not as the blank used for a missing star
    // value.
    const { figures, balance } = card({ totalAmount: '12345.50', commSettledTotal: 98765.4, commCashed: 0, totalStar: 0, starFrozen: '3.25' })
    expect(balance).toBe('12345.50')
    expect(figures['累计获取佣金(元)']).toBe('98765.4')
    expect(figures['累计提现佣金(元)']).toBe('0')
    expect(figures['可用星值']).toBe('0')
    expect(figures['互转冻结星值']).toBe('3.25')
  })

  it('shows the "暂停分佣" badge only while paused and reports taps on it and on "去提现"', async () => {
    expect(card({}).wrapper.text()).not.toContain('暂停分佣')
    const { wrapper } = card({}, true)
    await wrapper.findAll('button').find(b => b.text() === '暂停分佣')!.trigger('click')
    await wrapper.findAll('button').find(b => b.text().startsWith('去提现'))!.trigger('click')
    // `[[]]` means one event with no arguments, so a double emit or a leaked click event as
    // payload would fail.
    expect([wrapper.emitted('pausedTap'), wrapper.emitted('withdraw')]).toEqual([[[]], [[]]])
  })
})
