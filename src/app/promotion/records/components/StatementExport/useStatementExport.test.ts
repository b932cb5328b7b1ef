/*
 * Drives the export of a list from start to saved file against a fake platform, with the present
 * moment fixed. Statements are built by the real defineStatement over generated rows, so paging,
 * the file's text and its name are exercised together. Each test starts an export and follows its
 * phase, from loading to ready or failed, or back to idle. The pages asked for are recorded, which
 * shows where a run stopped or began again.
 */
import type { Statement } from './statement'
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { ApiError } from '@/api'
import { fakePlatform, fakeSystem } from '@/platform/testing'
import { defineStatement } from './statement'
import { useStatementExport } from './useStatementExport'

interface Row { at: number, amount: number }

const NOW = new Date(2027, 0, 3, 10, 0).getTime()
const DAY = 86_400_000

/** A statement of `total` rows a day apart; `fail` makes one page fail once. */
function statement(total: number, { fail }: { fail?: number } = {}) {
  const asked: number[] = []
  // Makes the chosen page fail on its first request only, so that a retry can get through.
  let failed = false
  const s: Statement = defineStatement<Row>({
    list: '提现记录',
    timeType: -1,
    columns: [{ title: '金额（元）', kind: 'amount', value: r => r.amount }],
    time: r => r.at,
    fetchPage: async (pageNum, pageSize) => {
      asked.push(pageNum)
      if (pageNum === fail && !failed) {
        failed = true
        throw new ApiError('网络连接失败，请检查网络后重试')
      }
      // With 12 rows and pages of 10, page 2 starts at 10 and gives min(10, 2) = 2 rows, with
      // amounts -11 and -12. A page past the end gives none.
      const from = (pageNum - 1) * pageSize
      return Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({ at: NOW - (from + i) * DAY, amount: -(from + i + 1) }))
    },
  })
  return { s, asked }
}

const scopes: Array<ReturnType<typeof effectScope>> = []
function exporter() {
  // The composable runs inside its own effect scope, as it would inside a component, so its
  // reactive effects can be ended from outside.
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => useStatementExport({ now: () => NOW }))!
}
// splice empties the list while handing its scopes over, so each one is stopped once and no export
// outlives its test.
afterEach(() => scopes.splice(0).forEach(s => s.stop()))

describe('statement export', () => {
  it('loads every page, then hands the whole file over on 保存文件', async () => {
    const fake = fakePlatform()
    const e = exporter()
    e.start(statement(12).s)
    // Checked without waiting: the popup opens as soon as the export starts, before any page has
    // arrived.
    expect([e.show.value, e.phase.value]).toEqual([true, 'loading'])
    await expect.poll(() => e.phase.value).toBe('ready')
    // Twelve rows a day apart reach back 11 days from 3 January, hence 23 December.
    expect([e.loaded.value, e.cut.value, e.file.value?.name]).toEqual([12, false, '提现记录_2026-12-23_2027-01-03.csv'])
    await e.save()
    // Twelve rows plus the header make 13 lines, and the line break after the last one adds an
    // empty piece to the split.
    expect(fake.savedFiles.map(f => f.text.split('\r\n').length)).toEqual([12 + 2])
    expect(fake.savedFiles[0]!.text.startsWith('\uFEFF金额（元）\r\n-1\r\n')).toBe(true)
    expect([e.show.value, e.phase.value, fake.toasts]).toEqual([false, 'idle', ['文件已下载']])
  })

  it('offline, says it needs the network and asks for nothing', async () => {
    const fake = fakePlatform({ system: fakeSystem({ getNetworkType: () => 'none' }) })
    const { s, asked } = statement(12)
    const e = exporter()
    e.start(s)
    // Nothing is awaited here, so the network must be checked within start itself, before the
    // popup opens or a page is asked for.
    expect([e.show.value, e.phase.value, asked, fake.toasts]).toEqual([false, 'idle', [], ['网络不可用，请联网后再试']])
  })

  it('a failure mid-way keeps nothing, says which page failed and why, and 重试 starts again from page 1', async () => {
    const fake = fakePlatform()
    const { s, asked } = statement(25, { fail: 2 })
    const e = exporter()
    e.start(s)
    await expect.poll(() => e.phase.value).toBe('failed')
    expect(e.failure.value).toBe('第 2 页加载失败：网络连接失败，请检查网络后重试')
    expect(e.file.value).toBeUndefined()
    e.retry()
    await expect.poll(() => e.phase.value).toBe('ready')
    // The first run stops at page 2. The retry does not resume there but loads 10, 10 and 5 rows
    // from page 1, and the short third page ends it.
    expect(asked).toEqual([1, 2, 1, 2, 3])
    expect(e.loaded.value).toBe(25)
    // Reaching ready saves nothing by itself; the file waits for save.
    expect(fake.savedFiles).toEqual([])
  })

  it.each([
    ['closed by the member', async () => 'cancelled' as const, []],
    ['failing', async (): Promise<never> => { throw new Error('no space') }, ['保存失败，请重试']],
  ])('a share sheet %s leaves the file on offer', async (_, saveFile, toasts) => {
    const fake = fakePlatform({ share: { saveFile } })
    const e = exporter()
    e.start(statement(3).s)
    await expect.poll(() => e.phase.value).toBe('ready')
    await e.save()
    // Either way the popup stays open with its file, so saving can be tried again. Only the
    // failure brings a toast, as closing the sheet was the member's own choice.
    expect([e.show.value, e.phase.value, e.file.value?.name, fake.toasts]).toEqual([true, 'ready', '提现记录_2027-01-01_2027-01-03.csv', toasts])
  })

  it('an empty list offers no file and says so', async () => {
    const fake = fakePlatform()
    const e = exporter()
    e.start(statement(0).s)
    await expect.poll(() => fake.toasts).toEqual(['暂无可导出的记录'])
    expect([e.show.value, e.phase.value]).toEqual([false, 'idle'])
  })

  it('closing the popup (取消, the back key) aborts the page in flight, asks for no other and drops what was loaded', async () => {
    const fake = fakePlatform()
    const asked: number[] = []
    const aborted: number[] = []
    const e = exporter()
    e.start(defineStatement<Row>({
      list: '提现记录',
      timeType: -1,
      columns: [],
      time: r => r.at,
      fetchPage: (pageNum, pageSize, signal) => {
        asked.push(pageNum)
        // A full first page makes the export ask for a second, which then hangs until its signal
        // is aborted.
        if (pageNum === 1)
          return Promise.resolve(Array.from({ length: pageSize }, () => ({ at: NOW, amount: 1 })))
        return new Promise((_, reject) => signal.addEventListener('abort', () => {
          aborted.push(pageNum)
          reject(new ApiError('请求已取消'))
        }))
      },
    }))
    // Waits until page 1 is counted and page 2 is under way, so the close below hits a request in
    // flight.
    await expect.poll(() => [asked, e.loaded.value]).toEqual([[1, 2], 10])
    e.show.value = false
    await expect.poll(() => aborted).toEqual([2])
    // One more timer turn gives a late page request or failure message the chance to show up
    // before the checks.
    await new Promise(resolve => setTimeout(resolve, 0))
    // The aborted request rejects with an error, yet it must not surface as a failure or a toast.
    expect([asked, e.phase.value, e.failure.value, e.file.value, fake.toasts]).toEqual([[1, 2], 'idle', '', undefined, []])
  })
})
