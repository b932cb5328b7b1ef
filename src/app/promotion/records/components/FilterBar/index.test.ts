// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { radioGridStyles, UseRadioButton } from '@/app/promotion/records/components/UseRadioButton'
import LogExtQuery from './Log.ext-query.vue'
import OrderExtQuery from './Order.ext-query.vue'

/** A host screen that owns the two values and counts confirmations, as the lists do. */
function host(component: typeof OrderExtQuery | typeof LogExtQuery, keys: [string, string]) {
  // The refs live outside the component, so a test can read what the host holds without going
  // through the rendered text. Both start at -1, the code for 全部.
  const values = { [keys[0]]: ref(-1), [keys[1]]: ref(-1) }
  let confirmed = 0
  const Host = defineComponent({
    // Reading the refs inside the render function makes the host render again after each update
    // and hand the new values down, as a parent with v-model would.
    setup: () => () => h(component as any, {
      [keys[0]]: values[keys[0]]!.value,
      [`onUpdate:${keys[0]}`]: (v: number) => { values[keys[0]]!.value = v },
      [keys[1]]: values[keys[1]]!.value,
      [`onUpdate:${keys[1]}`]: (v: number) => { values[keys[1]]!.value = v },
      // The doubled "On" is right: the event is called onConfirm, and Vue forms the listener's
      // name by putting "on" before the capitalised event name.
      onOnConfirm: () => { confirmed++ },
    }),
  })
  // Attached to the real body because the helpers below search and click through document.
  const wrapper = mount(Host, { attachTo: document.body })
  // The count is returned as a function, since a plain number would be frozen at 0 when the host
  // is made.
  return { wrapper, values, confirmed: () => confirmed }
}

const bar = (w: VueWrapper) => w.findAll('.filter-bar__label').map(l => l.text())

async function openPopup(w: VueWrapper) {
  await w.find('.filter-bar').trigger('click')
  // Lets the popup finish rendering before anything is looked up in it.
  await flushPromises()
}

/** Taps the option with `label` in section `n` (0 or 1) of the open popup. */
async function pick(n: number, label: string) {
  // Searched through document, not the wrapper, so the grids are found wherever the popup places
  // its content. Index 0 is the time section and 1 the kind section.
  const grids = document.querySelectorAll('.use-radio-button')
  const box = [...grids[n]!.querySelectorAll<HTMLElement>('.use-radio-button__box')].find(b => b.textContent?.trim() === label)!
  box.click()
  await flushPromises()
}

const selected = () => [...document.querySelectorAll('.use-radio-button__box.is-selected')].map(b => b.textContent?.trim())

async function press(text: '取消' | '确定') {
  const button = [...document.querySelectorAll<HTMLElement>('.common-popup__button')].find(b => b.textContent?.trim() === text)!
  button.click()
  await flushPromises()
}

