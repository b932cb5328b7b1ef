// Names of banks and branches the app has seen, by code. The field shows its
// value's name from here, so it keeps showing it after a search that misses
// the row, when the row scrolls away, or when a half-done wizard comes back.
// Lives as long as the app; codes are unique within a list, and a list is one
// mode (and one bank for branches).
import type { BankEntry } from '@/contract'

export type { BankEntry }

const names = new Map<string, Map<string, string>>()

/** The list a row belongs to: the banks, or the branches of one bank. */
export function labelScope(subbranch: boolean, bankCode?: string | number): string {
  return subbranch ? `branch:${bankCode ?? ''}` : 'bank'
}

export function rememberBanks(scope: string, rows: readonly BankEntry[]): void {
  let known = names.get(scope)
  if (!known) {
    known = new Map()
    names.set(scope, known)
  }
  for (const row of rows) {
    if (row && row.bankCode !== undefined && row.bankCode !== '' && typeof row.bankName === 'string')
      known.set(String(row.bankCode), row.bankName)
  }
}

/** The remembered name of a code, or undefined when it was never loaded. */
export function rememberedName(scope: string, code: string | number | undefined): string | undefined {
  if (code === undefined || code === '')
    return undefined
  return names.get(scope)?.get(String(code))
}
