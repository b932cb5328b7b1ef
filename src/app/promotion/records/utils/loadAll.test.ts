/*
 * Runs the page loop against a numbered list held in memory and checks where it stops, what it
 * keeps and what it asks for. The cancel cases control when a page answers, and the failure cases
 * break page 3. The recorded page numbers show that no request follows an end, a cancel or a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/platform/testing'
import { loadAll, LoadCancelled, PageLoadFailed } from './loadAll'

/** A list of `total` numbered rows, paged like the backend; every request is kept. */
function list(total: number) {
  const asked: number[] = []
  const fetchPage = async (pageNum: number, pageSize: number) => {
    asked.push(pageNum)
    // With 10 rows a page and 7 in total, page 1 returns rows 1 to 7. Page 2 would start after row
    // 10, so the negative count is raised to 0 and the page is empty.
    const from = (pageNum - 1) * pageSize
    return Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => from + i + 1)
  }
  return { asked, fetchPage }
}

describe('loading every page for a statement', () => {
  it.each([
    ['an empty list', 0, 0, [1], false],
    ['a short list', 7, 7, [1], false],
    ['a list of whole pages: an empty page ends it', 30, 30, [1, 2, 3, 4], false],
    ['a list just under the limit', 1999, 1999, 200, false],
    ['exactly the limit: the next page is looked at, nothing is cut', 2000, 2000, 201, false],
    ['past the limit: cut at 2000 and said so', 5000, 2000, 201, true],
  ] as const)('%s', async (_, total, rows, asked, cut) => {
    const l = list(total)
    const progress: number[] = []
    const result = await loadAll(l.fetchPage, { onProgress: n => progress.push(n) })
    expect(result.rows).toHaveLength(rows)
    // Rows are numbered from 1, so the last one equals the count unless a page was skipped or
    // repeated.
    expect(result.rows.at(-1) ?? 0).toBe(rows)
    expect(result.cut).toBe(cut)
    // Long cases give only the number of requests: 2000 rows take 200 full pages and one look at
    // the next.
    expect(typeof asked === 'number' ? l.asked.length : l.asked).toEqual(asked)
    expect(progress.at(-1)).toBe(rows)
    expect(progress.every((n, i) => i === 0 || n >= progress[i - 1]!)).toBe(true)
  })

  it('cancelling aborts the request in flight and sends no further one', async () => {
    const asked: number[] = []
    const signals: AbortSignal[] = []
    // Page 2 stays pending until the abort listener rejects it, so the cancel meets a request in
    // flight.
    const second = deferred<number[]>()
    const controller = new AbortController()
    const done = loadAll(async (pageNum, pageSize, signal) => {
      asked.push(pageNum)
      signals.push(signal)
      if (pageNum === 1)
        return Array.from({ length: pageSize }, (_, i) => i)
      signal.addEventListener('abort', () => second.reject(new Error('请求已取消')))
      return second.promise
    }, { signal: controller.signal })
    await expect.poll(() => asked).toEqual([1, 2])
    controller.abort()
    await expect(done).rejects.toBeInstanceOf(LoadCancelled)
    expect(signals[1]!.aborted).toBe(true)
    // One timer turn gives a stray request the chance to show up before the pages are compared
    // again.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(asked).toEqual([1, 2])
  })

  it('a page that answers after the cancel is dropped, and nothing more is asked', async () => {
    const asked: number[] = []
    const controller = new AbortController()
    const done = loadAll(async (pageNum, pageSize) => {
      asked.push(pageNum)
      // This fetch ignores the signal and returns a full page, which would normally lead to page
      // 2. The check after the await drops it.
      controller.abort()
      return Array.from({ length: pageSize }, (_, i) => i)
    }, { signal: controller.signal })
    await expect(done).rejects.toBeInstanceOf(LoadCancelled)
    expect(asked).toEqual([1])
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('网络连接失败'))],
    ['an answer that is not a list', () => Promise.resolve({ rows: [] } as unknown as number[])],
  ])('%s mid-way fails the whole load with the page it failed on', async (_, failing) => {
    const l = list(100)
    // Page 3 never reaches the list, so only 1 and 2 are recorded there.
    const error = await loadAll((n, size) => (n === 3 ? failing() : l.fetchPage(n, size)), {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(PageLoadFailed)
    expect((error as PageLoadFailed).pageNum).toBe(3)
    expect(l.asked).toEqual([1, 2])
  })
})
