// Publishes the package version as /version.json, the file the app's update
// check compares its own build against. Built into the output, and served by
// the dev server so the check works there too.
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** The version in the project's package.json; use it for `__APP_VERSION__` too, so the two always agree. */
export function packageVersion(root: string = process.cwd()): string {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version?: string }
  return pkg.version ?? '0.0.0'
}

export function versionJsonBody(version: string): string {
  return `${JSON.stringify({ version })}\n`
}

export function versionJson(options: { version?: string } = {}): Plugin {
  let version = options.version ?? ''
  return {
    name: 'tamsora-version-json',
    configResolved(config) {
      version ||= packageVersion(config.root)
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${server.config.base}version.json`)
          return next()
        res.setHeader('Content-Type', 'application/json')
        res.setHeader('Cache-Control', 'no-store')
        res.end(versionJsonBody(version))
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: versionJsonBody(version) })
    },
  }
}
