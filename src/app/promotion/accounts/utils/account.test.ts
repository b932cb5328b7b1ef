/*
 * Checks which accounts a withdrawal offers, how the chosen one is found again and when documents
 * are needed. Records come from one builder whose defaults describe an approved private account,
 * so a case names only the fields it depends on.
 */
import type { ReceivingAccount } from './account'
import { describe, expect, it } from 'vitest'
import { documentsRequired, findAccount, usableAccounts } from './account'

let next = 1
function account(over: Partial<ReceivingAccount> = {}): ReceivingAccount {
  // The counter moves on even when `over` brings its own `bankCode`, because the default is worked
  // out before the spread replaces it.
  return { bankCode: `B${next++}`, commonBankCode: '01050000', accountName: '张三', bankName: '中国建设银行', bankCard: '6217000011112222', accountType: 1, accountStatus: 1, ...over }
}

describe('receiving accounts for a withdrawal', () => {
  it('offers only approved accounts, in the order received', () => {
    const list = [
      account({ bankCode: 'ok1' }),
      account({ bankCode: 'failed', accountStatus: 2 }),
      account({ bankCode: 'review', accountStatus: 3 }),
      account({ bankCode: 'ok2', accountStatus: '1', accountType: 2, bankCard: '12' }),
      account({ bankCode: 'none', accountStatus: undefined }),
    ]
    const usable = usableAccounts(list)
    // Status '1' as text counts as approved; 2, 3 and a missing status do not.
    expect(usable.map(a => a.bankCode)).toEqual(['ok1', 'ok2'])
    expect(usable[0]).toMatchObject({ corporate: false, tailLine: '中国建设银行（2222）', fullLine: '中国建设银行（6217000011112222）' })
    expect(usable[1]).toMatchObject({ corporate: true, tailLine: '中国建设银行（12）' })
    expect(usableAccounts(null)).toEqual([])
  })

  it('finds the chosen account whether its code is text or a number', () => {
    const list = [account({ bankCode: 7 }), account({ bankCode: '8' })]
    expect(findAccount(list, '7')?.bankCode).toBe(7)
    expect(findAccount(list, 8)?.bankCode).toBe('8')
    expect(findAccount(list, '')).toBeUndefined()
  })

  // Without an account the answer is false even though the wallet asks for documents, since that
  // check comes first.
  it.each([
    ['no account chosen', undefined, true, false],
    ['a corporate account', account({ accountType: 2 }), false, true],
    ['a private account', account({ accountType: 1 }), false, false],
    ['a private account when the wallet asks for documents', account({ accountType: 1 }), true, true],
  ])('asks for documents with %s', (_, chosen, materialStatus, required) => {
    expect(documentsRequired(chosen, materialStatus)).toBe(required)
  })
})
