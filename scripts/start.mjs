// npm start: builds the app when dist/ is missing or older than its sources,
// then runs the emulator, which serves the app and the API from one origin.
// Extra arguments go to the emulator (`npm start -- --reset`).
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { buildIfStale } from './fresh-build.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

if (!buildIfStale('start')) {
  // Vite has printed why; a stack of this script would only bury it.
  console.error('[start] the app could not be built; the emulator was not started')
  process.exit(1)
}

// Node itself with tsx's loader, not npx: a signal sent to this script then
// reaches the emulator instead of stopping only a wrapper and orphaning it.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => child.kill(sig))
child.on('exit', code => process.exit(code ?? 0))
