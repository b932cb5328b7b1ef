// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import AreaColSelect from './index.vue'

/**
 * Plays the parent of a two-way bound field: the ref feeds the value in and takes updates back,
 * while each change event is recorded with its code and path.
 */
function mountSelect(initial: string, useCounty: boolean) {
  const value = ref(initial)
  const changes: Array<[string, string[]]> = []
  const wrapper = mount(defineComponent({
    setup: () => () => h(AreaColSelect, {
      'label': '开户行地区',
      'placeholder': '请选择开户地区',
      useCounty,
      'value': value.value,
      'onUpdate:value': (v: string | number) => (value.value = String(v)),
      'onChange': (code: string, path: string[]) => changes.push([code, path]),
    }),
  }), { attachTo: document.body })
  return { value, changes, wrapper }
}

/**
 * Searches the whole document for the first option with this name. The tick afterwards lets the
 * next level render before another choice is made.
 */
async function choose(name: string) {
  const option = [...document.querySelectorAll('.van-cascader__option')].find(o => o.textContent?.trim() === name) as HTMLElement
  option.click()
  await nextTick()
}

describe('area field', () => {
  it('without counties ends at the city and reports its path', async () => {
    // 杭州市 has counties, so it is the false flag that makes the city the last step.
    const { value, changes, wrapper } = mountSelect('', false)
    expect(wrapper.text()).toContain('请选择开户地区')
    await wrapper.find('.van-field').trigger('click')
    await choose('浙江省')
    await choose('杭州市')
    expect(value.value).toBe('330100')
    // Two options were tapped but one change is recorded: picking the province alone reports
    // nothing.
    expect(changes).toEqual([['330100', ['330000', '330100']]])
    expect(wrapper.text()).toContain('浙江省/杭州市')
    wrapper.unmount()
  })

  // A code without a place in the table shows the placeholder, not the bare number.
  it.each([
    ['a county', '330106', true, '浙江省/杭州市/西湖区'],
    ['a code not in the table', '999999', true, '请选择开户地区'],
  ])('shows %s by its names', (_name, code, useCounty, text) => {
    const { wrapper } = mountSelect(code, useCounty)
    expect(wrapper.find('.van-field').text()).toContain(text)
    wrapper.unmount()
  })
})
