// @vitest-environment happy-dom
import type { FormInstance } from 'vant'
import { mount } from '@vue/test-utils'
import { Form } from 'vant/es'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { makeRequired } from '@/utils/formRules'
import CustomDatetimePicker from './index.vue'

/**
 * Mounts the field in a real vant Form and plays the parent's part: the render function reads
 * `value.value`, so each `update:value` writes the ref and hands the new text back to the field.
 */
function mountField(initial: string) {
  const value = ref(initial)
  const form = ref<FormInstance>()
  const wrapper = mount(defineComponent({
    setup: () => () => h(Form, { ref: form }, () => h(CustomDatetimePicker, {
      'name': 'end',
      'label': '有效期截止日期',
      'placeholder': '请选择截止日期',
      'longtermMode': true,
      'rules': makeRequired('请选择截止日期'),
      'value': value.value,
      'onUpdate:value': (v: string) => (value.value = v),
    })),
  }), { attachTo: document.body })
  const button = (text: string) => wrapper.findAll('button').find(b => b.text() === text)!
  // `validate()` resolves when the form passes and rejects with the failures; both become a list
  // of messages, so an empty list means the form passed.
  const failures = () => form.value!.validate().then(() => [], (e: Array<{ message: string }>) => e.map(x => x.message))
  return { value, wrapper, button, failures }
}

describe('end date with a long-term choice', () => {
  it.each([
    ['a picked date is emptied', '2039-03-15', ''],
    ['recognition\'s text stays', '长期', '长期'],
    ['an empty field stays empty', '', ''],
  ])('on long term, %s and nothing is required', async (_name, initial, after) => {
    const { value, button, wrapper, failures } = mountField(initial)
    await button('长期有效').trigger('click')
    expect(value.value).toBe(after)
    expect(wrapper.text()).not.toContain('请选择截止日期')
    expect(await failures()).toEqual([])
    // The wrapper is attached to `document.body`, so without this the field would stay in the page
    // during the next case.
    wrapper.unmount()
  })

  it('starts on "选择日期", which requires a date and shows a recognised text as it stands', async () => {
    const empty = mountField('')
    expect(empty.button('选择日期').attributes('aria-pressed')).toBe('true')
    expect(await empty.failures()).toEqual(['请选择截止日期'])
    empty.wrapper.unmount()

    // Going to long term and back leaves the recognised text alone, so it is shown although it is
    // not a date.
    const text = mountField('长期')
    await text.button('长期有效').trigger('click')
    await text.button('选择日期').trigger('click')
    expect(text.wrapper.find('.custom-datetime-picker__value').text()).toBe('长期')
    text.wrapper.unmount()
  })
})
