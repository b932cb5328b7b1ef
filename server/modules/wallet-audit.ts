// The audit step: the reviewer and the paying bank move open cash-out
// records on, and frozen money goes back to the wallet or out of it.
import type { ServerContext } from '../module.ts'
import type { CashOutRow } from './wallet-store.ts'
import { statements } from '../db.ts'
import { PAY_FAIL_REMARKS, REJECT_REMARKS } from '../seed/money-data.ts'
import { AUDIT, PAY, STAR_TRANSFER } from './wallet-store.ts'

/**
 * The reviewer and the paying bank, deterministically: an amount whose cents
 * read 44 is turned down at review, one whose cents read 66 fails at the bank.
 * Everything else is approved and paid.
 */
export function auditRejects(amountCents: number): boolean {
  return amountCents % 100 === 44
}
export function paymentFails(amountCents: number): boolean {
  return amountCents % 100 === 66
}

const q = statements(db => ({
  openRecords: db.prepare(`SELECT * FROM cash_outs WHERE audit_status = ${AUDIT.reviewing}
    OR (audit_status = ${AUDIT.approved} AND pay_status IN (${PAY.waiting}, ${PAY.paying}))`),
  setAudit: db.prepare('UPDATE cash_outs SET audit_status = ?, audit_time = ?, audit_remark = ? WHERE id = ?'),
  setPay: db.prepare('UPDATE cash_outs SET pay_status = ?, pay_time = ?, audit_remark = ? WHERE id = ?'),
  // Frozen money goes back to the wallet (refused, failed) or out of it (paid).
  release: db.prepare(`UPDATE wallets SET total_cents = total_cents + @amount, frozen_cents = frozen_cents - @amount WHERE member_id = @member`),
  spend: db.prepare(`UPDATE wallets SET cashed_cents = cashed_cents + @amount, frozen_cents = frozen_cents - @amount WHERE member_id = @member`),
  releaseStar: db.prepare(`UPDATE wallets SET star_cents = star_cents + @amount, star_frozen_cents = star_frozen_cents - @amount WHERE member_id = @member`),
  spendStar: db.prepare(`UPDATE wallets SET star_frozen_cents = star_frozen_cents - @amount WHERE member_id = @member`),
  // A withdrawal whose money comes back was no expense after all.
  dropExpense: db.prepare('DELETE FROM expenditures WHERE cash_out_id = ? AND expenditure_type = 1'),
}))

/** One audit round: every open record moves one state further. */
export function auditCashOuts(ctx: ServerContext): void {
  const now = ctx.now()
  const { openRecords, setAudit, setPay, release, spend, releaseStar, spendStar, dropExpense } = q(ctx)
  const open = openRecords.all() as CashOutRow[]
  for (const r of open) {
    const star = r.cashout_type === STAR_TRANSFER
    const money = { amount: r.amount_cents, member: r.member_id }
    const giveBack = () => {
      if (star) {
        releaseStar.run(money)
      }
      else {
        release.run(money)
        dropExpense.run(r.id)
      }
    }
    if (r.audit_status === AUDIT.reviewing) {
      if (auditRejects(r.amount_cents)) {
        setAudit.run(AUDIT.rejected, now, REJECT_REMARKS[r.id % REJECT_REMARKS.length], r.id)
        giveBack()
      }
      else {
        setAudit.run(AUDIT.approved, now, '', r.id)
      }
    }
    else if (r.pay_status === PAY.waiting) {
      setPay.run(PAY.paying, null, r.audit_remark, r.id)
    }
    else if (paymentFails(r.amount_cents)) {
      setPay.run(PAY.failed, now, PAY_FAIL_REMARKS[r.id % PAY_FAIL_REMARKS.length], r.id)
      giveBack()
    }
    else {
      setPay.run(PAY.paid, now, r.audit_remark, r.id)
      ;(star ? spendStar : spend).run(money)
    }
  }
}
