/*
 * Walks the two wizards that add a receiving account, corporate (company, legal person, bank) and
 * private (identity, bank card), from the account list to the review screen. Shared moves come
 * from `wizardSteps`; the tests here add what a form must survive: refusals, a failed recognition,
 * a failed submission, leaving halfway. A corporate draft outlives leaving the wizard, is dropped
 * once a submission succeeds, and stays apart from the private one. The picture test builds its
 * own phone photo and inspects the bytes that were stored. Constants made with `top`, such as
 * `bank`, are valid while their page is on top.
 */
import type { Page } from '@playwright/test'
import { expect, screenshot, test } from './fixtures'
import { field, fillCompany, next, openAccounts, pickArea, startWizard, toast, top, uploadPicture } from './wizardSteps'

test('corporate account from the account list to review', async ({ page, control, errors }) => {
  await openAccounts(page, control)
  await startWizard(page, '对公账户')
  await expect(top(page).getByText('企业信息')).toBeVisible()
  await expect(top(page).getByText('添加收款账户')).toBeVisible()
  await screenshot(page, 'wizards-crop-index-empty')
  await fillCompany(page)
  await screenshot(page, 'wizards-crop-index')
  await next(page)

  const legal = top(page)
  await expect(legal.getByText('法人信息')).toBeVisible()
  await uploadPicture(page, '上传身份证国徽面', 1)
  // The emblem side yields the two dates but not the name or number, which are typed by hand
  // below.
  await expect(field(legal, '有效期起始日期')).toContainText('2019-03-15')
  await expect(field(legal, '有效期截止日期')).toContainText('2039-03-15')
  await legal.getByPlaceholder('请输入姓名').fill('林晓峰')
  await legal.getByPlaceholder('请输入身份证号码').fill('330106198808086512')
  // Name, number and dates are filled in by now; the missing portrait side is what blocks the
  // step.
  await next(page)
  await expect(toast(page, '请上传法人身份证正反面')).toBeVisible()
  // A wrong name on purpose: recognition of the portrait side has to overwrite what was typed.
  await legal.getByPlaceholder('请输入姓名').fill('别人')
  await uploadPicture(page, '上传身份证人像面', 2)
  await expect(legal.getByPlaceholder('请输入姓名')).toHaveValue('林晓峰')
  await screenshot(page, 'wizards-crop-legal-info')
  await next(page)

  const bank = top(page)
  await expect(bank.getByText('对公账户信息')).toBeVisible()
  const name = bank.getByPlaceholder('请输入银行账户名称')
  await expect(name).toHaveValue('杭州青禾数字科技有限公司')
  await expect(name).toHaveAttribute('readonly')
  await bank.getByPlaceholder('请输入银行账户号').fill('12345')
  await next(page, '确定')
  await expect(toast(page, '银行卡号格式错误')).toBeVisible()
  // The last four digits, 7890, come back beside the bank's name in the account list.
  await bank.getByPlaceholder('请输入银行账户号').fill('6222021234567890')
  await bank.getByText('请选择开户地区').click()
  await pickArea(page, '浙江省', '杭州市')
  await expect(field(bank, '开户行地区')).toContainText('浙江省/杭州市')

  await field(bank, '银行名称').click()
  const sheet = page.locator('.bank-picker__sheet:visible')
  await expect(sheet.getByText('请选择银行')).toBeVisible()
  await sheet.getByPlaceholder('请输入银行名称搜索').fill('工商')
  await sheet.getByPlaceholder('请输入银行名称搜索').press('Enter')
  await expect(sheet.getByRole('option')).toHaveCount(1)
  await expect(sheet.locator('.text-highlight__mark')).toHaveText('工商')
  await expect(sheet).toBeInViewport({ ratio: 1 })
  await screenshot(page, 'wizards-bank-sheet')
  await sheet.getByRole('option', { name: '中国工商银行' }).click()
  // Both pickers share one class. The bank sheet has to be gone before the branch sheet opens, or
  // the `:visible` locator could match the closing one.
  await expect(sheet).toHaveCount(0)
  await expect(field(bank, '银行名称')).toContainText('中国工商银行')

  await field(bank, '开户行（支行）').click()
  const branches = page.locator('.bank-picker__sheet:visible')
  await branches.getByRole('option', { name: '中国工商银行杭州西湖支行' }).click()
  await expect(field(bank, '开户行（支行）')).toContainText('中国工商银行杭州西湖支行')
  await expect(page.locator('.bank-picker__sheet:visible')).toHaveCount(0)
  await screenshot(page, 'wizards-crop-account-info')
  await next(page, '确定')

  await expect(top(page).getByText('账户审核中')).toBeVisible()
  await expect(top(page).getByText('可正常提现，通常需要 1~3 个工作日，请耐心等待。')).toBeVisible()
  await screenshot(page, 'wizards-crop-result')
  await top(page).getByRole('button', { name: '返 回' }).click()

  const row = top(page).locator('.bank-accounts__row', { hasText: '杭州青禾数字科技有限公司' })
  await expect(row).toContainText('对公')
  await expect(row).toContainText('审核中')
  await expect(row).toContainText('中国工商银行（7890）')
  // Dashboard and account list: the wizard's pages have left the stack.
  await expect(page.locator('.page-frame')).toHaveCount(2)
  await screenshot(page, 'wizards-account-list')
  expect(errors).toEqual([])
})

