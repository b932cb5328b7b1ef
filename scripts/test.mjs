// npm test: type-check, unit and component tests, then the browser tests
// against a fresh emulator.
import { execSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const run = (cmd) => {
  console.log(`\n[test] ${cmd}`)
  execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } })
}

try {
  run('node scripts/ensure-browser.mjs')
  run('npx vue-tsc --noEmit -p tsconfig.json')
  run('npx vitest run')
  run('npx vite build --logLevel warn')
  run('npx playwright test')
}
catch (e) {
  process.exit(typeof e.status === 'number' ? e.status : 1)
}
