// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { amountText, PriceText } from '.'

// Every row passes the prefix, so the empty results also show that it disappears together with the
// amount. Text is never turned into a number: '88.80' keeps its last zero and ' 12 ' only loses
// its spaces.
describe('priceText', () => {
  it.each([
    [1286.5, '￥1286.5'],
    [0, '￥0'],
    ['88.80', '￥88.80'],
    [' 12 ', '￥12'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
    [{}, ''],
  ])('shows %j as "%s"', (value, shown) => {
    const wrapper = mount(PriceText, { props: { value, prefix: '￥' } })
    expect(wrapper.text()).toBe(shown)
  })

  it('writes no prefix when none is given', () => {
    expect(mount(PriceText, { props: { value: 5 } }).text()).toBe('5')
    expect(amountText('5.00')).toBe('5.00')
  })
})
