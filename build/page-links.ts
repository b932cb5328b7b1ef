// Which pages each page can open, worked out from the sources: the route
// names (and page paths) written in a page file and in the app files it
// imports. The app reads the table as `virtual:page-links` and fetches those
// pages' code ahead while the member looks at a page.
import type { Plugin } from 'vite'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const ID = 'virtual:page-links'
const RESOLVED = `\0${ID}`

function filesUnder(dir: string): string[] {
  if (!existsSync(dir))
    return []
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

/** "app/entrance/pages/login" → "AppEntrancePagesLogin" (the router's rule). */
export function routeNameOf(pagePath: string): string {
  return pagePath.split(/[/-]/).filter(Boolean).map(s => s[0].toUpperCase() + s.slice(1)).join('')
}

const IMPORT = /(?:import|from)\s*(?:\(\s*)?['"]([^'"]+)['"]/g

function resolveImport(src: string, from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/'))
    base = join(src, spec.slice(2))
  else if (spec.startsWith('.'))
    base = resolve(dirname(from), spec)
  else
    return undefined
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts'), join(base, 'index.vue')]) {
    if (existsSync(candidate) && statSync(candidate).isFile())
      return candidate
  }
  return undefined
}

/** Page path ("/app/...") → the page paths it can open, itself left out. */
export function pageLinks(srcDir: string): Record<string, string[]> {
  const src = resolve(srcDir)
  const appDir = join(src, 'app')
  const pageFiles = filesUnder(appDir).filter(f => /\/pages\/.+\.vue$/.test(f))
  const byName = new Map<string, string>()
  for (const file of pageFiles) {
    const path = relative(src, file).replace(/\.vue$/, '')
    byName.set(routeNameOf(path), `/${path}`)
  }
  const texts = new Map<string, string>()
  const read = (file: string) => {
    let text = texts.get(file)
    if (text === undefined) {
      text = readFileSync(file, 'utf8')
      texts.set(file, text)
    }
    return text
  }
  const links: Record<string, string[]> = {}
  for (const file of pageFiles) {
    const self = `/${relative(src, file).replace(/\.vue$/, '')}`
    const seen = new Set<string>()
    const queue = [file]
    const found = new Set<string>()
    while (queue.length) {
      const current = queue.pop()!
      if (seen.has(current))
        continue
      seen.add(current)
      const text = read(current)
      for (const [word] of text.matchAll(/\bApp[A-Z]\w+/g)) {
        const path = byName.get(word)
        if (path)
          found.add(path)
      }
      for (const [, path] of text.matchAll(/['"](\/app\/[\w/-]+)/g)) {
        if ([...byName.values()].includes(path))
          found.add(path)
      }
      // Only the app's own screens and parts: shared layers link to no page.
      for (const [, spec] of text.matchAll(IMPORT)) {
        const target = resolveImport(src, current, spec)
        if (target && target.startsWith(appDir) && !/\/pages\//.test(relative(appDir, target)))
          queue.push(target)
      }
    }
    found.delete(self)
    links[self] = [...found].sort()
  }
  return links
}

export function pageLinksPlugin(): Plugin {
  let src = ''
  return {
    name: 'tamsora-page-links',
    configResolved(config) {
      src = join(config.root, 'src')
    },
    resolveId: id => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED)
        return undefined
      return `export default ${JSON.stringify(pageLinks(src))}`
    },
  }
}
