// npm run dev: the emulator on port 8080 and Vite with hot reload, which
// proxies the API, files, documents and seed pictures to it.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
// Both run as direct children (no npx or shell in between), so stopping this
// script stops them too.
const port = process.env.EMULATOR_PORT ?? '8080'
// Vite proxies to EMULATOR_URL: point it at the port the emulator really uses.
const viteEnv = { ...process.env, EMULATOR_URL: process.env.EMULATOR_URL ?? `http://127.0.0.1:${port}` }
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--port', port, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' }),
  spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js')], { cwd: root, stdio: 'inherit', env: viteEnv }),
]

let stopping = false
function stop(code) {
  if (stopping)
    return
  stopping = true
  for (const c of children)
    c.kill('SIGTERM')
  process.exitCode = code
}
for (const c of children)
  c.on('exit', code => stop(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => stop(0))
