// The withdrawal-to-bank form: the wallet it is checked against, the chosen
// account, the fee quote and the submission.

import type { AccountChoice } from '@/app/promotion/utils/account'
import { computed, reactive, shallowRef } from 'vue'
import { api } from '@/api'
import { documentsRequired } from '@/app/promotion/utils/account'
import { amountHint, amountRules, quoteFee } from '@/app/promotion/utils/amount'
import { useWalletDetail } from '@/hooks/useWalletDetail'

export interface WithdrawForm {
  bankCode: string
  cashAmount: string
  invoiceImg: string
  companyImg: string
  verifyCode: string
}

export function useWithdraw() {
  // A failed load leaves no figures and no bounds on the phone; the backend still decides.
  const wallet = useWalletDetail()

  const form = reactive<WithdrawForm>({ bankCode: '', cashAmount: '', invoiceImg: '', companyImg: '', verifyCode: '' })
  const account = shallowRef<AccountChoice>()

  const detail = computed(() => wallet.data.value)
  const bounds = () => ({ max: detail.value?.totalAmount, min: detail.value?.minFee })
  const rules = amountRules(bounds)
  const hint = computed(() => amountHint(form.cashAmount, bounds()))
  const quote = computed(() => (detail.value ? quoteFee(form.cashAmount, detail.value.cashoutRatio) : undefined))
  const needsDocuments = computed(() => documentsRequired(account.value, detail.value?.materialStatus))

  async function submit(): Promise<void> {
    // Pictures picked while the documents were asked for stay in the form
    // and go along even if the flag has turned off since.
    await api.wallet.applyCashOut2Bank({ data: { ...form } })
  }

  // Unread, the screen shows a failed state to retry rather than a made-up 0.00 % fee.
  const walletFailed = computed(() => !detail.value && !!wallet.error.value)
  const retryWallet = () => void wallet.send().catch(() => {})

  return { wallet: detail, walletFailed, retryWallet, form, account, rules, hint, quote, needsDocuments, submit }
}