test('private account: a failed recognition keeps the picture, a refused submission keeps the form, then review; the back key returns to the list', async ({ page, control, errors }) => {
  await openAccounts(page, control)
  await startWizard(page, '个人账户')
  const identity = top(page)
  await expect(identity.getByText('上传身份证人像面')).toBeVisible()
  await screenshot(page, 'wizards-private-index-empty')
  await uploadPicture(page, '上传身份证国徽面', 1)
  await identity.getByPlaceholder('请输入姓名').fill('林晓峰')
  await identity.getByPlaceholder('请输入身份证号码').fill('330106198808086512')
  await next(page)
  await expect(toast(page, '请上传身份证正反面')).toBeVisible()
  // Waits this toast out, since the check after the failed recognition expects no toast at all.
  await expect(toast(page, '请上传身份证正反面')).toBeHidden()
  // A recognition that fails says nothing and keeps the picture; the member types instead.
  await control.fault({ path: 'checkIdCard', fail: 'status500' })
  // One character away from the recognised name, 林小峰 against 林晓峰, so the field shows whether
  // recognition wrote to it: unchanged after the failure, replaced after the second upload.
  await identity.getByPlaceholder('请输入姓名').fill('林小峰')
  await uploadPicture(page, '上传身份证人像面', 2)
  // `id-1.png` is the empty box's picture; another source means the member's own photo is still
  // shown.
  await expect(identity.getByRole('button', { name: '上传身份证人像面' }).locator('img')).not.toHaveAttribute('src', /id-1\.png$/)
  await expect(identity.getByPlaceholder('请输入姓名')).toHaveValue('林小峰')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await uploadPicture(page, '上传身份证人像面', 2)
  await expect(identity.getByPlaceholder('请输入姓名')).toHaveValue('林晓峰')
  await expect(identity.getByPlaceholder('请输入身份证号码')).toHaveValue('330106198808086512')
  await screenshot(page, 'wizards-private-index')
  await next(page)

  const card = top(page)
  await expect(card.getByText('绑定银行卡')).toBeVisible()
  await expect(card.getByPlaceholder('请输入持卡人姓名')).toHaveValue('林晓峰')
  await card.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 7891')
  await card.getByText('请选择开户地区').click()
  await pickArea(page, '浙江省', '杭州市')
  await field(card, '银行名称').click()
  await page.locator('.bank-picker__sheet:visible').getByRole('option', { name: '中国工商银行' }).click()
  await expect(card.getByText('温馨提示：')).toBeVisible()
  await expect(page.locator('.bank-picker__sheet:visible')).toHaveCount(0)
  await screenshot(page, 'wizards-private-account-info')

  // The backend turns the first submission down with a message of its own.
  let refused = false
  // Answers the first call itself and lets later ones through with `fallback`, the flag marking
  // the change. `fulfill` replies with status 200 by default, so the refusal sits in the body's
  // `code` and `msg`, unlike the plain server error another test provokes with `control.fault`.
  await page.route('**/orvani/member/addMemberPrivateAccount', async (route) => {
    if (refused)
      return route.fallback()
    refused = true
    await route.fulfill({ json: { code: 40400, msg: '持卡人姓名与银行预留信息不一致', data: null } })
  })
  await next(page, '确定')
  const alert = page.locator('.message-box').filter({ hasText: '持卡人姓名与银行预留信息不一致' })
  await expect(alert).toBeVisible()
  await screenshot(page, 'wizards-private-refused')
  await alert.getByRole('button', { name: '返回修改' }).click()
  await expect(alert).toBeHidden()
  await expect(card.getByPlaceholder('请输入银行卡号')).toHaveValue('6222 0212 3456 7891')
  await expect(field(card, '银行名称')).toContainText('中国工商银行')

  await next(page, '确定')
  await expect(top(page).getByText('账户审核中')).toBeVisible()
  await screenshot(page, 'wizards-private-result')
  await page.goBack()
  await expect(page.locator('.page-frame')).toHaveCount(2)
  // The demo member has older accounts in the same name: the new card tells them apart.
  const row = top(page).locator('.bank-accounts__row', { hasText: '中国工商银行（7891）' })
  await expect(row).toContainText('林晓峰')
  await expect(row).toContainText('审核中')
  expect(errors).toEqual([])
})

