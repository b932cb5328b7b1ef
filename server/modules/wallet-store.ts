// Tables and state rules of the wallet, shared by its routes, the audit step and the seed.
import type { ServerContext } from '../module.ts'
import { statements } from '../db.ts'

/**
 * Safe to run on each start, but IF NOT EXISTS leaves an existing table as it is, so a column
 * added here does not reach an older database. The wallet defaults are live rules: `ensureWallet`
 * inserts only the member id, so a new wallet starts with a ratio of 60, shown as 0.6. The list
 * indexes put the equality columns first and `created_at` last, matching the filters and sort
 * order of the page queries.
 */
export const walletSchema = `
CREATE TABLE IF NOT EXISTS wallets (
  member_id INTEGER PRIMARY KEY,
  total_cents INTEGER NOT NULL DEFAULT 0,
  settled_cents INTEGER NOT NULL DEFAULT 0,
  cashed_cents INTEGER NOT NULL DEFAULT 0,
  pending_cents INTEGER NOT NULL DEFAULT 0,
  frozen_cents INTEGER NOT NULL DEFAULT 0,
  star_cents INTEGER NOT NULL DEFAULT 0,
  star_frozen_cents INTEGER NOT NULL DEFAULT 0,
  min_fee_cents INTEGER NOT NULL DEFAULT 1000,
  ratio_bp INTEGER NOT NULL DEFAULT 60,
  material_status INTEGER NOT NULL DEFAULT 0,
  min_fee_star_cents INTEGER NOT NULL DEFAULT 1000,
  ratio_star_bp INTEGER NOT NULL DEFAULT 200,
  material_status_star INTEGER NOT NULL DEFAULT 0,
  daily_time INTEGER NOT NULL DEFAULT 3,
  monthly_time INTEGER NOT NULL DEFAULT 10,
  daily_time_star INTEGER NOT NULL DEFAULT 2,
  monthly_time_star INTEGER NOT NULL DEFAULT 5,
  day_key INTEGER NOT NULL DEFAULT 0,
  month_key INTEGER NOT NULL DEFAULT 0,
  today_time INTEGER NOT NULL DEFAULT 0,
  month_time INTEGER NOT NULL DEFAULT 0,
  today_time_star INTEGER NOT NULL DEFAULT 0,
  month_time_star INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mall_assets (
  member_id INTEGER PRIMARY KEY,
  fee_balance_cents INTEGER NOT NULL DEFAULT 0,
  integral_num INTEGER NOT NULL DEFAULT 0,
  grow_number INTEGER NOT NULL DEFAULT 0,
  coupon_count INTEGER NOT NULL DEFAULT 0,
  usable_subsidy INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS cash_outs (
  id INTEGER PRIMARY KEY,
  cash_code TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL,
  cashout_type INTEGER NOT NULL,
  cash_type INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  fee_cents INTEGER NOT NULL DEFAULT 0,
  audit_status INTEGER NOT NULL,
  pay_status INTEGER NOT NULL,
  audit_time INTEGER,
  pay_time INTEGER,
  audit_remark TEXT NOT NULL DEFAULT '',
  account_code TEXT NOT NULL DEFAULT '',
  account_name TEXT NOT NULL DEFAULT '',
  account_type INTEGER,
  bank_name TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  bank_no TEXT NOT NULL DEFAULT '',
  invoice_img TEXT NOT NULL DEFAULT '',
  company_img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cash_outs_list ON cash_outs (member_id, cashout_type, created_at);
CREATE INDEX IF NOT EXISTS cash_outs_list_type ON cash_outs (member_id, cashout_type, cash_type, created_at);
CREATE INDEX IF NOT EXISTS cash_outs_open ON cash_outs (audit_status, pay_status);
CREATE TABLE IF NOT EXISTS expenditures (
  id INTEGER PRIMARY KEY,
  expenditure_code TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL,
  expenditure_type INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  admin_remark TEXT NOT NULL DEFAULT '',
  cash_out_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS expenditures_list ON expenditures (member_id, created_at);
CREATE INDEX IF NOT EXISTS expenditures_list_type ON expenditures (member_id, expenditure_type, created_at);
CREATE TABLE IF NOT EXISTS commission_orders (
  id INTEGER PRIMARY KEY,
  comm_code TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL,
  fee_mode INTEGER NOT NULL,
  settle_status INTEGER NOT NULL,
  fee_income_cents INTEGER NOT NULL,
  order_code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  detail TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS commission_orders_list ON commission_orders (member_id, settle_status, created_at);
CREATE INDEX IF NOT EXISTS commission_orders_list_mode ON commission_orders (member_id, settle_status, fee_mode, created_at);
`

/**
 * One `day_key` and one `month_key` date both the plain and the star counters, so the counters
 * mean nothing without them; read them through `currentCounters`. The material flags are 0 or 1.
 */
export interface WalletRow {
  member_id: number
  total_cents: number
  settled_cents: number
  cashed_cents: number
  pending_cents: number
  frozen_cents: number
  star_cents: number
  star_frozen_cents: number
  min_fee_cents: number
  ratio_bp: number
  material_status: number
  min_fee_star_cents: number
  ratio_star_bp: number
  material_status_star: number
  daily_time: number
  monthly_time: number
  daily_time_star: number
  monthly_time_star: number
  day_key: number
  month_key: number
  today_time: number
  month_time: number
  today_time_star: number
  month_time_star: number
}

