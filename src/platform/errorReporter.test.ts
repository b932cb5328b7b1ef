/*
 * Drives createErrorReporter with a fake sender and a hand-run delay, so batching, the queue bound
 * and failed deliveries are checked without network or timers. reporterWith builds a fresh
 * reporter, with its own queue, and hands back what it recorded. Tests report failures, await
 * runDue where sending matters, then read the batches, the log mocks and pending().
 */
import type { ErrorBatch, ErrorReporterOptions } from './errorReporter'
import { describe, expect, it, vi } from 'vitest'
import { createErrorReporter } from './errorReporter'

const ENDPOINT = 'https://errors.example.test/report'

/** A reporter whose sending runs when the test says so, recording every batch. */
function reporterWith(options: ErrorReporterOptions) {
  const batches: Array<{ endpoint: string, batch: ErrorBatch }> = []
  const due: Array<() => void> = []
  const log = { error: vi.fn(), warn: vi.fn() }
  const send = vi.fn(async (endpoint: string, batch: ErrorBatch) => {
    // Cloned so that later changes to the reporter's own batch object cannot alter what was
    // recorded.
    batches.push({ endpoint, batch: structuredClone(batch) })
  })
  // Options are spread last, so a test's values win over these defaults.
  const reporter = createErrorReporter({ send, later: work => due.push(work), log, ...options })
  const runDue = async () => {
    // splice(0) empties the list first, so work scheduled during this run waits for the next
    // runDue.
    for (const work of due.splice(0)) work()
    // The scheduled work discards flush's promise, so these turns let the send settle and flush
    // finish its cleanup before assertions run.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { reporter, batches, send, log, runDue }
}

describe('error reporter', () => {
  it.each([
    ['development', { development: true, endpoint: ENDPOINT }],
    ['a build without an address', { development: false, endpoint: '' }],
  ])('in %s writes to the console and sends nothing', async (_, options) => {
    const { reporter, send, log, runDue } = reporterWith(options)
    reporter.report('render', new Error('boom'), { page: 'app/team/pages/home' })
    reporter.report('navigation', new Error('chunk failed'), { what: 'withdrawal' })
    await runDue()
    expect(send).not.toHaveBeenCalled()
    expect(reporter.pending()).toEqual([])
    expect(log.error).toHaveBeenCalledWith('[render]', { page: 'app/team/pages/home' }, expect.any(Error))
    expect(log.warn).toHaveBeenCalledWith('[navigation]', { what: 'withdrawal' }, expect.any(Error))
  })

  it.each([
    ['development', true, 1],
    ['a build', false, 0],
  ])('in %s leaves an unhandled rejection to the browser\'s own console line', (_, development, lines) => {
    // No context is passed, so only development mode makes the reporter log this one.
    const { reporter, log } = reporterWith({ development })
    reporter.report('rejection', new Error('nobody caught me'))
    expect(log.error).toHaveBeenCalledTimes(lines)
  })

  it('in a build with an address sends a burst as one batch', async () => {
    const { reporter, batches, runDue } = reporterWith({ endpoint: ENDPOINT })
    reporter.report('render', new TypeError('x is undefined'), { page: 'app/team/pages/home', info: 'render function' })
    reporter.report('rejection', 'plain text')
    reporter.report('error', { code: 1 })
    await runDue()
    expect(batches).toHaveLength(1)
    expect(batches[0]!.endpoint).toBe(ENDPOINT)
    expect(batches[0]!.batch.dropped).toBe(0)
    // An Error yields its name and message, a string stands as it is, and other values become
    // JSON.
    expect(batches[0]!.batch.reports.map(r => [r.kind, r.message, r.context])).toEqual([
      ['render', 'TypeError: x is undefined', { page: 'app/team/pages/home', info: 'render function' }],
      ['rejection', 'plain text', undefined],
      ['error', '{"code":1}', undefined],
    ])
    expect(batches[0]!.batch.reports[0]!.stack).toContain('x is undefined')
    expect(reporter.pending()).toEqual([])
  })

  it('keeps at most its limit, the newest, and says how many gave way', async () => {
    const { reporter, batches, runDue } = reporterWith({ endpoint: ENDPOINT, limit: 3 })
    for (let i = 1; i <= 5; i++)
      reporter.report('error', `failure ${i}`)
    // With limit 3, the fourth report pushes out the first and the fifth the second, hence dropped
    // is 2.
    expect(reporter.pending().map(r => r.message)).toEqual(['failure 3', 'failure 4', 'failure 5'])
    await runDue()
    expect(batches[0]!.batch).toMatchObject({ dropped: 2, reports: [{ message: 'failure 3' }, { message: 'failure 4' }, { message: 'failure 5' }] })
  })

  it('keeps a batch that did not arrive, within the bound, and sends it with the next report', async () => {
    const { reporter, send, batches, runDue } = reporterWith({ endpoint: ENDPOINT, limit: 3 })
    // Replaces the recording sender for one call, so batches stays empty although send ran.
    send.mockRejectedValueOnce(new Error('offline'))
    reporter.report('error', 'a')
    reporter.report('error', 'b')
    await runDue()
    expect(batches).toEqual([])
    expect(reporter.pending().map(r => r.message)).toEqual(['a', 'b'])
    // Nothing retries by itself against an address that is down.
    await runDue()
    // A failed flush requeues its reports without scheduling, so the second runDue had no work.
    expect(send).toHaveBeenCalledTimes(1)

    reporter.report('error', 'c')
    reporter.report('error', 'd')
    await runDue()
    // The queue held a and b; c fills it and d pushes out a, giving dropped 1.
    expect(batches.map(b => b.batch)).toEqual([expect.objectContaining({ dropped: 1, reports: ['b', 'c', 'd'].map(message => expect.objectContaining({ message })) })])
  })
})
