// The commission cards of one order: the first line of each kind, laid out in
// the fixed order of the cards. A kind may arrive as text ("7"), and kinds
// this app does not know are left out.

/** One line of a commission order as the backend sends it. */
export interface CommLineInput {
  feeMode?: unknown
  feeRatio?: unknown
  feeIncome?: unknown
}

export const COMM_KIND = { direct: 1, province: 4, city: 5, county: 6, repeat: 7, allowance: 8 } as const
type Kind = (typeof COMM_KIND)[keyof typeof COMM_KIND]
const KINDS = new Set<number>(Object.values(COMM_KIND))

export interface CommLine {
  feeRatio: string
  feeIncome: string
}

const shown = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')

function kindOf(feeMode: unknown): Kind | undefined {
  const n = typeof feeMode === 'number' ? feeMode : typeof feeMode === 'string' && /^\s*\d+\s*$/.test(feeMode) ? Number(feeMode) : Number.NaN
  return KINDS.has(n) ? n as Kind : undefined
}

/** The first line of each known kind, in list order; later lines of a kind are dropped. */
export function firstLineOfEachKind(list: unknown): Map<Kind, CommLine> {
  const lines = new Map<Kind, CommLine>()
  if (!Array.isArray(list))
    return lines
  for (const item of list as unknown[]) {
    if (!item || typeof item !== 'object')
      continue
    const line = item as CommLineInput
    const kind = kindOf(line.feeMode)
    if (kind !== undefined && !lines.has(kind))
      lines.set(kind, { feeRatio: shown(line.feeRatio), feeIncome: shown(line.feeIncome) })
  }
  return lines
}

export interface CommCardRow {
  caption: string
  /** "ratio" shows the value with "%"; "price" shows it in red after "￥". */
  kind: 'ratio' | 'price'
  value: string
  /** A thin divider follows this row. */
  divider?: boolean
}

export interface CommCard {
  title: string
  rows: CommCardRow[]
}

const pair = (ratioCaption: string, incomeCaption: string, line: CommLine, divider = false): CommCardRow[] => [
  { caption: ratioCaption, kind: 'ratio', value: line.feeRatio },
  { caption: incomeCaption, kind: 'price', value: line.feeIncome, divider },
]

const SINGLE: Array<[Kind, string]> = [
  [COMM_KIND.direct, '直推佣金'],
  [COMM_KIND.repeat, '复购提成'],
  [COMM_KIND.allowance, '管理津贴'],
]

const AREA: Array<[Kind, string, boolean]> = [
  [COMM_KIND.province, '省级代理', true],
  [COMM_KIND.city, '市级代理', true],
  [COMM_KIND.county, '区县代理', false],
]

/** The cards to show for an order's `orderCommList`, each only when its line exists. */
export function commissionCards(list: unknown): CommCard[] {
  const lines = firstLineOfEachKind(list)
  const cards: CommCard[] = []
  for (const [kind, title] of SINGLE) {
    const line = lines.get(kind)
    if (line)
      cards.push({ title, rows: pair('分佣比例', '分佣金额', line) })
  }
  const area = AREA.flatMap(([kind, name, divider]) => {
    const line = lines.get(kind)
    return line ? pair(`${name}分佣比例`, `${name}分佣金额`, line, divider) : []
  })
  if (area.length)
    cards.push({ title: '区域佣金', rows: area })
  return cards
}