describe('filter bars', () => {
  it.each([
    ['Order.ext-query', OrderExtQuery, ['timeType', 'feeMode']],
    ['Log.ext-query', LogExtQuery, ['timeType', 'cashType']],
  ] as const)('%s reads "全部" in both halves at first', (_name, component, keys) => {
    // The keys are a readonly tuple from "as const"; spreading copies them into the mutable pair
    // host() takes.
    const { wrapper } = host(component, [...keys])
    expect(bar(wrapper)).toEqual(['全部', '全部'])
    wrapper.unmount()
  })

  it.each([
    ['Order.ext-query', OrderExtQuery, ['timeType', 'feeMode'], '下单时间', '复购提成', 7],
    ['Log.ext-query', LogExtQuery, ['timeType', 'cashType'], '操作时间', '系统扣除', 3],
  ] as const)('%s shows the applied filter: a cancelled pick leaves the bar, the popup keeps it', async (_name, component, keys, caption, kind, kindCode) => {
    const { wrapper, values, confirmed } = host(component, [...keys])
    await openPopup(wrapper)
    expect(document.querySelector('.common-popup__title')?.textContent?.trim()).toBe('更多筛选')
    expect(document.querySelectorAll('.filter-bar__caption')[0]?.textContent?.trim()).toBe(caption)
    await pick(0, '近30天')
    // A pick alone changes only the popup's draft. The bar shows the values the host holds, which
    // move on 确定.
    expect(bar(wrapper)).toEqual(['全部', '全部'])
    await press('取消')
    expect(bar(wrapper)).toEqual(['全部', '全部'])
    expect(values.timeType!.value).toBe(-1)
    expect(confirmed()).toBe(0)

    await openPopup(wrapper)
    // The cancelled pick is still marked when the popup opens again: 取消 withholds the draft from
    // the host but does not reset it.
    expect(selected()).toEqual(['近30天', '全部'])
    await pick(1, kind)
    await press('确定')
    // 近30天 was picked before the cancel and not touched since, yet confirming now applies it
    // together with the new kind. Both halves of the draft are written at once.
    expect(values.timeType!.value).toBe(11)
    expect(values[keys[1]]!.value).toBe(kindCode)
    // One confirmation in all: neither the picks nor 取消 raised the event, and writing two values
    // did not raise it twice.
    expect(confirmed()).toBe(1)
    expect(bar(wrapper)).toEqual(['近30天', kind])
    wrapper.unmount()
  })

  it('log.ext-query keeps showing the applied values after a pick closed with the close mark', async () => {
    const { wrapper, values } = host(LogExtQuery, ['timeType', 'cashType'])
    await openPopup(wrapper)
    await pick(0, '近90天')
    await press('确定')
    await openPopup(wrapper)
    await pick(0, '全部')
    document.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await flushPromises()
    // 12 is the value confirmed first. The later pick of 全部 was closed without 确定, so it must
    // reach neither the host nor the bar.
    expect(values.timeType!.value).toBe(12)
    expect(bar(wrapper)).toEqual(['近90天', '全部'])
    wrapper.unmount()
  })

  it('starts its draft at "全部" whatever the host applied', async () => {
    const Host = defineComponent({
      // This host passes fixed values and no update listeners, so the bar can only be reading its
      // props.
      setup: () => () => h(OrderExtQuery, { timeType: 12, feeMode: 4 }),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    expect(bar(wrapper)).toEqual(['近90天', '省级代理佣金'])
    await openPopup(wrapper)
    // The draft is not filled from the props: the bar reads 近90天 and 省级代理佣金 while the popup marks
    // 全部 twice. Confirming without a pick would therefore be a choice of 全部, not of the applied
    // filter.
    expect(selected()).toEqual(['全部', '全部'])
    wrapper.unmount()
  })
})

describe('radio grid', () => {
  // The ids 1 and '1' differ only in type, to catch a loose comparison that would mark both A and
  // B.
  const options = [{ name: 'A', id: 1 }, { name: 'B', id: '1' }, { name: 'C', id: 3 }]

  it('lays out boxes of (width − column × gap) ÷ column with half-gap margins', () => {
    // For 4 columns and a gap of 24, the gaps take 4 × 24 = 96 from the width and each box gets a
    // margin of 12 on every side. The grid's margin of -12 cancels the outer half-gaps, so the
    // boxes line up with the container's edges.
    expect(radioGridStyles(4, 24)).toEqual({
      grid: { margin: 'calc(-12 * var(--rpx))' },
      box: { width: 'calc((100% - calc(96 * var(--rpx))) / 4)', margin: 'calc(12 * var(--rpx))' },
    })
  })

  it('puts the seven commission kinds in rows of three, and three times in one row of four', async () => {
    const { wrapper: order } = host(OrderExtQuery, ['timeType', 'feeMode'])
    await openPopup(order)
    const kinds = [...document.querySelectorAll('.use-radio-button')[1]!.querySelectorAll('.use-radio-button__box')].map(b => b.textContent?.trim())
    // The order is ascending by code, which puts 全部 first because its code is -1.
    expect(kinds).toEqual(['全部', '直推佣金', '省级代理佣金', '市级代理佣金', '区县代理佣金', '复购提成', '管理津贴'])
    order.unmount()
    // Mounted without column or gap, so the props read back are the component's defaults.
    const w = mount(UseRadioButton, { props: { options: [] } })
    expect(w.props('column')).toBe(3)
    expect(w.props('gap')).toBe(20)
  })

  it('selects by same type and value, writes a tap back and then raises change', async () => {
    const events: string[] = []
    const w = mount(UseRadioButton, {
      props: {
        options,
        'labelKey': 'name',
        'valueKey': 'id',
        'value': 1,
        'onUpdate:value': (v: unknown) => { events.push(`update:${String(v)}`); void w.setProps({ value: v as number }) },
        'onChange': (v: unknown) => events.push(`change:${String(v)}`),
      },
    })
    expect(w.findAll('.is-selected').map(b => b.text())).toEqual(['A'])
    expect(w.find('.is-selected').classes()).toContain('is-plain')

    await w.findAll('.use-radio-button__box')[1]!.trigger('click')
    // Both ids print as "1" here, so this line proves the order, the update before the change.
    // That the text '1' arrived is proved by the next line, where only B is marked.
    expect(events).toEqual(['update:1', 'change:1'])
    expect(w.findAll('.is-selected').map(b => b.text())).toEqual(['B'])

    await w.findAll('.use-radio-button__box')[1]!.trigger('click')
    // Tapping the selected box again leaves it selected; the grid does not work as a toggle.
    expect(w.findAll('.is-selected').map(b => b.text())).toEqual(['B'])
  })

  it('fills the selected box when plain is off', () => {
    const w = mount(UseRadioButton, { props: { options, labelKey: 'name', valueKey: 'id', value: 3, plain: false } })
    expect(w.find('.is-selected').classes()).not.toContain('is-plain')
  })
})
