// The move of commission money to the mall balance: the amount against the
// wallet's bounds and the submission, with no account, fee or documents.

import { computed, reactive } from 'vue'
import { api } from '@/api'
import { amountHint, amountRules } from '@/app/promotion/wallet/utils/amount'
import { useWalletDetail } from '@/hooks/useWalletDetail'

export interface BalanceForm {
  cashAmount: string
  verifyCode: string
}

export function useBalanceWithdraw() {
  // A failed load leaves no figures and no bounds on the phone; the backend still decides.
  const wallet = useWalletDetail()

  const form = reactive<BalanceForm>({ cashAmount: '', verifyCode: '' })
  const detail = computed(() => wallet.data.value)
  const bounds = () => ({ max: detail.value?.totalAmount, min: detail.value?.minFee })
  const rules = amountRules(bounds)
  const hint = computed(() => amountHint(form.cashAmount, bounds()))

  /** Exactly the amount and the code: no account, no pictures. */
  async function submit(): Promise<void> {
    await api.wallet.applyCashOut2Balance({ data: { cashAmount: form.cashAmount, verifyCode: form.verifyCode } })
  }

  return { wallet: detail, form, rules, hint, submit }
}
