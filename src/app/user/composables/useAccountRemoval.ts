/*
 * Drives the account cancellation form: an SMS code is requested for the store's mobile number,
 * typed into `code` and sent with `api.login.cancelAccount`. `canSubmit` follows `code`, and
 * `submit` tests it again before calling the server. Success opens the result page and yields
 * true; a malformed code or a refusal yields false and leaves `code` as it was.
 */
import { computed, ref } from 'vue'
import { api, errorMessage } from '@/api'
import { useExclusive } from '@/hooks/useExclusive'
import { useSmsCode } from '@/hooks/useSmsCode'
import { platform } from '@/platform'
import { useMessageBox } from '@/platform/messageBox'
import { useRouter } from '@/router'
import { useUserStore } from '@/stores/user'
import { ValidationPatterns } from '@/utils/patterns'

export const CODE_SENT_TEXT = '已向您的手机发送验证码，请注意查看。'

/** Only a code of exactly six digits may be sent. */
export function isRemovalCode(code: unknown): boolean {
  return typeof code === 'string' && ValidationPatterns.CodeSix.test(code)
}

/**
 * Identity verification before removal: the code goes to the bound number
 * only (the member cannot type another), and a refusal keeps the typed code.
 */
export function useAccountRemoval() {
  const user = useUserStore()
  const router = useRouter()
  const box = useMessageBox()
  // Without user info this is an empty string; the fallback keeps `String` from producing the text
  // "undefined".
  const mobile = computed(() => String(user.userInfo?.memberMobile ?? ''))
  const code = ref('')
  const canSubmit = computed(() => isRemovalCode(code.value))

  const sms = useSmsCode({ template: 'CANCEL_ACCOUNT', sentText: CODE_SENT_TEXT })
  const smsLabel = computed(() => (sms.isCounting.value ? `${sms.countDown.value}秒后重试` : '获取验证码'))

  function sendCode() {
    // A tap during a running request or the countdown is dropped, so it cannot ask for another
    // code.
    if (sms.loading.value || sms.isCounting.value)
      return
    void sms.send(mobile.value)
  }

  const { tap: submit, running: submitting } = useExclusive(async () => {
    if (!canSubmit.value)
      return false
    platform.feedback.showLoading()
    try {
      await api.login.cancelAccount({ params: { verifyCode: code.value } })
    }
    catch (e) {
      // Hidden before the alert opens, so the indicator does not lie over it. The navigation
      // further down stays outside the `try`, so its failure is not reported as a refused removal.
      platform.feedback.hideLoading()
      void box.alert({ title: errorMessage(e, '注销失败，请稍后重试') })
      return false
    }
    platform.feedback.hideLoading()
    await router.open({ name: 'AppUserPagesUserAccountRemoved' }, 'removal result page')
    return true
  })

  return {
    mobile,
    code,
    canSubmit,
    smsLabel,
    smsLoading: sms.loading,
    smsCounting: sms.isCounting,
    sendCode,
    submit,
    submitting,
  }
}
