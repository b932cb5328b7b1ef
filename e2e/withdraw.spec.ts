/*
 * Takes two commission withdrawals through the whole flow: one to a corporate account, which needs
 * an invoice and a licence, and one to a private card, which does not. Both go from the dashboard
 * over the form, the fee popup and the SMS popup to the result, and return to the dashboard. The
 * corporate run also compares the frozen commission before and after, then follows the record
 * through its audit. Its pictures are built in memory by `png`, so the test needs no image files.
 */
import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { expect, screenshot, signIn, test } from './fixtures'

/** A small real PNG of one colour; `seed` makes each picture's bytes (and digest) differ. */
function png(seed: number): Buffer {
  const w = 32
  const h = 32
  // Lookup table for the reflected CRC-32 that PNG uses, one entry per byte value.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xFFFFFFFF
    for (const x of b) c = crcTable[(c ^ x) & 0xFF] ^ (c >>> 8)
    // Bitwise XOR yields a signed number in JavaScript; `>>> 0` makes the sum unsigned, since
    // `writeUInt32BE` throws on a negative value.
    return (c ^ 0xFFFFFFFF) >>> 0
  }
  // The length counts the data alone, while the checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Bit depth 8 and colour type 2, that is RGB with three bytes a pixel. The remaining three bytes
  // stay 0: standard compression and filtering, no interlacing.
  ihdr[8] = 8
  ihdr[9] = 2
  // A row is 1 filter byte and 32 × 3 colour bytes, 97 in all. `alloc` leaves the filter byte 0,
  // meaning no filter, and the pixels start one byte later: x = 1, y = 2 lands at 2 × 97 + 1 + 3 =
  // 198.
  const rows = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) rows.set([seed * 40 % 256, 120, (x * y + seed) % 256], y * (w * 3 + 1) + 1 + x * 3)
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

async function uploadPicture(page: Page, button: string, seed: number) {
  // Listening starts before the click, since the event could otherwise fire unobserved; the
  // promise is awaited after it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText(button, { exact: true }).click()
  await (await chooser).setFiles({ name: `picture-${seed}.png`, mimeType: 'image/png', buffer: png(seed) })
  await page.getByRole('button', { name: '原图上传' }).click()
}

const figure = async (page: Page, label: string) => {
  // Takes the text of the label's parent and cuts the label out, so a label followed by 12.50
  // gives 12.5. A value not yet rendered reads as 0, and one with a thousands separator as NaN.
  const text = await page.locator('.page-frame', { hasText: label }).last().getByText(label, { exact: true }).locator('xpath=..').textContent() ?? ''
  return Number(text.replace(label, '').trim())
}

