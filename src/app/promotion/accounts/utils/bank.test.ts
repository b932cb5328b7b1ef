/*
 * Checks the logo lookup by clearing code, the shortened card number and the tags of an account.
 * Expected logo URLs come from a glob with the same options as the one in `bank.ts`, so they
 * follow the bundler's output.
 */
import { describe, expect, it } from 'vitest'
import { accountTags, BANK_LOGO_KEYS, bankLogoOrNeutral, cardTail, getBankLogo, NEUTRAL_BANK_LOGO } from './bank'

// The pictures as the bundler hands them out (small ones inline, as data URLs).
const logoFiles = import.meta.glob<string>('./logos/*.svg', { eager: true, query: '?url', import: 'default' })

describe('getBankLogo', () => {
  it.each(Object.entries(BANK_LOGO_KEYS))('gives the %s picture its own logo (%s)', (code, key) => {
    // Without this line a missing picture would be undefined on both sides below, and the
    // comparison would still pass.
    expect(getBankLogo(code)).toBeTruthy()
    expect(getBankLogo(code)).toBe(logoFiles[`./logos/${key}.svg`])
  })

  it('gives sixteen different pictures', () => {
    const urls = Object.keys(BANK_LOGO_KEYS).map(getBankLogo)
    expect(new Set(urls).size).toBe(16)
    expect(urls).not.toContain(NEUTRAL_BANK_LOGO)
  })

  // The first two codes are a digit short and a digit long. 'toString' exists on every plain
  // object, so only the own-key check keeps it out.
  it.each([['1020000'], ['010200000'], [''], ['99999999'], ['toString'], [undefined], [null]])(
    'gives nothing for %j, and the neutral icon to show',
    (code) => {
      expect(getBankLogo(code)).toBeUndefined()
      expect(bankLogoOrNeutral(code)).toBe(NEUTRAL_BANK_LOGO)
    },
  )

  it('has a neutral icon', () => {
    expect(NEUTRAL_BANK_LOGO).toBeTruthy()
    expect(NEUTRAL_BANK_LOGO).toBe(logoFiles['./logos/bank.svg'])
  })
})

describe('cardTail', () => {
  it.each([
    ['6222021234567890', '（7890）'],
    ['123', '（123）'],
    ['', '（）'],
    [undefined, '（）'],
  ])('shows %j as %j', (card, text) => {
    expect(cardTail(card)).toBe(text)
  })
})

describe('account tags', () => {
  it.each([
    ['a corporate account under review', { accountType: 2, accountStatus: 3 }, ['对公', '审核中']],
    ['a private approved account', { accountType: 1, accountStatus: 1 }, []],
    ['a private rejected account', { accountType: '1', accountStatus: '2' }, ['审核失败']],
    ['a corporate approved account sent as text', { accountType: '2', accountStatus: '1' }, ['对公']],
    ['a record without the fields', {}, []],
  ])('%s shows %j', (_name, account, tags) => {
    // The corporate tag comes before the review state, and an approved account adds no state tag.
    expect(accountTags(account).map(t => t.text)).toEqual(tags)
  })
})
