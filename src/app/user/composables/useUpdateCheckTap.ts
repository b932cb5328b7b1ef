import { useDebounceFn } from '@vueuse/core'
import { errorMessage } from '@/api'
import { platform } from '@/platform'

export const UP_TO_DATE_TEXT = '当前已是最新版本'

export interface UpdateCheckTapOptions {
  /** Taps closer together than this start one check (the last one wins). */
  wait?: number
}

/** The Me page's "检查更新": one debounced check under a modal overlay. */
export function useUpdateCheckTap(options: UpdateCheckTapOptions = {}) {
  const { wait = 200 } = options

  async function check(): Promise<void> {
    platform.feedback.showLoading()
    let code: unknown
    try {
      code = (await platform.update.checkForUpdate())?.code
    }
    catch (e) {
      platform.feedback.hideLoading()
      platform.feedback.showToast({ title: errorMessage(e, '检查更新失败，请稍后重试'), icon: 'none', mask: true })
      return
    }
    platform.feedback.hideLoading()
    // Any other code: the shell shows its own update page.
    if (code === 0)
      platform.feedback.showToast({ title: UP_TO_DATE_TEXT, icon: 'none', mask: true })
  }

  const debounced = useDebounceFn(check, wait)
  return {
    /** Bind to the row's tap. */
    tap: () => void debounced(),
    check,
  }
}
