/*
 * Checks what removing a member's account deletes, blanks and keeps. The setup gives one demo
 * member pictures, an account form, a half-finished upload and a mention in someone else's
 * commission, records that state in before, and then cancels the account. The tests compare the
 * database, the file store and the picture addresses with that record. They share one database,
 * and the last test puts the removed number back into it, so it has to stay last.
 */
import type { Client, Kit } from '../testkit.ts'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHUNK_SIZE, DEMO_MOBILES, NOT_ADMITTED_CODE, SUCCESS_CODE } from '../../src/contract/index.ts'
import { md5, moneyKit, pictureBytes } from '../testkit.ts'

const ID_NUMBER = '33010619900307151X'
const NAME = '何书瑶'

let kit: Kit
let member: Client
let other: Client
let memberId: number
/** What the member held before removal, to look for afterwards. */
let before: { pictures: string[], sharedPath: string, othersSharedPath: string, cashOuts: unknown[], expenses: unknown[], commissions: number, partFile: string, ownBlob: string, sharedBlob: string }

const rows = (sql: string, ...args: unknown[]) => kit.ctx.db.prepare(sql).all(...args) as Array<Record<string, unknown>>
const status = async (url: string) => (await kit.app.inject({ method: 'GET', url })).statusCode

beforeAll(async () => {
  kit = await moneyKit({ seed: { downline: 30, records: 20 } })
  member = await kit.as(DEMO_MOBILES.wallet)
  other = await kit.as(DEMO_MOBILES.empty)
  // Read now because removal blanks the mobile, after which the id could no longer be found by
  // number.
  memberId = kit.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_MOBILES.wallet) as number
  const store = kit.ctx.settings.filesDir

  // Pictures of an account form, one of them also sent by another member (same bytes, same digest).
  const ownBytes = pictureBytes(500)
  // The test needs these bytes to differ from ownBytes: one stored file must disappear and the
  // other must stay, and files are stored under their digest.
  const sharedBytes = pictureBytes(500)
  const back = await member.uploadFile(ownBytes)
  const sharedPath = await member.uploadFile(sharedBytes)
  const othersSharedPath = await other.uploadFile(sharedBytes)
  const registered = await member.call('member.addMemberPrivateAccount', {
    body: { personImgBack: back, personImgFront: sharedPath, personName: NAME, personNumber: ID_NUMBER, personTermStart: '2019-05-20', personTermEnd: '2039-05-20', accountName: NAME, bankCard: '6222 0212 3456 7890', bankProvince: '330000', bankCity: '330100', bankNo: '102' },
  })
  expect(registered.code).toBe(SUCCESS_CODE)

  // An upload left halfway: a ticket and a part file.
  const big = pictureBytes(CHUNK_SIZE + 10)
  // Ten bytes over one chunk makes two chunks. Only chunk 0 is sent below, so the upload never
  // completes and its part file stays on disk.
  const fileMd5 = md5(big)
  const ticketCode = (await member.call('oss.getTicket', { query: { fileMd5 } })).data
  const first = big.subarray(0, CHUNK_SIZE)
  expect((await member.chunk({ fileSize: big.length, fileMd5, fileName: 'p.png', fileSuffix: 'png', ticketCode, currentChunk: 0, currentChunkSize: first.length, totalChunkCount: 2 }, first)).code).toBe(SUCCESS_CODE)

  // The member as the buyer in another member's commission.
  kit.ctx.db.prepare(`UPDATE commission_orders SET detail = json_set(detail, '$.memberName', ?, '$.memberMobile', ?)
    WHERE id = (SELECT MIN(id) FROM commission_orders WHERE member_id <> ?)`).run(NAME, DEMO_MOBILES.wallet, memberId)

  // The addresses have to be collected before removal, since it deletes the rows that hold the
  // file keys.
  const pictures = (rows('SELECT file_key FROM file_addresses a JOIN stored_files f USING (file_md5) WHERE member_id = ?', memberId))
    .map(r => `/files/${r.file_key}.png`)
  before = {
    pictures,
    sharedPath,
    othersSharedPath,
    cashOuts: rows('SELECT id, cashout_type, cash_type, amount_cents, fee_cents, audit_status, pay_status, audit_time, pay_time, created_at FROM cash_outs WHERE member_id = ? ORDER BY id', memberId),
    expenses: rows('SELECT * FROM expenditures WHERE member_id = ? ORDER BY id', memberId),
    commissions: rows('SELECT id FROM commission_orders WHERE member_id = ?', memberId).length,
    partFile: path.join(store, 'parts', `${fileMd5}-${memberId}.part`),
    ownBlob: path.join(store, md5(ownBytes)),
    sharedBlob: path.join(store, md5(sharedBytes)),
  }
  // The two uploads above account for two addresses, so asking for four makes sure the check
  // reaches beyond them.
  expect(before.pictures.length).toBeGreaterThanOrEqual(4)
  for (const url of before.pictures)
    expect(await status(url)).toBe(200)
  // Without this the later check that the part file is gone would also pass if it had never been
  // written.
  expect(fs.existsSync(before.partFile)).toBe(true)

  // The code is requested under the member's own token and for the cancel template. Removal
  // happens here in the setup, so every test below looks at the state after it.
  const code = await kit.smsCode(DEMO_MOBILES.wallet, 'CANCEL_ACCOUNT', member.token)
  expect((await member.call('login.cancelAccount', { query: { verifyCode: code } })).code).toBe(SUCCESS_CODE)
})
afterAll(() => kit.close())

