/*
 * Tests the withdrawal log: the timeline on a record's detail page, and the export of the filtered
 * list to a CSV file. The timeline test goes through records of different status, reading steps
 * with `stepOf` and returning to the log after each. The export tests compare the file with the
 * rows that `listLines` reads from the screen, and watch the page's own requests to see which log
 * pages were asked for and which were aborted. Slow or failing answers are ordered through
 * `control.fault` right before the export they are meant for.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { expect, screenshot, signIn, test } from './fixtures'

const LOG = '/orvani/wallet/getCashOutLogPageList'
/**
 * Written as the browser reports computed colours, since toHaveCSS compares with the computed
 * value.
 */
const FAILURE = 'rgb(245, 63, 63)'
const PENDING = 'rgb(175, 107, 36)'

const top = (page: Page) => page.locator('.page-frame').last()
const logRows = (page: Page) => top(page).locator('.cash-log__row')
/**
 * Finds the whole step by its title, so that its status, time and remark can be read together.
 */
const step = (page: Page, title: string) => top(page).locator('.van-step', { has: page.locator('.record-timeline__title', { hasText: title }) })

async function openLog(page: Page, control: Parameters<typeof signIn>[1], mobile = '13800138000') {
  await signIn(page, control, mobile)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await page.getByText('提现记录').click()
  await expect(logRows(page).first()).toBeVisible()
}

/** The phone's back key, then what the page below shows. */
async function backTo(page: Page, text: string) {
  await page.goBack()
  await expect(top(page).getByText(text, { exact: true })).toBeVisible()
}

/** Opens the first log row whose status reads `status`. */
async function openRecord(page: Page, status: string) {
  // The pattern spans the entire status text apart from outer spaces. A plain text filter would
  // also accept a longer status that merely contains the wanted one.
  await logRows(page).filter({ has: page.locator('.cash-log__status', { hasText: new RegExp(`^\\s*${status}\\s*$`) }) }).first().click()
  await expect(top(page).locator('.record-timeline')).toBeVisible()
}

/** A step's state class, status text, whether it shows a time, and its remark. */
async function stepOf(page: Page, title: string) {
  // Wait for the step first, because the reads below take what is there at that moment. A part
  // that is not drawn comes out as an empty string, so a record under review gives { state:
  // 'process', status: '审核中', time: false, remark: '' } for 平台审核.
  const s = step(page, title)
  await expect(s).toBeVisible()
  const texts = async (part: string) => (await s.locator(`.record-timeline__${part}`).allTextContents()).map(t => t.trim()).join('')
  return {
    state: (await s.getAttribute('class'))!.match(/record-timeline__step--(\w+)/)![1],
    status: await texts('status'),
    time: await s.locator('.record-timeline__time').count() > 0,
    remark: await texts('remark'),
  }
}

