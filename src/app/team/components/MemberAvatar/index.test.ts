// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MemberAvatar from './index.vue'

const stubs = { global: { stubs: { VanIcon: true } } }

describe('member avatar', () => {
  // Absent and '' must end alike: no `img` element at all, not one with an empty source.
  it.each([['no address', undefined], ['an empty address', '']])('shows the placeholder for %s', (_, url) => {
    const w = mount(MemberAvatar, { props: { url }, ...stubs })
    expect([w.find('img').exists(), w.find('[data-placeholder]').exists()]).toEqual([false, true])
  })

  it('falls back to the placeholder when the picture fails, and tries a new address again', async () => {
    const w = mount(MemberAvatar, { props: { url: '/seed/broken.png' }, ...stubs })
    // The error event is dispatched by hand, so the fallback does not depend on a picture really
    // being fetched.
    await w.find('img').trigger('error')
    expect(w.find('[data-placeholder]').exists()).toBe(true)
    // The same instance gets the new address, so a failure remembered for the first must not
    // outlive it.
    await w.setProps({ url: '/seed/avatar-2.svg' })
    expect(w.find('img').attributes('src')).toBe('/seed/avatar-2.svg')
  })
})
