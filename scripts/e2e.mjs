// npm run test:e2e: the browser tests, after building the app when dist/ is
// missing or older than its sources, so they never test a stale build.
// Extra arguments go to Playwright (`npm run test:e2e -- e2e/team.spec.ts`).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildIfStale } from './fresh-build.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

if (!buildIfStale('e2e')) {
  console.error('[e2e] the app could not be built; no browser test was run')
  process.exit(1)
}

// Playwright as a direct child: a stop of this script reaches it, and it
// stops the emulators it started.
const cli = join(root, 'node_modules', '@playwright', 'test', 'cli.js')
const child = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => child.kill(sig))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
