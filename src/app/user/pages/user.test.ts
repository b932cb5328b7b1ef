// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { session } from '@/api'
import RootWrapper from '@/components/RootWrapper.vue'
import TabbarLayout from '@/components/TabbarLayout.vue'
import { SUCCESS_CODE } from '@/contract'
import { envelope, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import { DEFAULT_AVATAR } from '../components/ProfileCard'
import Me from './user.vue'

const member = { memberCode: 'M1', memberName: '林晓峰', memberMobile: '13800138000', memberAvatarUrl: '/seed/a.svg', levelCode: 'L2', levelName: '银牌合伙人', allowCash: 1, commissionSharing: 1 }

/**
 * Takes a function so that each test decides how the member request is answered. Previews are
 * recorded as the list of addresses given in each call, and the avatar is looked up afresh on
 * every read.
 */
async function openMe(loginInfo: () => ReturnType<typeof envelope>) {
  const previews: string[][] = []
  const fake = fakePlatform({
    // Other requests succeed with an empty list, so only the member answer can make a test differ.
    answer: req => (req.path.endsWith('/getLoginInfo') ? loginInfo() : envelope(SUCCESS_CODE, [])),
    device: { makePhoneCall: () => {}, previewImage: urls => void previews.push(urls), openDocument: async () => {}, openCustomerServiceChat: async () => {} },
  })
  await openHostPage(Me, {}, { RootWrapper, TabbarLayout })
  const avatar = () => document.querySelector<HTMLImageElement>('.profile-card__avatar')!
  const memberLoads = () => fake.requests.filter(r => r.path.endsWith('/getLoginInfo')).length
  return { fake, previews, avatar, memberLoads }
}

describe('me page', () => {
  hostPageHooks()

  it('reloads the member once on load and shows the answer', async () => {
    const { memberLoads, avatar } = await openMe(() => envelope(SUCCESS_CODE, member))
    await vi.waitFor(() => expect(document.body.textContent).toContain('银牌合伙人'))
    // Counted after the level name is shown, when the answer has been applied.
    expect(memberLoads()).toBe(1)
    expect(avatar().getAttribute('src')).toBe('/seed/a.svg')
    expect(document.body.textContent).toContain('V 1')
  })

  it('keeps the stored member silently when the reload fails', async () => {
    // Keeps the expected failure out of the test output; restored at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { fake, memberLoads } = await openMe(() => envelope(50000, null, '服务器繁忙'))
    // The reload brings code 50000 and no data, so the name expected below can only come from this
    // stored member.
    session.setMember(member)
    await vi.waitFor(() => expect(memberLoads()).toBe(1))
    await nextTick()
    expect(document.body.textContent).toContain('林晓峰')
    // The silent part: the server's message must not reach the member as a toast.
    expect(fake.toasts).toEqual([])
    warn.mockRestore()
  })

  it('falls back to the default avatar when the picture fails, and previews what it shows', async () => {
    const { avatar, previews } = await openMe(() => envelope(SUCCESS_CODE, member))
    await vi.waitFor(() => expect(avatar().getAttribute('src')).toBe('/seed/a.svg'))
    // Sent by hand to play a picture that fails to load.
    avatar().dispatchEvent(new Event('error'))
    await nextTick()
    expect(avatar().getAttribute('src')).toBe(DEFAULT_AVATAR)
    avatar().click()
    // One preview call with one address: the fallback on screen, not the member's broken
    // '/seed/a.svg'.
    expect(previews).toEqual([[DEFAULT_AVATAR]])
  })

  it('shows the default avatar for a member without an address', async () => {
    const { avatar } = await openMe(() => envelope(SUCCESS_CODE, { ...member, memberAvatarUrl: '' }))
    // The level name proves that the answer is in; a default avatar alone could also be the state
    // before it.
    await vi.waitFor(() => expect(document.body.textContent).toContain('银牌合伙人'))
    expect(avatar().getAttribute('src')).toBe(DEFAULT_AVATAR)
  })
})