test('record timelines: under review, paid, refused with a remark, a failed payment, and a star transfer', async ({ page, control, errors }) => {
  await openLog(page, control)

  // This record has to be looked at before `control.audit()` further down, which moves it on to
  // the next status.
  await openRecord(page, '待审核')
  expect(await stepOf(page, '提交申请')).toEqual({ state: 'finish', status: '', time: true, remark: '' })
  expect(await stepOf(page, '平台审核')).toEqual({ state: 'process', status: '审核中', time: false, remark: '' })
  expect(await stepOf(page, '打款')).toEqual({ state: 'waiting', status: '', time: false, remark: '' })
  await expect(step(page, '平台审核').locator('.record-timeline__status')).toHaveCSS('color', PENDING)
  // Above the rows, which stay as they were.
  const timelineBox = (await top(page).locator('.record-timeline').boundingBox())!
  const rowsBox = (await top(page).locator('.record-detail__card').first().boundingBox())!
  // The timeline's lower edge must not reach past the top of the first card.
  expect(timelineBox.y + timelineBox.height).toBeLessThanOrEqual(rowsBox.y)
  await expect(top(page).locator('.record-detail__row', { hasText: '审核状态' })).toContainText('提现审核中')
  await screenshot(page, 'timeline-review')
  await backTo(page, '导出')

  await openRecord(page, '打款成功')
  expect(await stepOf(page, '平台审核')).toEqual({ state: 'finish', status: '审核通过', time: true, remark: '' })
  expect(await stepOf(page, '打款')).toEqual({ state: 'finish', status: '已打款', time: true, remark: '' })
  await backTo(page, '导出')

  await openRecord(page, '审核失败')
  const refused = await stepOf(page, '平台审核')
  expect(refused).toMatchObject({ state: 'failed', status: '审核失败', time: true })
  expect(refused.remark).not.toBe('')
  await expect(step(page, '平台审核').locator('.record-timeline__status')).toHaveCSS('color', FAILURE)
  await expect(step(page, '平台审核').locator('.record-timeline__remark')).toHaveCSS('color', FAILURE)
  expect(await stepOf(page, '打款')).toEqual({ state: 'waiting', status: '', time: false, remark: '' })
  await backTo(page, '导出')

  await openRecord(page, '打款失败')
  expect(await stepOf(page, '平台审核')).toMatchObject({ state: 'finish', status: '审核通过', time: true })
  expect(await stepOf(page, '打款')).toEqual({ state: 'failed', status: '打款失败', time: true, remark: '收款账户状态异常，银行退票，请核对账户信息后重新申请。' })
  await expect(step(page, '打款').locator('.record-timeline__status')).toHaveCSS('color', FAILURE)
  await screenshot(page, 'timeline-pay-failed')
  await backTo(page, '导出')

  // The audit step moves the record under review on; its timeline follows.
  await control.audit()
  // Goes all the way back to the dashboard and opens the log anew, so that the list is loaded
  // after the audit.
  await backTo(page, '佣金余额（元）')
  await top(page).getByText('提现记录', { exact: true }).click()
  await openRecord(page, '审核通过待打款')
  expect(await stepOf(page, '打款')).toMatchObject({ state: 'process', status: '待打款', time: false })

  // A star transfer's detail has the same timeline.
  await backTo(page, '导出')
  await backTo(page, '佣金余额（元）')
  await top(page).getByText('互转记录', { exact: true }).click()
  await top(page).locator('.star-log__row').filter({ hasText: '审核失败' }).first().click()
  expect(await stepOf(page, '平台审核')).toMatchObject({ state: 'failed', status: '审核失败', time: true })
  expect(errors).toEqual([])
})

/** Every row of the log as its CSV line would read, scrolling the virtual list to its end. */
async function listLines(page: Page): Promise<string[]> {
  // Steps down the list and collects rows as they are drawn, because a virtual list holds just the
  // rows near the view.
  const scroller = top(page).locator('.paging-list')
  const seen = new Map<string, string>()
  for (let i = 0; i < 100; i++) {
    for (const row of await logRows(page).all()) {
      const text = async (part: string) => (await row.locator(`.cash-log__${part}`).textContent())!.trim()
      const time = await text('time')
      // Rows seen in two steps are stored once, keyed by time and amount. A Map keeps the place of
      // the first insertion, so the lines come out in list order.
      seen.set(`${time}|${await text('amount')}`, [await text('title'), time, await text('amount'), await text('status')].join(','))
    }
    // The one pixel of slack covers fractional scroll positions, which may stop just short of the
    // full height.
    const atEnd = await scroller.evaluate(el => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
    // Being at the bottom is not enough, as the next page may still be loading; the closing line
    // says that no more will come.
    if (atEnd && await top(page).getByText('- 没有更多数据 -').isVisible())
      break
    await scroller.evaluate(el => el.scrollBy(0, 300))
    // Two frames: the virtual list draws the rows of the new position (and asks for the next page near the end).
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  }
  return [...seen.values()]
}

/** Picks a filter in the log's bar and confirms it. */
async function filterLog(page: Page, kind: string) {
  await top(page).locator('.filter-bar').click()
  const popup = page.locator('.van-popup:visible')
  // The second section of the popup holds the kinds.
  await popup.locator('.filter-bar__section').nth(1).getByRole('radio', { name: kind, exact: true }).click()
  await popup.getByText('确定', { exact: true }).click()
  await expect(popup).toHaveCount(0)
}

/**
 * Returns a live array: the listener goes on adding page numbers after the return, so callers can
 * poll it.
 */
function pagesAsked(page: Page): number[] {
  const asked: number[] = []
  page.on('request', (req: Request) => {
    if (req.url().includes(LOG))
      asked.push(Number((req.postDataJSON() as { pageNum: number }).pageNum))
  })
  return asked
}

const exportPopup = (page: Page): Locator => page.locator('.statement-export')

test('导出 of the filtered 提现记录: progress, then a CSV whose rows are the list\'s rows', async ({ page, control, errors }) => {
  await openLog(page, control)
  await filterLog(page, '提现到收款账户')
  await expect(logRows(page).first()).toContainText('提现到收款账户')
  const lines = await listLines(page)
  // More than ten rows, so that the export needs a second page and passes through the state 已加载 10
  // 条 checked below.
  expect(lines.length).toBeGreaterThan(10)

  // Listening starts after the list has been read to its end, so these are the export's requests
  // and not the scrolling ones.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    if (req.url().includes(LOG))
      bodies.push(req.postDataJSON() as Record<string, unknown>)
  })
  // Slow pages, so the progress can be seen.
  await control.fault({ path: LOG, count: 2, delayMs: 800 })
  await top(page).getByRole('button', { name: '导出' }).click()
  await expect(exportPopup(page).getByRole('progressbar')).toBeVisible()
  // With both answers delayed, 0 shows while page 1 is under way and 10 while page 2 is.
  await expect(exportPopup(page).getByText('已加载 0 条')).toBeVisible()
  await expect(exportPopup(page).getByText('已加载 10 条')).toBeVisible()
  await screenshot(page, 'export-progress')
  await expect(exportPopup(page).locator('.statement-export__text')).toHaveText(`共 ${lines.length} 条记录`)
  // The filter in force, and the log's own kind, on every page.
  expect(bodies.every(b => b.cashType === 1 && b.cashoutType === 1 && b.timeType === -1)).toBe(true)
  // Pages are asked for in order, without gaps or repeats: three requests must read [1, 2, 3].
  expect(bodies.map(b => b.pageNum)).toEqual(Array.from({ length: bodies.length }, (_, i) => i + 1))

  // The wait for the download is set up together with the click, so the event cannot be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), exportPopup(page).getByRole('button', { name: '保存文件' }).click()])
  expect(download.suggestedFilename()).toMatch(/^提现记录_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/)
  const bytes = await readFile((await download.path())!)
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xEF, 0xBB, 0xBF])
  // Once decoded, the three bytes of the mark are a single character, which slice(1) removes. The
  // filter drops the empty piece after a final line break.
  const [header, ...rows] = bytes.toString('utf8').slice(1).split('\r\n').filter(Boolean)
  expect(header).toBe('类型,申请时间,金额（元）,状态')
  // Compares order as well as content with the list on the screen.
  expect(rows).toEqual(lines)
  await expect(page.getByText('文件已下载')).toBeVisible()
  await expect(exportPopup(page)).toBeHidden()
  expect(errors).toEqual([])
})

