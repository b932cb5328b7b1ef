// @vitest-environment happy-dom
import { Button, Field, Form } from 'vant'
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import { pastePhone, phoneDigits } from '@/utils/phoneInput'
import LoginForm from './index.vue'

describe('login phone field', () => {
  hostPageHooks()

  // A country code goes only when a number follows it, so a lone '86' stays, and digits past the
  // eleventh are cut.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['86', '86'],
    ['abc138de', '138'],
    ['13800138000999', '13800138000'],
  ])('keeps the digits of %j: %j', (text, digits) => {
    expect(phoneDigits(text)).toBe(digits)
  })

  it('puts a paste in place of the selection', () => {
    // Positions 3 up to 7 hold '9999', which '0013' replaces between '138' and '8000'.
    expect(pastePhone('13899998000', '0013', 3, 7)).toBe('13800138000')
    expect(pastePhone('', '138 0013 8000', 0, 0)).toBe('13800138000')
  })

  it('drops letters as they are typed and takes a spaced number pasted whole', async () => {
    fakePlatform()
    await openHostPage({ render: () => h(LoginForm, { agreed: true }) }, {}, { VanForm: Form, VanField: Field, VanButton: Button })
    const input = document.querySelector<HTMLInputElement>('input[name="tel"]')!
    // Assigning `value` from a script fires no event, so the input event is sent by hand.
    input.value = '13a8b'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(input.value).toBe('138')

    // Selects the whole '138', so the paste replaces it rather than adding to it.
    input.setSelectionRange(0, 3)
    // It must be cancelable, or `defaultPrevented` would stay false whatever the handler does. A
    // plain `Event` has no `clipboardData`, so it is defined next.
    const paste = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '138 0013 8000' } })
    input.dispatchEvent(paste)
    await nextTick()
    expect(paste.defaultPrevented).toBe(true)
    expect(input.value).toBe('13800138000')
  })
})
