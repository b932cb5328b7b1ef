// Harness pages are served on the emulator's own origin (so their API calls
// are same-origin like the app's) by answering /__bench/<name>/ from the
// harness build; every other request goes to the emulator untouched.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { Page } from 'playwright-core'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

export async function serveHarness(page: Page, origin: string, name: string, dir: string): Promise<void> {
  const prefix = `/__bench/${name}/`
  await page.route(url => url.origin === origin && (url.pathname.startsWith(prefix) || url.pathname.startsWith('/static/')), async (route) => {
    const { pathname } = new URL(route.request().url())
    const rel = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : pathname.slice(1)
    const file = path.join(dir, path.normalize(rel).replace(/^(\.\.[/\\])+/, ''))
    try {
      const body = await readFile(file)
      await route.fulfill({ status: 200, body, headers: { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' } })
    }
    catch {
      await route.fulfill({ status: 404, body: 'not found' })
    }
  })
}
