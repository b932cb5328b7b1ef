/*
 * Checks the sign-in failure texts and the choice of start page as plain functions, with no page
 * mounted. Known refusal codes must win over the backend's message, and nameless tabs must be
 * skipped.
 */
import { describe, expect, it } from 'vitest'
import { firstTabPath, loginFailureText } from '.'

describe('loginFailureText', () => {
  it.each([
    [40033, '后端文字', '您尚未完成准入流程，请前往商城‘补贴专区’完成下单后登录'],
    [40045, '后端文字', '每个手机号每天最多可获取5次验证码，当前号码今日已达到发送上限，请明日再试。'],
    [40047, '验证码不正确', '验证码错误，请重新获取验证码。'],
    [40400, '账号已冻结', '账号已冻结'],
    [undefined, '网络连接失败，请检查网络', '网络连接失败，请检查网络'],
  ])('code %s with message "%s" shows "%s"', (code, message, text) => {
    // A real Error given a `code`; where that is undefined, the message must come through.
    expect(loginFailureText(Object.assign(new Error(message), { code }))).toBe(text)
  })
})

describe('firstTabPath', () => {
  it.each([
    [[{ name: '/app/team/pages/home' }, { name: '/app/user/pages/user' }], '/app/team/pages/home'],
    [[{ name: '' }, { name: '/app/user/pages/user' }], '/app/user/pages/user'],
    [[], '/app/entrance/pages/home'],
    [[{ name: '' }], '/app/entrance/pages/home'],
  ])('of %j is %s', (items, path) => {
    expect(firstTabPath(items)).toBe(path)
  })
})
