// Makes sure Debian's nginx is present for the deployment test. Installs it
// through apt-get when running as root; otherwise says what to do and exits
// with 1 so the caller can skip (`--print` prints the executable's path).
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export function nginxPath() {
  if (process.env.NGINX_PATH && existsSync(process.env.NGINX_PATH))
    return process.env.NGINX_PATH
  for (const p of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (existsSync(p))
      return p
  }
  return ''
}

/** The nginx executable, installing it when possible; "" with the reason printed otherwise. */
export function ensureNginx() {
  if (nginxPath())
    return nginxPath()
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !existsSync('/usr/bin/apt-get')) {
    console.error('[setup] nginx is missing. Install it, for example:\n  sudo apt-get install -y nginx\nor set NGINX_PATH to an nginx executable.')
    return ''
  }
  console.log('[setup] installing nginx with apt-get…')
  try {
    execSync('apt-get update -qq', { stdio: 'inherit' })
    // The package's own service is not wanted: a test starts nginx with its own configuration.
    execSync('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends nginx', { stdio: 'inherit', shell: '/bin/sh' })
  }
  catch {
    console.error('[setup] apt-get could not install nginx')
    return ''
  }
  return nginxPath()
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = ensureNginx()
  // --print: the path on the last line of standard output, for a test set-up to read.
  if (found && process.argv.includes('--print'))
    console.log(found)
  process.exit(found ? 0 : 1)
}