test('取消 mid-way aborts the page in flight and sends no further one; a failure offers 重试', async ({ page, control, errors }) => {
  await openLog(page, control)
  const asked = pagesAsked(page)
  const aborted: number[] = []
  page.on('requestfailed', (req) => {
    if (req.url().includes(LOG))
      aborted.push(Number((req.postDataJSON() as { pageNum: number }).pageNum))
  })
  // Emptied in place, because the listener holds this very array; a new one would stay empty.
  asked.length = 0
  await control.fault({ path: LOG, count: 2, delayMs: 1500 })
  await top(page).getByRole('button', { name: '导出' }).click()
  await expect(exportPopup(page).getByText('已加载 10 条')).toBeVisible()
  // Page 1 has been answered and page 2 is still being delayed, so the cancel below meets a
  // request in flight.
  await expect.poll(() => asked).toEqual([1, 2])
  await exportPopup(page).getByRole('button', { name: '取消' }).click()
  await expect(exportPopup(page)).toBeHidden()
  // Page 1 was complete and must not be among the aborted.
  await expect.poll(() => aborted).toEqual([2])

  // A later export starts at page 1: nothing of the cancelled one went on in between.
  await control.fault({ path: LOG, count: 1, fail: 'status500' })
  await top(page).getByRole('button', { name: '导出' }).click()
  await expect(exportPopup(page).getByRole('alert')).toHaveText(/^第 1 页加载失败：/)
  // Had the cancelled export gone on, a 3 would stand between the 2 and the last 1.
  expect(asked).toEqual([1, 2, 1])
  await expect(exportPopup(page).getByRole('button', { name: '保存文件' })).toHaveCount(0)
  await screenshot(page, 'export-failed')
  await exportPopup(page).getByRole('button', { name: '重试' }).click()
  await expect(exportPopup(page).locator('.statement-export__text')).toHaveText(/共 \d+ 条记录/)
  // The retry asks for page 1 again, the page that failed. The slice leaves out the later pages,
  // whose number depends on the size of the log.
  expect(asked.slice(0, 4)).toEqual([1, 2, 1, 1])
  expect(errors).toEqual([])
})
