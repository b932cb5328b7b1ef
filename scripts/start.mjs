// npm start: installs what is missing, builds the app when dist/ is missing or
// older than its sources, then runs the emulator, which serves the app and the
// API from one origin. Extra arguments go to the emulator (`npm start -- --reset`).
// npm runs this as the one command of its shell, which the shell replaces by
// it: a signal npm forwards then reaches this script, not a shell waiting on it.
import { execFileSync, spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildIfStale } from './fresh-build.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

try {
  execFileSync(process.execPath, [join(root, 'scripts', 'ensure-deps.mjs')], { cwd: root, stdio: 'inherit' })
}
catch {
  process.exit(1)
}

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
// Should npm itself die (killed outright), this process is handed to another
// parent: that change means "stop" too, or the emulator would keep the port.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent)
    child.kill('SIGTERM')
}, 200).unref()
child.on('exit', code => process.exit(code ?? 0))