test('withdrawal to a corporate account, end to end', async ({ page, control, errors }) => {
  // The card shows 0 until the wallet answers: read the figure once it has.
  const wallet = page.waitForResponse(r => r.url().includes('/wallet/getMemberWalletDetail'))
  await signIn(page, control)
  await wallet
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  const frozenBefore = await figure(page, '提现冻结佣金(元)')

  await page.getByText('去提现').click()
  await expect(page.getByPlaceholder('请输入提现金额')).toBeVisible()
  await expect(page.getByText('上传发票')).toHaveCount(0)

  await page.getByText('请选择收款账户').click()
  await page.locator('.account-select__row', { hasText: '对公' }).first().click()
  await expect(page.getByText('上传发票', { exact: true })).toBeVisible()
  await expect(page.getByText('上传营业执照', { exact: true })).toBeVisible()

  const chunks: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/orvani/oss/chunkUpload'))
      chunks.push(new URL(r.url()).search)
  })
  await uploadPicture(page, '上传发票', 1)
  await expect(page.getByText('上传发票', { exact: true })).toHaveCount(0)
  await uploadPicture(page, '上传营业执照', 2)
  await expect(page.getByText('上传营业执照', { exact: true })).toHaveCount(0)
  expect(chunks).toHaveLength(2)
  // Pins the order of the parameters and shows one request carrying a whole picture: chunk 0 of 1,
  // with a 32-digit hexadecimal MD5.
  expect(chunks[0]).toMatch(/^\?fileSize=\d+&fileMd5=[0-9a-f]{32}&fileName=picture-1\.png&fileSuffix=png&ticketCode=[^&]+&currentChunk=0&currentChunkSize=\d+&totalChunkCount=1$/)

  const amount = page.getByPlaceholder('请输入提现金额')
  await amount.pressSequentially('100.555')
  // Cut after two decimals; rounding up would have shown 100.56.
  await expect(amount).toHaveValue('100.55')
  await screenshot(page, 'withdraw')

  await page.locator('.withdraw__bar').getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('确定', { exact: true })).toBeVisible()
  await screenshot(page, 'withdraw-fee')
  await page.getByRole('button', { name: '确定' }).click()

  const popup = page.locator('.sms-verify')
  await expect(popup.getByText('短信验证')).toBeVisible()
  await expect(popup.getByText(/验证码已发送到/)).toBeVisible()
  const code = await control.smsCode('13800138000', 'CASH')
  await popup.getByPlaceholder('请输入短信验证码').fill(code)
  await popup.getByRole('button', { name: '提交' }).click()

  await expect(page.getByText('提交成功').first()).toBeVisible()
  await screenshot(page, 'withdraw-succeed')
  await expect(page.locator('.page-frame')).toHaveCount(3)
  // The browser back button returns two pages, to the dashboard.
  await page.goBack()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  // The figure may change after the dashboard is shown, so it is polled. The comparison is against
  // the earlier reading, not a fixed sum, and allows less than 0.005 for floating-point error.
  await expect.poll(() => figure(page, '提现冻结佣金(元)')).toBeCloseTo(frozenBefore + 100.55, 2)

  await page.getByText('提现记录').click()
  const newest = page.locator('.page-frame').last().getByText('100.55').first()
  await expect(newest).toBeVisible()
  await expect(page.locator('.page-frame').last().getByText('待审核').first()).toBeVisible()
  await screenshot(page, 'withdraw-log')

  await control.audit(1)
  await page.goBack()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await page.getByText('提现记录').click()
  await expect(page.locator('.page-frame').last().getByText('100.55').first()).toBeVisible()
  const row = page.locator('.page-frame').last().locator('[role="button"], .cash-log__row, .van-cell', { hasText: '100.55' }).first()
  await expect(row).not.toContainText('待审核')
  expect(errors).toEqual([])
})

test('withdrawal to a private card: no documents asked, a wrong code keeps the popup, the result button returns two pages', async ({ page, control, errors }) => {
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await page.getByText('去提现').click()
  await page.getByText('请选择收款账户').click()
  await page.locator('.account-select__row').filter({ hasNotText: '对公' }).first().click()
  // Waits until the choice has taken effect; the absence check below would otherwise also hold
  // before any account was picked.
  await expect(page.getByText('请选择收款账户')).toHaveCount(0)
  await expect(page.getByText('上传发票', { exact: true })).toHaveCount(0)

  await page.getByPlaceholder('请输入提现金额').pressSequentially('10')
  await page.locator('.withdraw__bar').getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '确定' }).click()

  const popup = page.locator('.sms-verify')
  await expect(popup.getByText('短信验证')).toBeVisible()
  const code = await control.smsCode('13800138000', 'CASH')
  await popup.getByPlaceholder('请输入短信验证码').fill(code === '000000' ? '111111' : '000000')
  await popup.getByRole('button', { name: '提交' }).click()
  const alert = page.locator('.message-box').filter({ hasText: /验证码/ })
  await expect(alert).toBeVisible()
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(popup.getByText('短信验证')).toBeVisible()

  await popup.getByPlaceholder('请输入短信验证码').fill(code)
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功').first()).toBeVisible()
  // The button does what the browser's back key did in the corporate run: form and result go
  // together.
  await page.getByRole('button', { name: '返 回' }).click()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  expect(errors).toEqual([])
})
