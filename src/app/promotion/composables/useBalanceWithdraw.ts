// The move of commission money to the mall balance: the amount against the
// wallet's bounds and the submission, with no account, fee or documents.

import type { WithdrawWallet } from './useWithdraw'
import { computed, reactive } from 'vue'
import { api, useRequestState } from '@/api'
import { amountHint, amountRules } from '@/app/promotion/utils/amount'
import { platform } from '@/platform'

export interface BalanceForm {
  cashAmount: string
  verifyCode: string
}

export function useBalanceWithdraw() {
  const wallet = useRequestState(() => api.wallet.getMemberWalletDetail(), {
    initialData: undefined as WithdrawWallet | undefined,
    middleware: async (_ctx, next) => {
      platform.feedback.showLoading()
      try {
        return (await next()).data ?? {}
      }
      catch {
        // No figures and no bounds on the phone; the backend still decides.
        return undefined
      }
      finally {
        platform.feedback.hideLoading()
      }
    },
  })

  const form = reactive<BalanceForm>({ cashAmount: '', verifyCode: '' })
  const detail = computed<WithdrawWallet | undefined>(() => wallet.data.value)
  const bounds = () => ({ max: detail.value?.totalAmount, min: detail.value?.minFee })
  const rules = amountRules(bounds)
  const hint = computed(() => amountHint(form.cashAmount, bounds()))

  async function submit(): Promise<void> {
    await api.wallet.applyCashOut2Balance({ data: { cashAmount: form.cashAmount, verifyCode: form.verifyCode } })
  }

  return { wallet: detail, form, rules, hint, submit }
}
