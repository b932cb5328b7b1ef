// Makes sure Debian's Chromium and a CJK font are present for the browser tests
// and benchmarks. Installs them through apt-get when running as root; prints
// what to do otherwise. No browser is ever downloaded by a test tool.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function has(cmd) {
  try { execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' }); return true }
  catch { return false }
}

function hasCjkFont() {
  try { return execSync('fc-list :lang=zh family', { encoding: 'utf8', shell: '/bin/sh' }).trim().length > 0 }
  catch { return false }
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(p))
      return p
  }
  return ''
}

const missing = []
if (!chromiumPath())
  missing.push('chromium')
if (!hasCjkFont())
  missing.push('fonts-noto-cjk')

if (missing.length) {
  const isRoot = process.getuid?.() === 0
  if (isRoot && has('apt-get')) {
    console.log(`[setup] installing ${missing.join(', ')} with apt-get…`)
    execSync('apt-get update -qq', { stdio: 'inherit' })
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, { stdio: 'inherit', shell: '/bin/sh' })
  }
  else {
    console.error(`[setup] missing: ${missing.join(', ')}. Install them, for example:\n  sudo apt-get install -y ${missing.join(' ')}\nor set CHROMIUM_PATH to a Chromium executable.`)
    process.exit(1)
  }
}