test('a half-done corporate wizard keeps its values through another bank and a failed submission until a success; the private form is its own', async ({ page, control, errors }) => {
  await openAccounts(page, control)
  await startWizard(page, '个人账户')
  // Left behind in the private form and looked for again at the very end, after a corporate
  // account has gone through.
  await top(page).getByPlaceholder('请输入姓名').fill('周雨桐')
  await page.goBack()
  await startWizard(page, '对公账户')
  await fillCompany(page)
  // Left from page 1 and opened again: everything is still there.
  await page.goBack()
  await expect(top(page).locator('.bank-accounts__row').first()).toBeVisible()
  await startWizard(page, '对公账户')
  const company = top(page)
  await expect(company.getByPlaceholder('请输入企业名称')).toHaveValue('杭州青禾数字科技有限公司')
  await expect(field(company, '注册地区（省市区）')).toContainText('浙江省/杭州市/西湖区')
  await expect(company.getByPlaceholder('请输入注册地址')).toHaveValue('文三路 478 号')
  await expect(company.getByRole('button', { name: '上传营业执照' }).locator('img')).not.toHaveAttribute('src', /id-3\.png$/)
  // The long-term choice starts again on "选择日期" with the field empty.
  await company.getByRole('button', { name: '无固定期限' }).click()
  // Passes without refilling anything but the term: the restored licence, area and address satisfy
  // the page.
  await next(page)

  await uploadPicture(page, '上传身份证人像面', 2)
  await uploadPicture(page, '上传身份证国徽面', 1)
  // The date picker opens on the field's date and writes it back unchanged.
  await field(top(page), '有效期起始日期').click()
  const picker = page.locator('.van-picker:visible')
  await expect(picker.getByText('有效期起始日期')).toBeVisible()
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(['2019', '03', '15'])
  await expect(picker).toBeInViewport({ ratio: 1 })
  await screenshot(page, 'wizards-date-picker')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toHaveCount(0)
  await expect(field(top(page), '有效期起始日期')).toContainText('2019-03-15')
  await next(page)
  const bank = top(page)
  await bank.getByPlaceholder('请输入银行账户号').fill('6222021234567890')
  await bank.getByText('请选择开户地区').click()
  await pickArea(page, '浙江省', '杭州市')
  await field(bank, '银行名称').click()
  await page.locator('.bank-picker__sheet:visible').getByRole('option', { name: '中国工商银行' }).click()
  await field(bank, '开户行（支行）').click()
  await page.locator('.bank-picker__sheet:visible').getByRole('option').first().click()
  await expect(field(bank, '开户行（支行）')).toContainText('中国工商银行')
  // Another bank: the branch of the first one goes, and the list shows the new bank's branches.
  await field(bank, '银行名称').click()
  await page.locator('.bank-picker__sheet:visible').getByRole('option', { name: '中国农业银行' }).click()
  // The branch belongs to the bank, so a new bank has to clear it; the next step is then refused
  // until a branch is picked.
  await expect(field(bank, '开户行（支行）')).toContainText('请选择银行')
  await next(page, '确定')
  await expect(toast(page, '请选择开户行')).toBeVisible()
  await field(bank, '开户行（支行）').click()
  const branch = page.locator('.bank-picker__sheet:visible').getByRole('option').first()
  await expect(branch).toContainText('中国农业银行')
  await branch.click()

  // A failed submission keeps everything and says why.
  await control.fault({ path: 'addMemberPublicAccount', fail: 'status500' })
  await next(page, '确定')
  await expect(toast(page, '服务器繁忙，请稍后重试（500）')).toBeVisible()
  await expect(bank.getByPlaceholder('请输入银行账户号')).toHaveValue('6222021234567890')
  // Sent again with nothing refilled, which shows the form survived the failure in full.
  await next(page, '确定')
  await expect(top(page).getByText('账户审核中')).toBeVisible()
  // The arrow leaves the wizard too.
  await top(page).locator('.van-nav-bar__left').click()
  await expect(page.locator('.page-frame')).toHaveCount(2)

  await startWizard(page, '对公账户')
  const again = top(page)
  // After a success the draft is gone: name, area and licence picture are back to their empty
  // state.
  await expect(again.getByPlaceholder('请输入企业名称')).toHaveValue('')
  await expect(again.getByText('请选择注册地区（省市区）')).toBeVisible()
  await expect(again.getByRole('button', { name: '上传营业执照' }).locator('img')).toHaveAttribute('src', /id-3\.png$/)
  await page.goBack()
  await startWizard(page, '个人账户')
  await expect(top(page).getByPlaceholder('请输入姓名')).toHaveValue('周雨桐')
  expect(errors).toEqual([])
})

