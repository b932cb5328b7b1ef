// Entrance helpers shared with other screens (the Me page opens the same
// agreements): the start page, and the login screen's failure texts.

import { errorMessage } from '@/api'
import { LOGIN_REFUSALS } from '@/app/entrance/enums'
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

/** The alert title for a failed sign-in: our own text for known refusals, else the failure's message. */
export function loginFailureText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown, message?: unknown }
  if (typeof code === 'number' && LOGIN_REFUSALS[code])
    return LOGIN_REFUSALS[code]
  return typeof message === 'string' && message ? message : '登录失败，请稍后重试'
}
