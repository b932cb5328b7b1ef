// npm test: type-check and lint, unit and component tests, then the browser
// tests (each Playwright worker against its own fresh emulator).
import { execSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const run = (cmd) => {
  console.log(`\n[test] ${cmd}`)
  execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } })
}

try {
  run('node scripts/ensure-browser.mjs')
  run('npx vue-tsc --noEmit -p tsconfig.json')
  run('npx eslint .')
  run('npx vitest run')
  // Builds first when dist/ is older than its sources.
  run('node scripts/e2e.mjs')
}
catch (e) {
  process.exit(typeof e.status === 'number' ? e.status : 1)
}
