import { errorMessage } from '@/api'
import { LAST_UPDATE_CHECK_KEY } from '@/contract'
import { platform } from '@/platform'
import { formatDate } from '@/utils/date'

/** Runs the update check once per calendar day (local time); a failure toasts. */
export async function runDailyUpdateCheck(now = Date.now()): Promise<void> {
  const today = formatDate(now)
  if (platform.storage.get<string>(LAST_UPDATE_CHECK_KEY) === today)
    return
  try {
    await platform.update.checkForUpdate()
  }
  catch (e) {
    const message = errorMessage(e, '检查更新失败')
    platform.feedback.showToast({ title: message, icon: 'none' })
  }
  platform.storage.set(LAST_UPDATE_CHECK_KEY, today)
}
