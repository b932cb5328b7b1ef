// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { labelKitControls } from './kitLabels'

/**
 * Holds the running observer's disconnect, so that afterEach can stop it before emptying the body;
 * a no-op until a test assigns it.
 */
let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

describe('kit close controls', () => {
  it('names the overlay and the close mark of every popup "关闭", also of popups opened later', async () => {
    stop = labelKitControls(document.body)
    // Labelling starts while the body is still empty, so the names checked below can only come
    // from the observer, not from the first pass.
    const wrapper = mount({ render: () => h(Popup, { show: true, closeable: true, teleport: 'body' }, () => 'x') }, { attachTo: document.body })
    await nextTick()
    await nextTick()
    const overlay = document.querySelector('.van-overlay')
    const close = document.querySelector('.van-popup__close-icon')
    expect(overlay?.getAttribute('role')).toBe('button')
    expect(overlay?.getAttribute('aria-label')).toBe('关闭')
    expect(close?.getAttribute('aria-label')).toBe('关闭')
    wrapper.unmount()
  })

  it('keeps a name a screen gave itself', async () => {
    document.body.innerHTML = '<i class="van-popup__close-icon" aria-label="收起"></i>'
    // The element exists beforehand, so this goes through the immediate pass, which skips anything
    // that already has an aria-label.
    stop = labelKitControls(document.body)
    expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('收起')
  })
})
