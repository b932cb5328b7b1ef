import type { ComputedRef, Ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { computed, getCurrentInstance, onScopeDispose, readonly, ref } from 'vue'
import { api, errorMessage } from '@/api'
import { platform } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/page'
import { ValidationPatterns } from '@/utils/patterns'

export interface SmsCodeOptions {
  /** Length of the resend countdown in milliseconds. */
  timeout?: number
  /** SMS template sent as `templateEnum` ("LOGIN", "CASH", "CANCEL_ACCOUNT"). */
  template?: string
  /** Runs after a code was sent. */
  onStart?: () => void
  /** The toast of a successful sending (default "验证码发送成功"). */
  sentText?: string
}

export interface SmsCodeReturn {
  /** Whole seconds left; the full length while no countdown runs. */
  countDown: ComputedRef<number>
  /** Text of the send button. */
  label: ComputedRef<string>
  isCounting: ComputedRef<boolean>
  loading: Readonly<Ref<boolean>>
  /** Sends a code to the number; resolves true when one was sent. */
  send: (mobile: string) => Promise<boolean>
}

export const SENT_TEXT = '验证码发送成功'

// Coarser ticks would let the label lag the wall clock by up to a tick.
const TICK_MS = 250

export function useSmsCode(options: SmsCodeOptions = {}): SmsCodeReturn {
  const { timeout = 60000, template = '', onStart, sentText = SENT_TEXT } = options

  const loading = ref(false)
  // Its screen may close while a code is on its way: no countdown (and no
  // interval) is started for a screen that is gone.
  let closed = false
  // The countdown runs against a wall-clock end: interval callbacks are
  // throttled or frozen while the tab is hidden or the phone sleeps, so
  // counting ticks would drift.
  const endsAt = ref(0)
  const now = ref(Date.now())

  const { pause, resume } = useIntervalFn(tick, TICK_MS, { immediate: false })

  const fullSeconds = Math.max(0, Math.ceil(timeout / 1000) - 1)

  const countDown = computed(() => {
    if (!endsAt.value)
      return Math.floor(timeout / 1000)
    // ceil − 1 rather than floor, so the first reading right after a send is
    // 59 (not 60) even when no millisecond has passed yet.
    return Math.min(fullSeconds, Math.max(0, Math.ceil((endsAt.value - now.value) / 1000) - 1))
  })
  const isCounting = computed(() => endsAt.value > 0 && countDown.value > 0)
  const label = computed(() => {
    if (loading.value)
      return ''
    if (isCounting.value)
      return `重新获取(${countDown.value})`
    return '获取验证码'
  })

  function tick() {
    now.value = Date.now()
    if (endsAt.value && countDown.value <= 0)
      reset()
  }

  function start() {
    now.value = Date.now()
    endsAt.value = now.value + timeout
    resume()
  }

  function reset() {
    pause()
    endsAt.value = 0
    now.value = Date.now()
  }

  async function send(mobile: string): Promise<boolean> {
    const typed = mobile ?? ''
    if (!typed.trim()) {
      platform.feedback.showToast({ title: '请输入手机号', icon: 'none' })
      return false
    }
    if (!ValidationPatterns.Phone.test(typed)) {
      platform.feedback.showToast({ title: '手机号格式不正确', icon: 'none' })
      return false
    }
    if (loading.value || isCounting.value)
      return false

    loading.value = true
    try {
      await api.third.getVerifyCode({ params: { mobile: typed, templateEnum: template } })
    }
    catch (e) {
      loading.value = false
      platform.feedback.showToast({ title: errorText(e), icon: 'none' })
      return false
    }
    if (closed) {
      loading.value = false
      return true
    }
    start()
    // Every sender says so, whatever screen it serves.
    platform.feedback.showToast({ title: sentText, icon: 'none' })
    try {
      onStart?.()
    }
    finally {
      loading.value = false
    }
    return true
  }

  function close() {
    closed = true
    reset()
  }

  if (getCurrentInstance()) {
    onUnload(close)
    // A covered page does not need ticks; the wall-clock end makes the
    // reading right again the moment it comes back.
    onHide(pause)
    onShow(() => {
      if (endsAt.value) {
        resume()
        tick()
      }
    })
  }
  onScopeDispose(close)

  return { countDown, label, isCounting, loading: readonly(loading), send }
}

function errorText(e: unknown): string {
  return errorMessage(e, '验证码发送失败')
}
