// The one rule for "is dist/ current": npm start serves it and the browser
// tests test it, so both rebuild by this check and neither runs a stale app.
import { execSync } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

// What the build reads: the app, its static files, the build's own plugins
// and config, the dependencies it bundles, and the env files Vite loads.
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'build',
  'package.json',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
]

function newest(path) {
  const st = statSync(path, { throwIfNoEntry: false })
  if (!st)
    return 0
  if (!st.isDirectory())
    return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(path))
    t = Math.max(t, newest(join(path, name)))
  return t
}

/** True when dist/ is missing or older than any file the build reads. */
export function buildIsStale() {
  const built = statSync(join(root, 'dist', 'index.html'), { throwIfNoEntry: false })
  return !built || built.mtimeMs < Math.max(...SOURCES.map(p => newest(join(root, p))))
}

/**
 * Builds the app when dist/ is stale. Returns false when the build failed
 * (Vite has printed why); `tag` prefixes the lines this prints.
 */
export function buildIfStale(tag) {
  if (!buildIsStale())
    return true
  console.log(`[${tag}] building the app…`)
  try {
    // A production build whoever asks: a caller started from a test runner
    // (NODE_ENV=test) would otherwise get Vue's and the worker's development builds.
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
    return true
  }
  catch {
    return false
  }
}
