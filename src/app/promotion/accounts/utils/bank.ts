// Banks and receiving accounts as the promotion screens show them: logos by
// clearing code, the card's tail, the tags behind an account's name.
// The pictures are found by their source file names: the bundler hashes the
// output names, so a URL is never parsed.

const pictures = import.meta.glob<string>('./logos/*.svg', { eager: true, query: '?url', import: 'default' })

/** Picture path by key; the key is the file name without folder and extension. */
const logoByKey = new Map<string, string>()
for (const [source, url] of Object.entries(pictures)) {
  const file = source.slice(source.lastIndexOf('/') + 1)
  const dot = file.lastIndexOf('.')
  logoByKey.set(dot > 0 ? file.slice(0, dot) : file, url)
}

/** Eight-digit clearing code → logo key; compared exactly, leading zeros count. */
export const BANK_LOGO_KEYS: Readonly<Record<string, string>> = Object.freeze({
  '01020000': 'icbc',
  '01030000': 'abc',
  '01040000': 'boc',
  '01050000': 'ccb',
  '03010000': 'bocom',
  '03020000': 'citic',
  '03030000': 'ceb',
  '03040000': 'hxb',
  '03050000': 'cmbc',
  '03060000': 'cgb',
  '03080000': 'cmb',
  '03090000': 'cib',
  '03100000': 'spdb',
  '03130011': 'bob',
  '03134402': 'pab',
  '04030000': 'psbc',
})

/** The neutral bank icon (grey circle, building) shown when a bank has no logo. */
export const NEUTRAL_BANK_LOGO: string = logoByKey.get('bank') ?? ''

/** Logo picture of a bank by its clearing code, or undefined when it has none. */
export function getBankLogo(commonBankCode: string | null | undefined): string | undefined {
  if (typeof commonBankCode !== 'string' || !Object.hasOwn(BANK_LOGO_KEYS, commonBankCode))
    return undefined
  return logoByKey.get(BANK_LOGO_KEYS[commonBankCode]!)
}

/** The picture to show for a bank: its logo, else the neutral icon. */
export function bankLogoOrNeutral(commonBankCode: string | null | undefined): string {
  return getBankLogo(commonBankCode) ?? NEUTRAL_BANK_LOGO
}

/** "（" + the last four characters of a card number + "）"; shorter numbers show whole. */
export function cardTail(bankCard: string | null | undefined): string {
  return `（${String(bankCard ?? '').slice(-4)}）`
}

export type AccountTagTone = 'corporate' | 'failed' | 'reviewing'

export interface AccountTag {
  text: string
  tone: AccountTagTone
}

/** The code equals `n`, whether sent as a number or as decimal text. */
export function isCode(value: unknown, n: number): boolean {
  if (typeof value === 'number')
    return value === n
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n
}

/**
 * Tags behind an account's name: "对公" for a corporate account, then the
 * review state unless approved ("审核失败" grey, "审核中" amber).
 */
export function accountTags(account: { accountType?: unknown, accountStatus?: unknown }): AccountTag[] {
  const tags: AccountTag[] = []
  if (isCode(account.accountType, 2))
    tags.push({ text: '对公', tone: 'corporate' })
  if (isCode(account.accountStatus, 2))
    tags.push({ text: '审核失败', tone: 'failed' })
  else if (isCode(account.accountStatus, 3))
    tags.push({ text: '审核中', tone: 'reviewing' })
  return tags
}
