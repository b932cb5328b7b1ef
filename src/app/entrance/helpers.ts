// Entrance helpers shared with other screens (the Me page opens the same
// agreements) and the login screen's refusal texts.

import { errorMessage } from '@/api'
import { NOT_ADMITTED_CODE, SMS_DAILY_LIMIT_CODE, WRONG_CODE_CODE } from '@/contract'
import { platform } from '@/platform'

export const HOME_DASHBOARD_PATH = '/app/entrance/pages/home'

/** Opens an agreement document for reading; the member comes back to the page afterwards. */
export async function openAgreement(url: string): Promise<void> {
  try {
    await platform.device.openDocument(url)
  }
  catch (e) {
    platform.feedback.showToast({ title: errorMessage(e, '文档打开失败'), icon: 'none' })
  }
}

/** The start page after launch or sign-in: the first tab that names a page, else the dashboard. */
export function firstTabPath(items: ReadonlyArray<{ name: string }>): string {
  return items.find(item => item.name)?.name || HOME_DASHBOARD_PATH
}

const LOGIN_REFUSALS: Record<number, string> = {
  [NOT_ADMITTED_CODE]: '您尚未完成准入流程，请前往商城‘补贴专区’完成下单后登录',
  [SMS_DAILY_LIMIT_CODE]: '每个手机号每天最多可获取5次验证码，当前号码今日已达到发送上限，请明日再试。',
  [WRONG_CODE_CODE]: '验证码错误，请重新获取验证码。',
}

/** The alert title for a failed sign-in: our own text for known refusals, else the failure's message. */
export function loginFailureText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown, message?: unknown }
  if (typeof code === 'number' && LOGIN_REFUSALS[code])
    return LOGIN_REFUSALS[code]
  return typeof message === 'string' && message ? message : '登录失败，请稍后重试'
}
