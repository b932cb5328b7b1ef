// The withdrawal form of a bank withdrawal or a star transfer: the wallet it
// is checked against, the chosen account, the fee quote and the submission.
// The two differ only in the texts, the wallet fields and the endpoint, told
// by a `WithdrawKind`; the bank withdrawal is the default.

import type { AccountChoice } from '@/app/promotion/accounts/utils/account'
import type { AmountBounds, AmountTexts } from '@/app/promotion/wallet/utils/amount'
import type { WalletDetail } from '@/hooks/useWalletDetail'
import type { RouteTarget } from '@/router'
import { computed, reactive, shallowRef } from 'vue'
import { api } from '@/api'
import { documentsRequired } from '@/app/promotion/accounts/utils/account'
import { CashOutMethod } from '@/app/promotion/enums'
import { starBounds } from '@/app/promotion/records/utils/starTransfer'
import { amountHint, amountRules, quoteFee, StarAmountTexts, WithdrawAmountTexts } from '@/app/promotion/wallet/utils/amount'
import { useWalletDetail } from '@/hooks/useWalletDetail'

/** The wallet as the forms read it; any field may be missing. */
export type WithdrawWallet = WalletDetail

/** A figure of the wallet: a number, or the same number as decimal text. */
type Figure = NonNullable<WalletDetail['totalAmount']>

export interface WithdrawForm {
  bankCode: string
  /** The amount typed (star value for a star transfer). */
  cashAmount: string
  invoiceImg: string
  companyImg: string
  verifyCode: string
}

/** What tells a bank withdrawal and a star transfer apart. */
export interface WithdrawKind {
  navTitle: string
  /** Title of the first card. */
  amountTitle: string
  /** Money: "￥" before the input and the available figure in price form. */
  money: boolean
  texts: AmountTexts
  availableLabel: string
  /** The available figure shown beside the label. */
  available: (w: WithdrawWallet) => Figure
  bounds: (w: WithdrawWallet | undefined) => AmountBounds
  /** Fee rate in percent. */
  rate: (w: WithdrawWallet) => Figure | undefined
  /** The wallet asks for documents on every application. */
  documents: (w: WithdrawWallet | undefined) => WalletDetail['materialStatus']
  /** Title of the second card. */
  methodTitle: string
  /** The method cell's value; without one the cell is left out. */
  method?: string
  /** The note under the second card, given the rate text. */
  note: (rateText: string) => string
  fee: { title: string, feeLabel: string, rateLabel: string }
  send: (form: WithdrawForm) => Promise<void>
  result: RouteTarget
}

export const BankWithdrawal: WithdrawKind = {
  navTitle: '提现',
  amountTitle: '提现金额',
  money: true,
  texts: WithdrawAmountTexts,
  availableLabel: '可用余额',
  available: w => w.totalAmount ?? 0,
  bounds: w => ({ max: w?.totalAmount, min: w?.minFee }),
  rate: w => w.cashoutRatio,
  documents: w => w?.materialStatus,
  methodTitle: '提现方式',
  method: CashOutMethod.label(1),
  note: rate => `提现到银行卡/对公账户：平台将收取 ${rate}% 的手续费。`,
  fee: { title: '提现', feeLabel: '提现服务费', rateLabel: '提现费率' },
  // Pictures picked while the documents were asked for stay in the form
  // and go along even if the flag has turned off since.
  send: async (form) => {
    await api.wallet.applyCashOut2Bank({ data: { ...form } })
  },
  result: { name: 'AppPromotionPagesWithdrawSucceed' },
}

export const StarTransfer: WithdrawKind = {
  navTitle: '星值互转总部',
  amountTitle: '互转星值',
  money: false,
  texts: StarAmountTexts,
  availableLabel: '可用星值',
  available: w => w.totalStar ?? '',
  bounds: starBounds,
  rate: w => w.cashoutRatioStar,
  documents: w => w?.materialStatusStar,
  methodTitle: '账户信息',
  note: rate => `星值互转总部：平台将收取 ${rate}% 的手续费。`,
  fee: { title: '星值互转总部', feeLabel: '服务费', rateLabel: '服务费率' },
  send: async ({ cashAmount, ...rest }) => {
    await api.wallet.applyCashOutStar({ data: { ...rest, cashStar: cashAmount } })
  },
  result: { name: 'AppPromotionPagesWithdrawStarResulted' },
}

export function useWithdraw(kind: WithdrawKind = BankWithdrawal) {
  // A failed load leaves no figures and no bounds on the phone; the backend still decides.
  const wallet = useWalletDetail()

  const form = reactive<WithdrawForm>({ bankCode: '', cashAmount: '', invoiceImg: '', companyImg: '', verifyCode: '' })
  const account = shallowRef<AccountChoice>()

  const detail = computed<WithdrawWallet | undefined>(() => wallet.data.value)
  const bounds = () => kind.bounds(detail.value)
  const rules = amountRules(bounds, kind.texts)
  const hint = computed(() => amountHint(form.cashAmount, bounds(), kind.texts))
  const quote = computed(() => (detail.value ? quoteFee(form.cashAmount, kind.rate(detail.value)) : undefined))
  const rateText = computed(() => quoteFee('', detail.value && kind.rate(detail.value)).rateText)
  const needsDocuments = computed(() => documentsRequired(account.value, kind.documents(detail.value)))

  const submit = () => kind.send(form)

  // Unread, the screen shows a failed state to retry rather than a made-up 0.00 % fee.
  const walletFailed = computed(() => !detail.value && !!wallet.error.value)
  const retryWallet = () => void wallet.send().catch(() => {})

  return { wallet: detail, walletFailed, retryWallet, form, account, rules, hint, quote, rateText, needsDocuments, submit }
}
