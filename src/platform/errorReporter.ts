// The one place the app's unexpected failures go: render errors (Vue's
// handler, and the page boundaries of RootWrapper), promises nobody handled,
// uncaught errors and pages that could not be opened.
//
// In development a report goes to the console. In a build it is also kept in
// a small queue that is sent, a batch at a time, to the address the
// deployment sets; without an address nothing is sent and nothing is kept.
// The queue is bounded: an error repeated in a loop makes the oldest reports
// give way instead of filling memory, and the batch says how many were lost.

import type { App } from 'vue'

export type ErrorKind = 'render' | 'rejection' | 'error' | 'navigation'

export interface ErrorReport {
  kind: ErrorKind
  message: string
  stack?: string
  /** Where it happened: the page's route, the component hook, the page opened. */
  context?: Record<string, string>
  /** ISO time of the report. */
  at: string
}

export interface ErrorBatch {
  reports: ErrorReport[]
  /** Reports that gave way to newer ones since the last batch went out. */
  dropped: number
}

export interface ErrorReporterOptions {
  /** Where a build sends its reports; empty: nothing is sent. */
  endpoint?: string
  /** Development: the console only. */
  development?: boolean
  /** Most reports waiting to be sent. */
  limit?: number
  /** Delivers one batch; rejects when it did not arrive. */
  send?: (endpoint: string, batch: ErrorBatch) => Promise<void>
  /** Runs the next sending a little later, so a burst goes out as one batch. */
  later?: (work: () => void) => void
  log?: Pick<Console, 'error' | 'warn'>
}

/**
 * Whether an error Vue reports with this `info` left a component undrawn: it
 * failed in its setup or its render. Development builds name the place,
 * production builds give the number of Vue's error code in a link.
 */
export function leavesPartUndrawn(info: string): boolean {
  return info === 'setup function' || info === 'render function' || /#runtime-[01]$/.test(info)
}

export const REPORT_LIMIT = 20
const SEND_DELAY_MS = 2000

async function postBatch(endpoint: string, batch: ErrorBatch): Promise<void> {
  // keepalive: a batch sent as the page goes away still arrives.
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(batch),
    keepalive: true,
    credentials: 'omit',
  })
  if (!res.ok)
    throw new Error(`error reports refused: ${res.status}`)
}

function describe(error: unknown): Pick<ErrorReport, 'message' | 'stack'> {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack }
  if (typeof error === 'string')
    return { message: error }
  try {
    return { message: JSON.stringify(error) ?? String(error) }
  }
  catch {
    return { message: String(error) }
  }
}

export function createErrorReporter(options: ErrorReporterOptions = {}) {
  let settings: Required<Pick<ErrorReporterOptions, 'endpoint' | 'development' | 'limit'>> & ErrorReporterOptions = { endpoint: '', development: false, limit: REPORT_LIMIT }
  const queue: ErrorReport[] = []
  let dropped = 0
  let scheduled = false
  let sending = false

  function configure(next: ErrorReporterOptions): void {
    settings = { ...settings, ...next }
  }
  configure(options)

  function enqueue(report: ErrorReport) {
    queue.push(report)
    while (queue.length > settings.limit) {
      queue.shift()
      dropped++
    }
  }

  async function flush(): Promise<void> {
    scheduled = false
    if (sending || !queue.length || !settings.endpoint)
      return
    const batch: ErrorBatch = { reports: queue.splice(0), dropped }
    dropped = 0
    sending = true
    try {
      await (settings.send ?? postBatch)(settings.endpoint, batch)
    }
    catch {
      // Back in line in front of newer ones; the bound still holds. The
      // next report tries again: no retry loop against an address that is down.
      for (const r of batch.reports.reverse()) queue.unshift(r)
      dropped += batch.dropped
      while (queue.length > settings.limit) {
        queue.shift()
        dropped++
      }
    }
    finally {
      sending = false
    }
  }

  function schedule() {
    if (scheduled)
      return
    scheduled = true
    const later = settings.later ?? ((work: () => void) => setTimeout(work, SEND_DELAY_MS))
    later(() => void flush())
  }

  /** Takes one failure; `context` says where it happened. */
  function report(kind: ErrorKind, error: unknown, context?: Record<string, string>): void {
    const log = settings.log ?? console
    // Pages that could not open are expected while the network is gone: a warning.
    const write = kind === 'navigation' ? log.warn : log.error
    // The browser prints uncaught errors and unhandled rejections itself;
    // what a page's boundary or Vue's handler caught comes with a context.
    if (settings.development || context)
      write.call(log, `[${kind}]`, ...(context ? [context] : []), error)
    if (settings.development || !settings.endpoint)
      return
    enqueue({ kind, ...describe(error), ...(context ? { context } : {}), at: new Date().toISOString() })
    schedule()
  }

  return {
    configure,
    report,
    flush,
    /** The reports waiting to be sent (tests). */
    pending: (): readonly ErrorReport[] => queue,
  }
}

export type ErrorReporter = ReturnType<typeof createErrorReporter>

/** The app's one reporter; start-up configures it. */
export const errorReporter = createErrorReporter()

/** Reports a failure to the app's reporter. */
export function reportError(kind: ErrorKind, error: unknown, context?: Record<string, string>): void {
  errorReporter.report(kind, error, context)
}

/**
 * Hands every render error nobody caught, every unhandled rejection and
 * every uncaught error to the reporter; the queue is sent when the page goes
 * into the background, since it may never come back.
 */
export function installErrorReporting(app: App, reporter: ErrorReporter = errorReporter, target: Window = window): void {
  app.config.errorHandler = (err, _vm, info) => reporter.report('render', err, { info })
  // Not caught by anyone: the browser prints them itself, without a context.
  target.addEventListener('unhandledrejection', e => reporter.report('rejection', e.reason))
  target.addEventListener('error', e => reporter.report('error', e.error ?? e.message))
  target.document.addEventListener('visibilitychange', () => {
    if (target.document.visibilityState === 'hidden')
      void reporter.flush()
  })
}
