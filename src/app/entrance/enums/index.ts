// The entrance's code tables: the login refusals the screen answers with texts
// of its own.

import { NOT_ADMITTED_CODE, SMS_DAILY_LIMIT_CODE, WRONG_CODE_CODE } from '@/contract'

/** Envelope code of a refused sign-in → the alert title the login screen shows. */
export const LOGIN_REFUSALS: Readonly<Record<number, string>> = Object.freeze({
  [NOT_ADMITTED_CODE]: '您尚未完成准入流程，请前往商城‘补贴专区’完成下单后登录',
  [SMS_DAILY_LIMIT_CODE]: '每个手机号每天最多可获取5次验证码，当前号码今日已达到发送上限，请明日再试。',
  [WRONG_CODE_CODE]: '验证码错误，请重新获取验证码。',
})
