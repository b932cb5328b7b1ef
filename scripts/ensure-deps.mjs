// Installs the npm dependencies when they are missing or older than the lock
// file. Dependency-free on purpose: it runs before anything is installed.
import { execSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const lock = join(root, 'package-lock.json')
const marker = join(root, 'node_modules', '.tamsora-deps')

function lockHash() {
  const h = createHash('sha256')
  h.update(readFileSync(join(root, 'package.json')))
  if (existsSync(lock))
    h.update(readFileSync(lock))
  return h.digest('hex')
}

const want = lockHash()
const have = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : ''
if (have !== want || !statSync(join(root, 'node_modules'), { throwIfNoEntry: false })) {
  console.log('[setup] installing npm dependencies…')
  const cmd = existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund'
  execSync(cmd, { cwd: root, stdio: 'inherit' })
  writeFileSync(marker, lockHash())
}
