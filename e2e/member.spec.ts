/*
 * Drives the member's main screens in the browser: the withdrawal form with its overlays, the
 * dashboard, and the cash-out log. The back-key tests are generated from `overlays`; the openers
 * build on one another, from picking an account to the fee confirmation to the SMS verification,
 * and need `openWithdrawal` to have run first. Two other tests hold network answers on a promise
 * and let them go at a chosen moment, to look at a state that would otherwise pass too quickly.
 * The number of `.page-frame` elements serves throughout as the depth of the page stack.
 */
import type { Locator, Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { expect, signIn, test } from './fixtures'

/** A small real PNG of one colour. */
function png(): Buffer {
  // The CRC-32 table that PNG checksums use, with the polynomial in its bit-reversed form. For n =
  // 128, seven shifts bring c down to 1, and the eighth step turns it into 0xEDB88320, which is
  // entry 128.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xFFFFFFFF
    for (const x of b) c = crcTable[(c ^ x) & 0xFF] ^ (c >>> 8)
    // `>>> 0` makes the result unsigned: the bitwise operators give signed numbers, and
    // writeUInt32BE throws on a negative one.
    return (c ^ 0xFFFFFFFF) >>> 0
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the empty IEND chunk has length 0 and takes 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // The image header: 16 by 16 pixels, 8 bits a channel, colour type 2 (RGB). The last three bytes
  // stay 0, the standard compression and filter methods and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(16, 0)
  ihdr.writeUInt32BE(16, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  // A row is one filter byte and 16 pixels of 3 bytes, 49 bytes, so 16 rows take 784. The fill
  // makes the pixels mid-grey.
  const rows = Buffer.alloc((16 * 3 + 1) * 16, 0x80)
  // The fill also hit the filter bytes, and 0x80 is no valid filter type; 0 means the row is
  // stored unfiltered.
  for (let y = 0; y < 16; y++) rows[y * 49] = 0
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

const top = (page: Page) => page.locator('.page-frame').last()

/**
 * Leaves the withdrawal screen open with 12.5 typed in, the amount that the back-key tests look
 * for after closing an overlay.
 */
async function openWithdrawal(page: Page, control: Parameters<typeof signIn>[1]) {
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await page.getByText('去提现').click()
  await expect(page.getByPlaceholder('请输入提现金额')).toBeVisible()
  await page.getByPlaceholder('请输入提现金额').pressSequentially('12.5')
}

/**
 * Rows are told apart by the mark 对公, and the first fitting one is taken. The prompt disappearing
 * is the sign that the choice has reached the form.
 */
async function pickAccount(page: Page, corporate: boolean) {
  await page.getByText('请选择收款账户').click()
  const rows = page.locator('.account-select__row')
  await (corporate ? rows.filter({ hasText: '对公' }) : rows.filter({ hasNotText: '对公' })).first().click()
  await expect(page.getByText('请选择收款账户')).toHaveCount(0)
}

async function openFee(page: Page) {
  await pickAccount(page, false)
  await page.locator('.withdraw__bar').getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提现到账金额')).toBeVisible()
}

async function openSms(page: Page) {
  await openFee(page)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.sms-verify').getByText('短信验证')).toBeVisible()
}

/**
 * `open` starts on the withdrawal screen with the amount typed and has to lead to `overlay` being
 * visible.
 */
interface OverlayCase {
  name: string
  open: (page: Page) => Promise<void>
  overlay: (page: Page) => Locator
  /** What stays open beneath it. */
  beneath?: (page: Page) => Locator
}

const overlays: OverlayCase[] = [
  {
    name: 'the account picker',
    open: page => page.getByText('请选择收款账户').click(),
    // Without `exact` this would also match the form's prompt 请选择收款账户, which contains the same
    // words.
    overlay: page => page.getByText('选择收款账户', { exact: true }),
  },
  {
    name: 'the fee confirmation',
    open: openFee,
    overlay: page => page.getByText('提现到账金额'),
  },
  {
    name: 'the SMS verification over the fee confirmation',
    open: openSms,
    overlay: page => page.locator('.sms-verify').getByText('短信验证'),
    beneath: page => page.getByText('提现到账金额'),
  },
  {
    name: 'the refusal message box over the SMS verification',
    open: async (page) => {
      await openSms(page)
      // A code the emulator is expected to refuse, which brings up the message box.
      await page.locator('.sms-verify').getByPlaceholder('请输入短信验证码').fill('000001')
      await page.locator('.sms-verify').getByRole('button', { name: '提交' }).click()
      await expect(page.locator('.message-box').filter({ hasText: /验证码/ })).toBeVisible()
    },
    overlay: page => page.locator('.message-box').filter({ hasText: /验证码/ }),
    beneath: page => page.locator('.sms-verify').getByText('短信验证'),
  },
  {
    name: 'the picture preview',
    open: async (page) => {
      await pickAccount(page, true)
      // Start waiting before the click; the chooser's event could otherwise fire unheard.
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('上传发票', { exact: true }).click()
      await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: png() })
      await page.getByRole('button', { name: '原图上传' }).click()
      await expect(page.getByText('上传发票', { exact: true })).toHaveCount(0)
      await top(page).locator('.upload-box img, .upload-box .van-image').first().click()
      await expect(page.locator('.van-image-preview')).toBeVisible()
    },
    overlay: page => page.locator('.van-image-preview'),
  },
]

test.describe('the back key on the withdrawal screen', () => {
  for (const c of overlays) {
    test(`closes ${c.name} only, keeping the typed amount; the next back leaves the page`, async ({ page, control, errors }) => {
      await openWithdrawal(page, control)
      await c.open(page)
      await expect(c.overlay(page)).toBeVisible()

      await page.goBack()
      await expect(c.overlay(page)).toBeHidden()
      await expect(page.getByPlaceholder('请输入提现金额')).toHaveValue('12.5')
      // Still two frames, dashboard and withdrawal: the back press was used up by the overlay and
      // did not leave the page.
      await expect(page.locator('.page-frame')).toHaveCount(2)
      if (c.beneath) {
        await expect(c.beneath(page)).toBeVisible()
        await page.goBack()
        await expect(c.beneath(page)).toBeHidden()
        await expect(page.getByPlaceholder('请输入提现金额')).toHaveValue('12.5')
      }

      // Whatever was beneath may still be open: back closes it all, then the page.
      await expect(async () => {
        // How many presses are needed depends on the case. After the message box and the SMS
        // verification are closed, the fee confirmation is still open: the first attempt closes it
        // and finds two frames, the second leaves the page. With the account picker the first
        // attempt is enough.
        await page.goBack()
        await expect(page.locator('.page-frame')).toHaveCount(1, { timeout: 500 })
      }).toPass({ timeout: 8000 })
      await expect(page.getByText('佣金余额（元）')).toBeVisible()
      expect(errors).toEqual([])
    })
  }
})

test('a back key while the next page\'s code is still loading leaves screen and history in step', async ({ page, control, errors }) => {
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  // The promise's executor runs at once, so `release` is the real resolver before the route can be
  // hit; the empty function just satisfies the type checker.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => { release = resolve })
  await page.route(/\/assets\/detail-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.getByText('提现记录').click()
  await expect(top(page).getByText('提现记录').first()).toBeVisible()
  await top(page).locator('.cash-log__row').first().click()
  // A navigation that takes longer than 300 ms shows the loading indicator.
  await expect(page.locator('.van-toast--loading')).toBeVisible()

  await page.goBack()
  // Let the code arrive after the back press, so that a navigation already given up gets its
  // chance to finish late.
  release()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // Dashboard and log: the late detail page must not have been added as a third frame.
  await expect(page.locator('.page-frame')).toHaveCount(2)
  await expect(top(page).getByText('提现记录').first()).toBeVisible()
  await expect(page).toHaveURL(/withdraw\/log/)

  // The next back goes to the dashboard, still inside the app.
  await page.goBack()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await expect(page).toHaveURL(/entrance\/pages\/home/)
  expect(errors).toEqual([])
})

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: the first three numbers are scaled to 0..1, made linear and weighted by
  // channel. A fourth number, the alpha, is dropped.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number).map((v) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  // The lighter colour goes on top of the fraction, so the order of the arguments does not matter.
  // Black and white give 1.05 / 0.05 = 21, the highest ratio there is.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/** The text colour of an element and the first opaque background colour painted beneath its middle. */
async function textAndBeneath(locator: Locator): Promise<[string, string]> {
  // This runs in the page, with the layers listed from the topmost down. Layers with a fully
  // transparent background are passed over, and white stands for the bare canvas if none is left.
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    for (const layer of stack) {
      const bg = getComputedStyle(layer).backgroundColor
      if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg))
        return [getComputedStyle(el).color, bg] as [string, string]
    }
    return [getComputedStyle(el).color, 'rgb(255, 255, 255)'] as [string, string]
  })
}

