// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { session } from '@/api'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { SUCCESS_CODE, WRONG_CODE_CODE } from '@/contract'
import { pageStack } from '@/platform/pageStack'
import { buttonByText, envelope, fakePlatform, HOME_PATH, hostPageHooks, openHostPage } from '@/platform/testing'
import Auth from './auth.vue'

const AUTH = '/app/user/pages/user-account/auth'
const REMOVED = '/app/user/pages/user-account/removed'
const WRONG = '验证码错误，请重新获取验证码。'

/**
 * `cancel` is called anew for each cancel request, so a test can change the answer between two
 * attempts. Other requests, the SMS one included, succeed with no data.
 */
async function openAuth(cancel: () => ReturnType<typeof envelope>) {
  const fake = fakePlatform({ answer: req => (req.path.endsWith('/cancelAccount') ? cancel() : envelope(SUCCESS_CODE, null)) })
  await openHostPage({ render: () => h('p', '首页') }, { [AUTH]: Auth, [REMOVED]: { render: () => h('p', '账号注销成功') } }, { RootWrapper, DefaultLayout })
  // The member is stored before the page opens, because the page takes the number to text from
  // there and offers no field for it.
  session.setMember({ memberCode: 'M1', memberName: '周雨桐', memberMobile: '13800138001', memberAvatarUrl: '', levelCode: 'L1', levelName: '', allowCash: 1, commissionSharing: 1 })
  await pageStack.navigateTo(AUTH)
  // Seeing the number on screen proves that the page is mounted and has read the member, so the
  // tests can start clicking.
  await vi.waitFor(() => expect(document.body.textContent).toContain('13800138001'))
  return fake
}

async function type(code: string) {
  const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!
  input.value = code
  // Setting `value` from code fires no event, so the input event has to be sent by hand for the
  // bound code to change.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('identity verification', () => {
  hostPageHooks()

  it('sends a removal code to the bound number and counts down from 59', async () => {
    const fake = await openAuth(() => envelope(SUCCESS_CODE, null))
    buttonByText('获取验证码').click()
    await vi.waitFor(() => expect(fake.toasts).toEqual(['已向您的手机发送验证码，请注意查看。']))
    const sent = fake.requests.find(r => r.path.endsWith('/getVerifyCode'))!
    expect([sent.query.get('mobile'), sent.query.get('templateEnum')]).toEqual(['13800138001', 'CANCEL_ACCOUNT'])
    await vi.waitFor(() => expect(buttonByText('59秒后重试')).toBeTruthy())
    // The countdown is running now, so this tap must not send anything; the request count below
    // stays at 1.
    buttonByText('59秒后重试').click()
    await nextTick()
    expect(fake.requests.filter(r => r.path.endsWith('/getVerifyCode'))).toHaveLength(1)
  })

  it('alerts a refusal and keeps the typed code; a good code opens the result', async () => {
    // The handler reads this variable at request time, so assigning a new envelope later changes
    // the next reply without reopening the page.
    let answer = envelope(WRONG_CODE_CODE, null, WRONG)
    const fake = await openAuth(() => answer)
    await type('12345')
    // Five digits are one short of a valid code, so the button stays disabled until the six-digit
    // code is typed.
    expect(buttonByText('确定注销账号').disabled).toBe(true)
    await type('654321')
    buttonByText('确定注销账号').click()
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain(WRONG))
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe('654321')
    // The overlay is already closed while the alert is showing.
    expect(fake.loading).toEqual(['show', 'hide'])
    buttonByText('确定').click()

    answer = envelope(SUCCESS_CODE, null)
    buttonByText('确定注销账号').click()
    // The result page is pushed on top of the verification page, which therefore stays in the
    // stack.
    await vi.waitFor(() => expect(pageStack.pages.map(p => p.fullPath)).toEqual([HOME_PATH, AUTH, REMOVED]))
    const sent = fake.requests.filter(r => r.path.endsWith('/cancelAccount')).map(r => r.query.get('verifyCode'))
    // The second attempt sends the same code without any retyping, which shows that the refusal
    // did not clear it.
    expect(sent).toEqual(['654321', '654321'])
  })
})
