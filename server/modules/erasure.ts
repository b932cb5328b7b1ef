// Account removal erases the member: what names them goes, and the money
// they moved stays only as anonymous rows (amount, time, statuses) for the
// books. The removal screens promise that all related data is cleared.
import type { ServerContext } from '../module.ts'
import fs from 'node:fs'
import path from 'node:path'
import { statements } from '../db.ts'
import { sweepUploads } from './upload.ts'

const MD5 = /^[0-9a-f]{32}$/

const q = statements(db => ({
  mobileOf: db.prepare('SELECT mobile FROM members WHERE id = ?').pluck(),
  blankMember: db.prepare(`UPDATE members SET removed = 1, member_name = '', mobile = '', avatar_url = '' WHERE id = ?`),
  dropAccounts: db.prepare('DELETE FROM member_accounts WHERE member_id = ?'),
  dropTickets: db.prepare('DELETE FROM upload_tickets WHERE member_id = ?'),
  ownDigests: db.prepare('SELECT DISTINCT file_md5 FROM file_addresses WHERE member_id = ?').pluck(),
  dropAddresses: db.prepare('DELETE FROM file_addresses WHERE member_id = ?'),
  stillAddressed: db.prepare('SELECT 1 FROM file_addresses WHERE file_md5 = ? LIMIT 1').pluck(),
  dropStored: db.prepare('DELETE FROM stored_files WHERE file_md5 = ?'),
  dropWallet: db.prepare('DELETE FROM wallets WHERE member_id = ?'),
  dropMallAssets: db.prepare('DELETE FROM mall_assets WHERE member_id = ?'),
  // The receiving account and the documents a withdrawal named go; its sums, times and states stay.
  blankCashOuts: db.prepare(`UPDATE cash_outs SET account_code = '', account_name = '', account_type = NULL, bank_name = '',
    bank_card = '', bank_no = '', invoice_img = '', company_img = '' WHERE member_id = ?`),
  // A commission names its buyer: blank in the member's own records, and wherever the member was the buyer.
  blankBuyers: db.prepare(`UPDATE commission_orders SET detail = json_set(detail, '$.memberName', '', '$.memberMobile', '')
    WHERE member_id = @id OR (@mobile <> '' AND json_extract(detail, '$.memberMobile') = @mobile)`),
}))

/**
 * Erases a member inside the caller's transaction (sign-in's own codes and
 * sessions are the caller's care). Answers the digests of the stored files
 * nobody else holds, for `removeErasedFiles` once the transaction has
 * committed: a crash in between leaves bytes nobody can reach, never an
 * address without its bytes.
 */
export function eraseMember(ctx: ServerContext, memberId: number): string[] {
  const s = q(ctx)
  const mobile = (s.mobileOf.get(memberId) as string | undefined) ?? ''
  const digests = s.ownDigests.all(memberId) as string[]
  s.dropAddresses.run(memberId)
  const unheld = digests.filter(md5 => !s.stillAddressed.get(md5))
  for (const md5 of unheld)
    s.dropStored.run(md5)
  s.dropTickets.run(memberId)
  s.dropAccounts.run(memberId)
  s.dropWallet.run(memberId)
  s.dropMallAssets.run(memberId)
  s.blankCashOuts.run(memberId)
  s.blankBuyers.run({ id: memberId, mobile })
  s.blankMember.run(memberId)
  return unheld
}

/** Deletes the bytes of erased files (kept under their digest in the store) and the part files of dropped uploads. */
export function removeErasedFiles(ctx: ServerContext, digests: readonly string[]): void {
  const store = path.resolve(ctx.settings.filesDir)
  for (const md5 of digests) {
    if (MD5.test(md5))
      fs.rmSync(path.join(store, md5), { force: true })
  }
  // Part files whose ticket is gone are the sweep's to remove.
  sweepUploads(ctx)
}
