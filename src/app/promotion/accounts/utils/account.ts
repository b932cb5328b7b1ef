// Receiving accounts as the withdrawal screens use them.

import type { ReceivingAccount as AccountRecord } from '@/contract'
import { bankLogoOrNeutral, cardTail, isCode } from './bank'

/** An entry of `member.getMemberAccountList` as the screens read it: any field but `bankCode` may be missing. */
export type ReceivingAccount = Partial<AccountRecord> & Pick<AccountRecord, 'bankCode'>

/** An account as the chooser lists it. */
export interface AccountChoice extends ReceivingAccount {
  logo: string
  corporate: boolean
  /** `bankName` + "（" + last four of `bankCard` + "）". */
  tailLine: string
  /** `bankName` + "（" + the whole `bankCard` + "）". */
  fullLine: string
}

/** Only approved accounts can receive a withdrawal; the rest are left out. */
export function usableAccounts(list: readonly ReceivingAccount[] | null | undefined): AccountChoice[] {
  if (!Array.isArray(list))
    return []
  return list
    .filter(a => a && isCode(a.accountStatus, 1))
    .map(a => ({
      ...a,
      logo: bankLogoOrNeutral(a.commonBankCode),
      corporate: isCode(a.accountType, 2),
      tailLine: `${a.bankName ?? ''}${cardTail(a.bankCard)}`,
      fullLine: `${a.bankName ?? ''}（${a.bankCard ?? ''}）`,
    }))
}

/** The account whose `bankCode` equals the chosen value (text and number alike). */
export function findAccount<T extends ReceivingAccount>(list: readonly T[], bankCode: unknown): T | undefined {
  if (bankCode === undefined || bankCode === null || bankCode === '')
    return undefined
  return list.find(a => String(a.bankCode) === String(bankCode))
}

/**
 * An invoice and a business licence are needed once an account is chosen and
 * it is corporate or the wallet asks for them on every withdrawal.
 */
export function documentsRequired(account: ReceivingAccount | undefined, materialStatus: unknown): boolean {
  if (!account)
    return false
  return isCode(account.accountType, 2) || Boolean(materialStatus)
}