/**
 * `pay_status` counts only once the audit has approved the record; a rejection leaves it
 * untouched. `audit_remark` serves both steps, as a failed payment overwrites it with its own
 * reason.
 */
export interface CashOutRow {
  id: number
  cash_code: string
  member_id: number
  cashout_type: number
  cash_type: number
  amount_cents: number
  fee_cents: number
  audit_status: number
  pay_status: number
  audit_time: number | null
  pay_time: number | null
  audit_remark: string
  account_code: string
  account_name: string
  account_type: number | null
  bank_name: string
  bank_card: string
  bank_no: string
  invoice_img: string
  company_img: string
  created_at: number
}

/**
 * `cash_out_id` holds the id of a cash-out record, not its `cash_code`, and is null when the
 * expense has none.
 */
export interface ExpenseRow {
  member_id: number
  expenditure_code: string
  expenditure_type: number
  amount_cents: number
  admin_remark: string
  cash_out_id: number | null
  created_at: number
}

export interface CommissionRow {
  member_id: number
  comm_code: string
  fee_mode: number
  settle_status: number
  fee_income_cents: number
  order_code: string
  created_at: number
  /** JSON of the order, its goods and the commission lines. */
  detail: string
}

/** Withdrawals of commission money, and star transfers. */
export const WITHDRAWAL = 1
export const STAR_TRANSFER = 2

/**
 * These numbers are stored in the rows and written into the audit step's SQL, so changing one
 * would give existing records another meaning.
 */
export const AUDIT = { reviewing: 1, approved: 2, rejected: 3 } as const
/**
 * The numbers do not follow the order of events: a record goes from waiting (2) to paying (4),
 * then to paid (1) or failed (3). Do not compare them by size.
 */
export const PAY = { paid: 1, waiting: 2, failed: 3, paying: 4 } as const

/** The list state of a cash-out record, from its audit and payment states. */
export function cashOutStatus(audit: number, pay: number): number {
  // The audit state is tested first because a record under review or rejected still carries a
  // payment state, which must not show.
  if (audit === AUDIT.reviewing)
    return 1
  if (audit === AUDIT.rejected)
    return 2
  // Reached for approved records. Audit 2 with pay 4 gives 4, and with pay 1 gives 5; a failed
  // payment takes the default and gives 6, as would any unknown pay value.
  switch (pay) {
    case PAY.waiting: return 3
    case PAY.paying: return 4
    case PAY.paid: return 5
    default: return 6
  }
}

const HOUR = 3_600_000
/** Counters reset at midnight in China (UTC+8), whatever the host's zone. */
const CHINA_OFFSET = 8 * HOUR

/**
 * Counts days since 1970 in China. At 57,600,000 ms (16:00 UTC) the shifted time is exactly
 * 86,400,000, giving day 1; one millisecond earlier still gives 0.
 */
export function dayKey(now: number): number {
  return Math.floor((now + CHINA_OFFSET) / (24 * HOUR))
}

/**
 * The moment is shifted first and then read with the UTC getters; local getters would add the
 * host's zone on top. 16:00 UTC on 31 January 2024 is already February in China and gives 202402.
 */
export function monthKey(now: number): number {
  const d = new Date(now + CHINA_OFFSET)
  return d.getUTCFullYear() * 100 + d.getUTCMonth() + 1
}

/** "yyyyMMdd" of a moment in China, for record codes. */
export function chinaDate(now: number): string {
  // `toISOString` prints UTC, so the shift makes its first ten characters the date in China:
  // "2024-02-01" becomes "20240201".
  return new Date(now + CHINA_OFFSET).toISOString().slice(0, 10).replace(/-/g, '')
}

/** The counters as they stand now: a counter of an earlier day or month reads 0. */
export function currentCounters(w: WalletRow, now: number) {
  // Nothing is written back: an outdated counter stays in the row and is only read as 0. A new
  // wallet's keys of 0 match no present day or month, so it starts at 0 too.
  const sameDay = w.day_key === dayKey(now)
  // Compared apart from the day, so going from 1 to 2 February clears the daily figures and keeps
  // the monthly ones.
  const sameMonth = w.month_key === monthKey(now)
  return {
    todayTime: sameDay ? w.today_time : 0,
    curMonthTime: sameMonth ? w.month_time : 0,
    todayTimeStar: sameDay ? w.today_time_star : 0,
    curMonthTimeStar: sameMonth ? w.month_time_star : 0,
  }
}

/** Fee in cents: the rate (in hundredths of a percent) of the amount, rounded half up, at least one cent. */
export function feeCents(amountCents: number, ratioBp: number): number {
  // Adding 5000 before the division rounds half up: 250 cents at 60 is 15,000, plus 5,000 makes
  // 20,000, so 2 cents. 50 cents at 60 comes to 0 and is raised to 1, as is an amount of 0.
  return Math.max(1, Math.floor((amountCents * ratioBp + 5000) / 10000))
}

const q = statements(db => ({
  ensure: db.prepare('INSERT OR IGNORE INTO wallets (member_id) VALUES (?)'),
}))

/**
 * An existing wallet is left unchanged, so repeated calls do no harm. The id -1 is used as well,
 * for the row of default rules that `walletOf` copies.
 */
export function ensureWallet(ctx: ServerContext, memberId: number): void {
  q(ctx).ensure.run(memberId)
}
