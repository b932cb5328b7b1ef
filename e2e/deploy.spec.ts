// The built app as a deployment runs it: Debian's nginx serves dist/ with the
// configuration from deploy/, and the app calls an emulator on another origin
// (started with --cors) named in config.json. The shared fixtures still fail
// the test on any console error, CSP violation or blocked request.
import type { APIRequestContext } from '@playwright/test'
import type { ChildProcess } from 'node:child_process'
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from '../scripts/free-port.mjs'
import { test as base, expect, signIn } from './fixtures'

const root = fileURLToPath(new URL('..', import.meta.url))

interface Deployment { app: string, backend: string }

async function until(what: string, url: string): Promise<void> {
  const end = Date.now() + 30_000
  while (Date.now() < end) {
    if ((await fetch(url).catch(() => undefined))?.ok)
      return
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error(`${what} did not answer ${url}`)
}

/** Installs nginx when missing and allowed (root, apt-get); its path, or "" with the reason printed. */
function ensureNginx(): string {
  try {
    return execFileSync(process.execPath, ['scripts/ensure-nginx.mjs', '--print'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim().split('\n').at(-1) ?? ''
  }
  catch {
    return ''
  }
}

const nginx = ensureNginx()

const test = base.extend<{ baseURL: string, web: APIRequestContext }, { deployment: Deployment }>({
  // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  deployment: [async ({}, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-deploy-'))
    const children: ChildProcess[] = []
    try {
      const [appPort, backendPort] = [await freePort(), await freePort()]
      const app = `http://127.0.0.1:${appPort}`
      const backend = `http://127.0.0.1:${backendPort}`
      const emulator = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--test', '--port', String(backendPort), '--cors', app], {
        cwd: root,
        env: { ...process.env, LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'ignore', 'inherit'],
      })
      children.push(emulator)

      // A copy of the build with this deployment's settings; dist/ itself stays as built.
      const dist = path.join(dir, 'dist')
      fs.cpSync(path.join(root, 'dist'), dist, { recursive: true })
      const config = JSON.parse(fs.readFileSync(path.join(dist, 'config.json'), 'utf8')) as Record<string, unknown>
      fs.writeFileSync(path.join(dist, 'config.json'), JSON.stringify({ ...config, API_URL: backend, FILE_HOSTS: [backend] }))
      // The guide's own command writes the site and its headers.
      execFileSync(process.execPath, ['--import', 'tsx', 'deploy/generate.ts', '--dist', dist, '--out', dir, '--listen', `127.0.0.1:${appPort}`], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
      const tmp = (name: string) => path.join(dir, name)
      fs.writeFileSync(tmp('nginx.conf'), [
        'daemon off;',
        // Workers of a root nginx run as nobody, who may not read a private temporary folder.
        ...(process.getuid?.() === 0 ? ['user root;'] : []),
        'worker_processes 1;',
        `pid ${tmp('nginx.pid')};`,
        `error_log ${tmp('error.log')} warn;`,
        'include /etc/nginx/modules-enabled/*.conf;',
        'events { worker_connections 256; }',
        'http {',
        '  include /etc/nginx/mime.types;',
        '  default_type application/octet-stream;',
        `  access_log ${tmp('access.log')};`,
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(t => `  ${t}_temp_path ${tmp(`${t}-temp`)};`),
        `  include ${tmp('tamsora.conf')};`,
        '}',
        '',
      ].join('\n'))
      execFileSync(nginx, ['-t', '-q', '-p', dir, '-c', tmp('nginx.conf')], { stdio: 'inherit' })
      children.push(spawn(nginx, ['-p', dir, '-c', tmp('nginx.conf')], { stdio: ['ignore', 'ignore', 'inherit'] }))

      await until('the emulator', `${backend}/healthz`)
      await until('nginx', `${app}/config.json`)
      await use({ app, backend })
    }
    finally {
      for (const child of children)
        child.kill('SIGTERM')
      await Promise.all(children.map(c => c.exitCode === null ? new Promise(r => c.once('exit', r)) : undefined))
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, { scope: 'worker' }],
  // The page opens the app on nginx; the shared control helper talks to the emulator behind it.
  baseURL: async ({ deployment }, use) => use(deployment.app),
  request: async ({ playwright, deployment }, use) => {
    const backend = await playwright.request.newContext({ baseURL: deployment.backend })
    await use(backend)
    await backend.dispose()
  },
  web: async ({ playwright, deployment }, use) => {
    const web = await playwright.request.newContext({ baseURL: deployment.app })
    await use(web)
    await web.dispose()
  },
})

test.skip(!nginx, 'nginx is not installed and could not be installed here (see the message above)')

test('nginx serves the build; the member signs in against the emulator on another origin and opens a record', async ({ page, control, deployment }) => {
  const calls: string[] = []
  const configReads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/orvani/'))
      calls.push(new URL(r.url()).origin)
    if (r.url().endsWith('/config.json'))
      configReads.push(r.url())
  })
  page.on('console', (m) => {
    if (/preload/i.test(m.text()))
      configReads.push(`console: ${m.text()}`)
  })
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await page.getByText('支出明细').click()
  const rows = page.locator('.expense-log__row')
  await expect(rows.first()).toContainText('提现到收款账户')
  await rows.first().click()
  await expect(page.getByText('提现详情', { exact: true })).toBeVisible()
  expect(new Set(calls)).toEqual(new Set([deployment.backend]))
  // The preload's answer is the one the app reads: one request per start, no unused preload.
  expect(configReads).toEqual([`${deployment.app}/config.json`])
})

test('caching: config.json, sw.js and index.html are asked again, a hashed asset is immutable', async ({ web }) => {
  for (const name of ['/config.json', '/sw.js', '/index.html', '/version.json', '/app/entrance/pages/login']) {
    const res = await web.get(name)
    expect(res.status(), name).toBe(200)
    expect(res.headers()['cache-control'], name).toBe('no-cache')
    expect(res.headers()['content-security-policy'], name).toContain('connect-src')
  }
  const html = await (await web.get('/')).text()
  const asset = /\/assets\/[\w-]+\.js/.exec(html)![0]
  const res = await web.get(asset, { headers: { 'accept-encoding': 'gzip' } })
  expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  expect(res.headers()['x-content-type-options']).toBe('nosniff')
  expect((await web.get('/assets/missing-0000.js')).status()).toBe(404)
})
