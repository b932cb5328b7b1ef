// Names the first screens' chunks and styles in index.html, so the browser
// fetches them alongside the main script instead of after it has run and
// asked for them.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { resolve } from 'node:path'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

interface ChunkMeta { viteMetadata?: { importedCss?: Set<string> } }

/** Files to preload for the chunks of `sources` (absolute module paths), main chunk excluded. */
export function preloadTags(bundle: OutputBundle, sources: string[], base = '/'): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map(c => [c.fileName, c]))
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName))
      return
    scripts.add(chunk.fileName)
    for (const css of (chunk as OutputChunk & ChunkMeta).viteMetadata?.importedCss ?? [])
      styles.add(css)
    for (const imported of chunk.imports) {
      const next = byFile.get(imported)
      if (next)
        visit(next)
    }
  }
  for (const source of sources) {
    const chunk = chunks.find(c => c.facadeModuleId === source)
    if (!chunk)
      throw new Error(`no chunk for ${source}`)
    visit(chunk)
  }
  return [
    ...[...styles].map(file => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
    ...[...scripts].map(file => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
  ]
}

/** `pages`: source files relative to the project root, e.g. "src/app/entrance/pages/login.vue". */
export function preloadPages(pages: string[]): Plugin {
  let root = process.cwd()
  let base = '/'
  return {
    name: 'tamsora-preload-pages',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle)
          return []
        return preloadTags(ctx.bundle, pages.map(p => resolve(root, p)), base)
      },
    },
  }
}
