// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import ItemBoundary from './ItemBoundary.vue'

const Broken = defineComponent({
  render: () => {
    throw new RangeError('Maximum call stack size exceeded')
  },
})
/**
 * Draws normally and throws only inside its click handler, so the error reaches the boundary as an
 * event handler error and not as a drawing error.
 */
const TapFails = defineComponent({
  render: () => h('button', { onClick: () => { throw new Error('tap failed') } }, '点我'),
})

describe('element boundary', () => {
  it('leaves out an element that fails to draw and keeps its neighbours', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = mount(() => h('div', [
      h(ItemBoundary, null, () => h('p', '前')),
      h(ItemBoundary, null, () => h(Broken)),
      h(ItemBoundary, null, () => h('p', '后')),
    ]))
    // Gives Vue a tick to apply any update the caught error caused before the text is read.
    await nextTick()
    expect(page.text()).toBe('前后')
  })

  it('keeps an element whose tap fails: the failure goes on to the app', async () => {
    const reported: unknown[] = []
    // The app's error handler collects what the boundary lets through; exactly one entry shows
    // that the tap error was neither swallowed nor reported twice.
    const page = mount(() => h(ItemBoundary, null, () => h(TapFails)), {
      global: { config: { errorHandler: e => void reported.push(e) } },
    })
    await page.get('button').trigger('click')
    await nextTick()
    expect(page.text()).toBe('点我')
    expect(reported).toHaveLength(1)
  })
})
