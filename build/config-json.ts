// Writes the build's deployment settings to /config.json beside index.html, a
// file each deployment edits (or replaces) without building again. The dev
// server answers the same file, so the app reads its settings the same way.
import type { Plugin } from 'vite'
import { settingsFromEnv } from '../src/config/deploy.ts'

export function configJson(): Plugin {
  let body = ''
  return {
    name: 'tamsora-config-json',
    configResolved(config) {
      body = `${JSON.stringify(settingsFromEnv(config.env), null, 2)}\n`
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${server.config.base}config.json`)
          return next()
        res.setHeader('Content-Type', 'application/json')
        res.setHeader('Cache-Control', 'no-cache')
        res.end(body)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.json', source: body })
    },
  }
}
