// Publishes the package version as /version.json, the file the app's update
// check compares its own build against, and as `__APP_VERSION__`, the version
// the app believes it runs. Both come from one package.json so they always
// agree; a build started from another directory (a bench, a CI step) must
// not fall back to 0.0.0, or the update popup covers the login screen.
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** The version in the package.json of `root`. */
export function packageVersion(root: string): string {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version?: string }
  return pkg.version ?? '0.0.0'
}

export function versionJsonBody(version: string): string {
  return `${JSON.stringify({ version })}\n`
}

export interface VersionJsonOptions {
  /** The project whose package.json holds the version; the build's root by default. */
  root?: string
  /** A fixed version instead of the package's. */
  version?: string
}

export function versionJson(options: VersionJsonOptions = {}): Plugin {
  let version = options.version ?? ''
  return {
    name: 'tamsora-version-json',
    config(config) {
      version ||= packageVersion(options.root ?? resolve(config.root ?? process.cwd()))
      return { define: { __APP_VERSION__: JSON.stringify(version) } }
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