describe('account removal', () => {
  it('deletes the receiving accounts, forms, upload tickets, wallet and stored pictures of the member', async () => {
    for (const table of ['member_accounts', 'upload_tickets', 'file_addresses', 'wallets', 'mall_assets'])
      expect(rows(`SELECT * FROM ${table} WHERE member_id = ?`, memberId), table).toEqual([])
    for (const url of before.pictures)
      expect(await status(url), url).toBe(404)
    expect(fs.existsSync(before.partFile)).toBe(false)
    expect(fs.existsSync(before.ownBlob)).toBe(false)
  })

  it('keeps a picture the member shared by digest for the other member only', async () => {
    // Both addresses lead to one stored file, because the bytes have one digest. The removed
    // member's address stops working, while the file stays for the address that still needs it.
    expect(await status(before.sharedPath)).toBe(404)
    expect(await status(before.othersSharedPath)).toBe(200)
    expect(fs.existsSync(before.sharedBlob)).toBe(true)
  })

  it('leaves no name, number or ID number of the member in any row', () => {
    // Table names come from the database itself, so a table added later is searched without
    // touching this test. Rows are searched as JSON text, which also finds the name inside a JSON
    // column such as the commission detail changed in the setup. The table name is put before each
    // hit so that a failure shows where it was found.
    const tables = kit.ctx.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
    // The number's own sign-in codes and today's count of them stay, as for any number.
    const found = tables.filter(t => !['sms_codes', 'sms_sends'].includes(t)).flatMap(t => rows(`SELECT * FROM ${t}`)
      .map(r => JSON.stringify(r))
      .filter(r => [NAME, DEMO_MOBILES.wallet, ID_NUMBER].some(needle => r.includes(needle)))
      .map(r => `${t}: ${r}`))
    expect(found).toEqual([])
    // The two tables skipped above get their own checks: a single send count is left, that of the
    // sign-in pool, and no code of any template but LOGIN, so the cancel code used in the setup is
    // gone too.
    expect(rows('SELECT pool FROM sms_sends WHERE mobile = ?', DEMO_MOBILES.wallet)).toEqual([{ pool: 'sign-in' }])
    expect(rows(`SELECT template FROM sms_codes WHERE mobile = ? AND template <> 'LOGIN'`, DEMO_MOBILES.wallet)).toEqual([])
  })

  it('keeps the money records as anonymous rows: amounts, times and states, no account or documents', () => {
    // Reads the same columns in the same order as the snapshot, so the rows can be compared whole.
    // The account and document columns are left out of both because removal clears them; the next
    // check covers those.
    expect(rows('SELECT id, cashout_type, cash_type, amount_cents, fee_cents, audit_status, pay_status, audit_time, pay_time, created_at FROM cash_outs WHERE member_id = ? ORDER BY id', memberId)).toEqual(before.cashOuts)
    // In SQLite || joins text and binds tighter than <>, so the seven columns are joined first and
    // the result is compared with the empty string once. A bank_no of 102 left beside six empty
    // columns gives "102" and the row would show up.
    expect(rows(`SELECT id FROM cash_outs WHERE member_id = ? AND (account_code || account_name || bank_name || bank_card || bank_no || invoice_img || company_img <> '' OR account_type IS NOT NULL)`, memberId)).toEqual([])
    expect(rows('SELECT * FROM expenditures WHERE member_id = ? ORDER BY id', memberId)).toEqual(before.expenses)
    expect(rows('SELECT id FROM commission_orders WHERE member_id = ?', memberId)).toHaveLength(before.commissions)
    // The member row itself stays, blanked and marked removed, so the member_id in the money
    // records still points to a row.
    expect(rows('SELECT member_name, mobile, avatar_url, removed FROM members WHERE id = ?', memberId)).toEqual([{ member_name: '', mobile: '', avatar_url: '', removed: 1 }])
  })

  it('answers the number like any number that is no member, and lets it join again', async () => {
    // One code serves both sign-ins, so this also shows that the refused attempt doesn't use it
    // up.
    const code = await kit.smsCode(DEMO_MOBILES.wallet)
    expect((await kit.call('login.appLoginByTel', { query: { tel: DEMO_MOBILES.wallet, verifyCode: code } })).code).toBe(NOT_ADMITTED_CODE)
    // Adds a new member under the old number. The removed row stays beside it with an empty
    // mobile, so the number leads to the new row alone.
    kit.ctx.db.prepare(`INSERT INTO members (member_code, member_name, mobile, parent_id, kind, created_at) VALUES ('REJOIN1', '新会员', ?, 1, 2, 0)`).run(DEMO_MOBILES.wallet)
    expect((await kit.call('login.appLoginByTel', { query: { tel: DEMO_MOBILES.wallet, verifyCode: code } })).code).toBe(SUCCESS_CODE)
  })
})
