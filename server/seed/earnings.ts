/*
 * Writes a fixed set of commission orders for one demo member and a wallet whose sums are computed
 * from the same fixtures, so list, detail and wallet agree. Dates are offsets from the current
 * time, so the records keep their age whenever the seed runs. It shares a circular import with
 * money.ts, which works because each side calls the other only inside functions, after both
 * modules have loaded.
 */
import type { ServerContext } from '../module.ts'
// The commission member's four records: small and fixed, so a test can name
// every row it expects (three settled, newest first, and one unsettled).
import { DEMO_MOBILES } from '../../src/contract/index.ts'
import { chinaDate } from '../modules/wallet-store.ts'
import { setWallet } from './money.ts'

const DAY = 86_400_000
const MINUTE = 60_000

interface Line { feeMode: number, feeRatio: number, feeIncomeCents: number }

/**
 * The first entry of lines must carry the record's own feeMode, as its income becomes the row's
 * income. A settled record needs an age above ten days and two minutes, or its settle time would
 * lie in the future.
 */
interface Fixture {
  key: string
  feeMode: number
  settled: boolean
  age: number
  goods: [name: string, priceCents: number, specs: string[]]
  buyer: [name: string, mobile: string]
  lines: Line[]
  received: boolean
}

const line = (feeMode: number, feeRatio: number, feeIncomeCents: number): Line => ({ feeMode, feeRatio, feeIncomeCents })

const FIXTURES: Fixture[] = [
  {
    key: 'A',
    feeMode: 1,
    settled: true,
    // Settled ten days after payment: the newest settled record is a fortnight old.
    age: 12 * DAY,
    goods: ['有机高山绿茶礼盒', 12_500, ['500g', '礼盒装']],
    buyer: ['陈晓', '13912345678'],
    lines: [line(1, 10, 1_250), line(1, 5, 600)],
    received: true,
  },
  {
    key: 'B',
    feeMode: 6,
    settled: true,
    age: 20 * DAY,
    goods: ['云南小粒咖啡豆', 6_000, ['250g']],
    buyer: ['王海', '13723456789'],
    lines: [line(6, 2, 120)],
    received: true,
  },
  {
    key: 'C',
    feeMode: 7,
    settled: true,
    age: 60 * DAY,
    goods: ['五常稻花香大米', 20_000, ['10kg', '真空装']],
    buyer: ['刘芳', '13634567890'],
    lines: [line(7, 6, 1_200), line(8, 2, 400), line(6, 3, 600), line(5, 2.5, 500), line(4, 1.5, 300), line(1, 12, 2_400)],
    received: true,
  },
  {
    key: 'D',
    feeMode: 8,
    settled: false,
    age: 5 * MINUTE,
    goods: ['野生蓝莓果干', 4_800, ['200g']],
    buyer: ['赵磊', '13545678901'],
    lines: [line(8, 2, 96)],
    received: false,
  },
]

export function seedEarnings(ctx: ServerContext): void {
  const member = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO_MOBILES.commissions) as { id: number } | undefined
  if (!member)
    return
  const now = ctx.now()
  const insert = ctx.db.prepare(`INSERT INTO commission_orders (comm_code, member_id, fee_mode, settle_status, fee_income_cents, order_code, created_at, detail)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  FIXTURES.forEach((f, i) => {
    const createdAt = now - f.age
    // Payment follows two minutes after creation, so even the record aged five minutes was paid
    // three minutes ago.
    const payTime = createdAt + 2 * MINUTE
    const [goodsName, price, specs] = f.goods
    const salesPrice = price
    const calCommPrice = price
    const detail = {
      goodsImgMain: '',
      goodsName,
      goodsProps: specs.map(specName => ({ specName })),
      goodsPriceCents: price,
      goodsNum: 1,
      salesPriceCents: salesPrice,
      calCommPriceCents: calCommPrice,
      commTotalCents: f.lines.reduce((s, l) => s + l.feeIncomeCents, 0),
      memberName: f.buyer[0],
      memberMobile: f.buyer[1],
      payTime,
      receiveTime: f.received ? payTime + 3 * DAY : null,
      settleTime: f.settled ? payTime + 10 * DAY : null,
      orderCommList: f.lines,
    }
    // The position and the key's character code keep the order codes apart: A ends in 70000000165,
    // from position 1 and code 65.
    const orderCode = `${chinaDate(createdAt)}70000000${i + 1}${f.key.charCodeAt(0)}`
    insert.run(`YJE${chinaDate(createdAt)}${String(i + 1).padStart(6, '0')}`, member.id, f.feeMode, f.settled ? 1 : 2, f.lines[0]!.feeIncomeCents, orderCode, createdAt, JSON.stringify(detail))
  })
  // Nothing withdrawn yet: the whole settled sum is available.
  const income = (settled: boolean) => FIXTURES.filter(f => f.settled === settled).reduce((s, f) => s + f.lines[0]!.feeIncomeCents, 0)
  // Settled is 1,250 + 120 + 1,200 = 2,570 cents and pending 96; the further lines of a record
  // count only in its detail total.
  setWallet(ctx, member.id, { total_cents: income(true), settled_cents: income(true), pending_cents: income(false) })
}