/**
 * A photo as a phone stores it: a landscape JPEG (red left third on grey)
 * whose EXIF says "turn 90° clockwise to view", so it shows as a portrait
 * with the red at the top.
 */
async function sidewaysPhoto(page: Page): Promise<Buffer> {
  // Drawn in the browser because Node has no canvas of its own. The encoded picture returns as
  // base64, which `evaluate` can pass back as a plain string.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 2400
    canvas.height = 800
    const context = canvas.getContext('2d')!
    const pixels = context.createImageData(canvas.width, canvas.height)
    for (let i = 0; i < pixels.data.length; i += 4) {
      // `i` steps by four bytes a pixel, so `i / 4` is the pixel's index and the remainder its
      // column: index 3199 is column 799 and red, 3200 is column 800 and grey.
      const red = (i / 4) % canvas.width < canvas.width / 3
      // Random noise of up to 30 either way compresses badly and keeps the JPEG large, which
      // leaves the later size comparison something to shrink. In a grey pixel the same noise goes
      // into all three channels, so grey stays grey.
      const noise = Math.random() * 60 - 30
      pixels.data.set([red ? 220 + noise / 2 : 128 + noise, red ? 20 + noise / 2 : 128 + noise, red ? 20 + noise / 2 : 128 + noise, 255], i)
    }
    context.putImageData(pixels, 0, 0)
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1]!
  })
  const jpeg = Buffer.from(base64, 'base64')
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
  const exif = Buffer.from([
    0xFF,
    0xE1,
    0x00,
    0x22,
    ...Buffer.from('Exif\0\0'),
    0x4D,
    0x4D,
    0x00,
    0x2A,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ])
  // After the start marker and the canvas's own APP0 segment.
  const app0End = 4 + jpeg.readUInt16BE(4)
  // Two bytes of start marker and two of the APP0 marker come before the length at offset 4. That
  // length counts itself, so 4 plus it is the segment's end; a length of 16 gives 20. The EXIF
  // segment goes in there, ahead of the image data.
  return Buffer.concat([jpeg.subarray(0, app0End), exif, jpeg.subarray(app0End)])
}

