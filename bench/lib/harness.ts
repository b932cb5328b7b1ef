// Harness pages live on the emulator's own origin (the bench's emulator child
// serves the harness builds under /__bench/), so their API calls are
// same-origin like the app's.
import type { Page } from 'playwright-core'

export interface OpenedHarness {
  page: Page
  /** Throws the first page error, if any. */
  check: () => void
  close: () => Promise<void>
}

/**
 * Opens /__bench/<name>/<name>.html on the emulator (which serves the harness
 * builds) in a fresh phone context and waits for the page to be ready.
 */
export async function openHarness(
  browser: import('playwright-core').Browser,
  origin: string,
  name: string,
  query: Record<string, string>,
  throttleOpts: import('./browser').Throttle,
): Promise<OpenedHarness> {
  const { phoneContext, throttle, watchErrors } = await import('./browser')
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const check = watchErrors(page)
  await throttle(page, throttleOpts)
  await page.goto(`${origin}/__bench/${name}/${name}.html?${new URLSearchParams(query)}`)
  await page.waitForFunction(() => (window as unknown as { __benchReady?: boolean }).__benchReady === true, undefined, { timeout: 60_000 })
  check()
  return { page, check, close: () => context.close() }
}

/** Taps the harness's pick button and hands `file` to the file chooser it opens. */
export async function pickFile(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10_000 }), page.click('#pick')])
  await chooser.setFiles(file)
}
