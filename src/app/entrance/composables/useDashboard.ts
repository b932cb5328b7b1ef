// The dashboard's data and actions: the wallet request (reloadable by the
// withdrawal screens through "reload:wallet") and the checks in front of the
// withdrawal screens.

import type { LimitAlert } from '../utils/withdrawChecks'
import type { WalletDetail } from '@/hooks/useWalletDetail'
import type { RouteName } from '@/router'
import { watch } from 'vue'
import { errorMessage } from '@/api'
import { env } from '@/config'
import { requireNetwork } from '@/hooks/keptNotice'
import { useExclusive } from '@/hooks/useExclusive'
import { useWalletDetail } from '@/hooks/useWalletDetail'
import { platform } from '@/platform'
import { useMessageBox } from '@/platform/messageBox'
import { onShow, usePage } from '@/platform/page'
import { pageStack } from '@/platform/pageStack'
import { useRouter } from '@/router'
import { useUserStore } from '@/stores/user'
import { cashBlockedAlert, COMMISSION_PAUSED_ALERT, starLimitAlert, withdrawLimitAlert } from '../utils/withdrawChecks'

export function useDashboard() {
  const user = useUserStore()
  const router = useRouter()
  const box = useMessageBox('custom-message-box')

  // A failed load keeps the figures last shown (none before the first) and
  // says why; made-up zeros would read as a real balance and let every check pass.
  const wallet = useWalletDetail({ reloadable: true })
  const page = usePage()
  watch(wallet.error, (failure) => {
    // A reload asked for by a withdrawal screen may fail while this page is covered.
    if (failure && pageStack.top() === page)
      platform.feedback.showToast(errorMessage(failure, '钱包信息加载失败'))
  })

  /** The fresh wallet, or nothing when it cannot be read (the failure is toasted). */
  async function reloadWallet(): Promise<WalletDetail | undefined> {
    return wallet.send().catch(() => undefined)
  }

  function alert(opts: LimitAlert) {
    void box.alert(opts)
  }

  onShow(() => {
    user.getUserInfo().catch(() => {})
  })

  async function refresh() {
    await reloadWallet()
    await user.getUserInfo().catch(() => {})
  }

  const withdraw = useExclusive(async () => {
    const detail = await reloadWallet()
    // Kept figures are no ground for a withdrawal: it needs the backend.
    if (!detail || !requireNetwork())
      return
    const limit = withdrawLimitAlert(detail)
    if (limit)
      return alert(limit)
    try {
      await user.getUserInfo()
    }
    catch (e) {
      // Nothing opens, and the member is told why.
      platform.feedback.showToast(errorMessage(e, '会员信息加载失败'))
      return
    }
    const blocked = cashBlockedAlert(user.userInfo?.allowCash)
    if (blocked)
      return alert(blocked)
    await router.open({ name: 'AppPromotionPagesWithdrawWithdraw' }, 'withdrawal')
  })

  const starTransfer = useExclusive(async () => {
    const detail = await reloadWallet()
    if (!detail || !requireNetwork())
      return
    const limit = starLimitAlert(detail)
    if (limit)
      return alert(limit)
    await router.open({ name: 'AppPromotionPagesWithdrawStarHome' }, 'star transfer')
  })

  function showCommissionPaused() {
    alert(COMMISSION_PAUSED_ALERT)
  }

  function contactService() {
    platform.device.openCustomerServiceChat({ corpId: env('CORPID'), url: env('CUSTOMER_URL') })
      .then(() => console.debug('[home] member-service chat opened'))
      .catch(e => console.debug('[home] member-service chat not opened', e))
  }

  function open(name: RouteName) {
    void router.open({ name }, name)
  }

  return {
    wallet: wallet.data,
    refresh,
    withdraw: withdraw.tap,
    starTransfer: starTransfer.tap,
    showCommissionPaused,
    contactService,
    open,
  }
}