test('a licence picture: a renamed text file is refused before anything is sent; "压缩上传" sends an upright JPEG smaller than the photo', async ({ page, control, errors }) => {
  await openAccounts(page, control)
  await startWizard(page, '对公账户')
  // Covers any call under the storage path, not just chunks, so the refusal is shown to happen
  // before the first request.
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/orvani/oss/'))
      uploads.push(r.url())
  })

  let chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '上传营业执照' }).click()
  // Name and MIME type both claim a PNG; the content alone gives it away.
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片，只是改了名字的文本文件。\n') })
  await expect(toast(page, '所选文件不是图片，请重新选择')).toBeVisible()
  await expect(page.getByRole('button', { name: '压缩上传' })).toHaveCount(0)
  expect(uploads).toEqual([])

  const photo = await sidewaysPhoto(page)
  const chunks: URL[] = []
  page.on('request', (r) => {
    if (r.url().includes('/orvani/oss/chunkUpload'))
      chunks.push(new URL(r.url()))
  })
  // The waits are set up before the clicks that trigger them. The first successful chunk answer
  // supplies the path under which the picture is fetched back.
  const stored = page.waitForResponse(r => r.url().includes('/orvani/oss/chunkUpload') && r.ok())
  const recognised = page.waitForResponse(r => r.url().includes('/orvani/common/checkBusinessLicense'))
  chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '上传营业执照' }).click()
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
  await page.getByRole('button', { name: '压缩上传' }).click()
  const path = (await (await stored).json()).data.path as string
  await recognised

  const sent = Number(chunks[0]!.searchParams.get('fileSize'))
  expect(sent).toBeLessThan(photo.length)
  expect(chunks.map(c => c.searchParams.get('fileSuffix'))).toEqual(chunks.map(() => 'jpg'))
  // The chunks together must carry exactly the announced file size, however many there are.
  expect(chunks.reduce((sum, c) => sum + Number(c.searchParams.get('currentChunkSize')), 0)).toBe(sent)

  // The stored picture is a JPEG, upright in its pixels (no orientation left to apply): a portrait, red at the top.
  const picture = await page.evaluate(async (address) => {
    const blob = await (await fetch(address)).blob()
    const head = [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())]
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' })
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    // One pixel from the middle column at the given share of the height. At 0.1 it falls in the
    // red third, at 0.9 in the grey.
    const at = (y: number) => [...context.getImageData(Math.floor(bitmap.width / 2), Math.floor(bitmap.height * y), 1, 1).data.slice(0, 3)]
    return { type: blob.type, head, size: blob.size, width: bitmap.width, height: bitmap.height, top: at(0.1), bottom: at(0.9) }
  }, path)
  // Turned upright, 2400 × 800 becomes 800 × 2400. Scaled to a long side of 2048, the width is 800
  // × 2048 / 2400 = 682.7, rounded to 683. The size equals the announced one, so as many bytes
  // were stored as were sent.
  expect(picture).toMatchObject({ type: 'image/jpeg', head: [0xFF, 0xD8, 0xFF], size: sent, width: 683, height: 2048 })
  // Red minus blue: 220 − 20 leaves about 200 in the red part, while in grey the channels nearly
  // cancel. The wide margins absorb JPEG loss.
  expect(picture.top[0]! - picture.top[2]!).toBeGreaterThan(100)
  expect(Math.abs(picture.bottom[0]! - picture.bottom[2]!)).toBeLessThan(40)
  await expect(top(page).getByPlaceholder('请输入企业名称')).toHaveValue('杭州青禾数字科技有限公司')
  expect(errors).toEqual([])
})

test('wizard fields refuse on their own page: a name past the limit, an address of only spaces', async ({ page, control, errors }) => {
  await openAccounts(page, control)
  await startWizard(page, '个人账户')
  const name = top(page).getByPlaceholder('请输入姓名')
  // 500 characters, emoji among them: the field keeps 50 of them, which are still too long for the backend.
  await name.fill('😀张'.repeat(250))
  // 25 pairs are 50 characters but 75 UTF-16 units, as the emoji takes two. The field's limit
  // counts characters, and the check on 下一步 still finds the name too long.
  await expect(name).toHaveValue('😀张'.repeat(25))
  await next(page)
  await expect(toast(page, '姓名不能超过50个字')).toBeVisible()
  await expect(top(page).getByPlaceholder('请输入姓名')).toBeVisible()

  await page.goBack()
  await expect(top(page).getByText('添加收款账户')).toBeVisible()
  await startWizard(page, '对公账户')
  // Makes the rest of the page valid, so the blanked address is the one thing left to refuse.
  await fillCompany(page)
  await top(page).getByPlaceholder('请输入注册地址').fill('   ')
  await next(page)
  await expect(toast(page, '请输入注册地址')).toBeVisible()
  await expect(top(page).getByText('企业信息')).toBeVisible()
  expect(errors).toEqual([])
})
