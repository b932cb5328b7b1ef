// npm run dev: the emulator on port 8080 and Vite with hot reload, which
// proxies the API, files, documents and seed pictures to it.
import { spawn } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const children = [
  spawn('npx', ['tsx', 'server/index.ts', '--port', process.env.EMULATOR_PORT ?? '8080', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['vite'], { cwd: root, stdio: 'inherit' }),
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
