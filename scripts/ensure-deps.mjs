// Installs the npm dependencies when node_modules is missing, differs from
// the lock file, or was built for another Node.js; a tree a manual `npm ci`
// installed is taken as it is. Dependency-free on purpose: it runs before
// anything is installed.
import { execSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { depsDecision } from './deps-decision.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const lockPath = join(root, 'package-lock.json')
// npm's own record of what it installed, rewritten by every npm ci or install.
const treePath = join(root, 'node_modules', '.package-lock.json')
const markerPath = join(root, 'node_modules', '.tamsora-deps')

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  }
  catch {
    return undefined
  }
}

function treeState() {
  if (!existsSync(treePath))
    return { tree: undefined, treeDigest: undefined }
  const bytes = readFileSync(treePath)
  let tree
  try {
    tree = JSON.parse(bytes.toString('utf8'))
  }
  catch {}
  return { tree, treeDigest: createHash('sha256').update(bytes).digest('hex') }
}

function record() {
  const { treeDigest } = treeState()
  writeFileSync(markerPath, `${JSON.stringify({ abi: process.versions.modules, tree: treeDigest })}\n`)
}

const hasLock = existsSync(lockPath)
const lock = hasLock ? readJson(lockPath) : undefined
if (hasLock && !lock)
  console.warn('[setup] package-lock.json is not valid JSON: node_modules is not checked against it')
const decision = depsDecision({
  manifest: readJson(join(root, 'package.json')),
  lock,
  ...treeState(),
  marker: readJson(markerPath),
  abi: process.versions.modules,
})

if (decision.action === 'install') {
  console.log(`[setup] ${decision.reason}`)
  console.log('[setup] installing npm dependencies…')
  execSync(hasLock ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { cwd: root, stdio: 'inherit' })
  record()
}
else if (decision.action === 'record') {
  record()
}
