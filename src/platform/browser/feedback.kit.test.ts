// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { vantToastKit } from './feedback'

const toastText = () => document.querySelector('.van-toast')?.textContent ?? ''

describe('the kit\'s toast, fetched on first use', () => {
  it('shows what was asked before it arrived, in the order asked, then acts at once', async () => {
    vantToastKit.text({ message: '已保存', type: 'text', duration: 0, forbidClick: false, position: 'middle' })
    vantToastKit.loading('提交中')
    // Checked in the same tick as the two calls, before the kit's code can have arrived.
    expect(document.querySelector('.van-toast')).toBeNull()
    // The later call wins, as it would have with the kit already there.
    await vi.waitFor(() => expect(toastText()).toContain('提交中'))
    expect(toastText()).not.toContain('已保存')

    vantToastKit.text({ message: '网络异常', type: 'fail', duration: 0, forbidClick: false, position: 'middle' })
    // A single tick is deliberately all the wait allowed: with the kit loaded, the call must reach
    // the page with the next render, and a polling wait would hide a delay.
    await nextTick()
    expect(toastText()).toContain('网络异常')
  })
})