test('with the pictures held back, the dashboard\'s title and balance are readable', async ({ page, control, errors }) => {
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => { release = resolve })
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  // Set after the sign-in, so that the first load runs freely and the reload is what meets the
  // held pictures.
  await page.route(/\/static\//, async (route) => {
    await held
    await route.continue()
  })
  // A fresh start, so the dashboard is drawn without any picture in the cache.
  await page.reload()
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  // What lies beneath is found by hit-testing, which a page that has just opened does not take yet.
  await expect(page.locator('.page-frame--settling')).toHaveCount(0)
  for (const locator of [page.locator('.dashboard-header .van-nav-bar__title'), page.locator('.dashboard-header__member'), page.locator('.wallet-card__amount')]) {
    // 4.5 is the WCAG AA minimum for text of normal size.
    const [text, beneath] = await textAndBeneath(locator)
    expect(contrast(text, beneath), `${text} on ${beneath}`).toBeGreaterThanOrEqual(4.5)
  }
  await page.screenshot({ path: 'test-results/screens/home-no-pictures.png' })
  release()
  expect(errors).toEqual([])
})

test('the dashboard keeps its figures and says why when the wallet fails after a first load', async ({ page, control, errors }) => {
  await signIn(page, control)
  const balance = page.locator('.wallet-card__amount')
  await expect(balance).not.toHaveText('--')
  const shown = await balance.textContent()
  // One failing answer, meant for the request that the tap on 去提现 sets off. The `errors` fixture
  // lets a status 500 pass, so the test can still demand an empty list.
  await control.fault({ path: '/orvani/wallet/getMemberWalletDetail', count: 1, fail: 'status500' })
  await page.getByText('去提现').click()
  await expect(page.locator('.van-toast--text')).toBeVisible()
  await expect(balance).toHaveText(shown!)
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(errors).toEqual([])
})

test('the cash-out log bar shows the applied filter after a pick closed with ×', async ({ page, control, errors }) => {
  await signIn(page, control)
  await page.getByText('提现记录').click()
  const bar = top(page).locator('.filter-bar__label')
  await expect(bar).toHaveText(['全部', '全部'])
  await top(page).locator('.filter-bar').click()
  await page.locator('.use-radio-button__box', { hasText: '近90天' }).click()
  await page.locator('.common-popup__button', { hasText: '确定' }).click()
  await expect(bar).toHaveText(['近90天', '全部'])

  await top(page).locator('.filter-bar').click()
  await page.locator('.use-radio-button__box', { hasText: '近30天' }).click()
  // Closing with × leaves 近30天 unconfirmed, so the bar has to go on showing 近90天, the filter in
  // force.
  await page.locator('.van-popup__close-icon:visible').click()
  await expect(bar).toHaveText(['近90天', '全部'])
  expect(errors).toEqual([])
})

test('sending the withdrawal\'s code says 验证码发送成功', async ({ page, control, errors }) => {
  await openWithdrawal(page, control)
  await openSms(page)
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  expect(errors).toEqual([])
})
