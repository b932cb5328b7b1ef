// Names the first screens' chunks and styles in index.html, so the browser
// fetches them alongside the main script instead of after it has run and
// asked for them. Which first screen comes depends on a stored session, so
// that choice is made by a small inline script before any other: a visitor
// fetches the login page's files, a member the home page's, never both.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { resolve } from 'node:path'
import { SESSION_FLAG_KEY } from '../src/contract/index.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

interface ChunkMeta { viteMetadata?: { importedCss?: Set<string> } }

/** Set on <html> by the gate when nobody is signed in; the prerendered login screen shows under it. */
export const VISITOR_CLASS = 'pre-login'

/**
 * Where index.html holds the gate: a script of its own ahead of every
 * stylesheet, since a classic script waits for the stylesheets before it.
 */
export const GATE_MARK = '/* session gate */'

export interface Preload { rel: 'preload' | 'modulepreload', href: string }

/** Files to preload for the chunks of `sources` (absolute module paths), main chunk excluded. */
export function preloadFiles(bundle: OutputBundle, sources: string[], base = '/'): Preload[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map(c => [c.fileName, c]))
  // What the entry chunk imports statically, index.html already names (Vite's own tags).
  const named = new Set<string>()
  const name = (chunk: OutputChunk) => {
    if (named.has(chunk.fileName))
      return
    named.add(chunk.fileName)
    for (const css of (chunk as OutputChunk & ChunkMeta).viteMetadata?.importedCss ?? [])
      named.add(css)
    chunk.imports.forEach(f => byFile.get(f) && name(byFile.get(f)!))
  }
  chunks.filter(c => c.isEntry).forEach(name)
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (named.has(chunk.fileName) || scripts.has(chunk.fileName))
      return
    scripts.add(chunk.fileName)
    for (const css of (chunk as OutputChunk & ChunkMeta).viteMetadata?.importedCss ?? []) {
      if (!named.has(css))
        styles.add(css)
    }
    for (const imported of chunk.imports) {
      const next = byFile.get(imported)
      if (next)
        visit(next)
    }
  }
  for (const source of sources) {
    // A page grouped with others (build/first-chunks.ts) is one module of its chunk.
    const chunk = chunks.find(c => c.facadeModuleId === source) ?? chunks.find(c => c.moduleIds?.includes(source))
    if (!chunk)
      throw new Error(`no chunk for ${source}`)
    visit(chunk)
  }
  return [
    ...[...styles].map(file => ({ rel: 'preload' as const, href: `${base}${file}` })),
    ...[...scripts].map(file => ({ rel: 'modulepreload' as const, href: `${base}${file}` })),
  ]
}

/** Link tags for `files`, as Vite writes its own. */
export function preloadTags(files: Preload[]): HtmlTagDescriptor[] {
  return files.map(({ rel, href }) => ({
    tag: 'link',
    attrs: rel === 'preload' ? { rel, as: 'style', crossorigin: true, href } : { rel, crossorigin: true, href },
    injectTo: 'head' as const,
  }))
}

/**
 * The inline gate: classic script, run before the body is parsed. Storage may
 * throw (privacy modes); the start is then a member's, the plain splash.
 * Its text is digested into the CSP, so it must not change from load to load.
 */
export function sessionGate(visitor: Preload[], member: Preload[], late: string[] = []): string {
  const list = (files: Preload[]) => JSON.stringify(files.map(f => [f.rel, f.href]))
  return `(function(){var d=document,v;try{v=localStorage.getItem(${JSON.stringify(SESSION_FLAG_KEY)})===null}catch(e){}`
    + `if(v)d.documentElement.classList.add(${JSON.stringify(VISITOR_CLASS)});`
    + `function a(f){var l=d.createElement("link");l.rel=f[0];if(f[0]==="preload")l.as="style";l.crossOrigin="";l.href=f[1];d.head.appendChild(l)}`
    + `(v?${list(visitor)}:${list(member)}).forEach(a);`
    // Styles the first screen does without: a member's start asks at once, a visitor's once the page has loaded.
    + `function b(){${JSON.stringify(late.map(href => ['stylesheet', href]))}.forEach(a)}`
    + `if(v)addEventListener("load",b);else b()})()`
}

export interface PreloadPagesOptions {
  /** Pages every start opens first, e.g. "src/app/entrance/pages/index.vue". */
  always: string[]
  /** The first page of a visitor with no stored session. */
  visitor: string[]
  /** The first page of a signed-in member. */
  member: string[]
  /** Stylesheets no first screen needs (asked for late by a visitor), known once the bundle is written. */
  late?: () => Array<string | undefined>
}

export function preloadPages(pages: PreloadPagesOptions): Plugin {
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
      handler(html, ctx) {
        if (!ctx.bundle)
          return html
        const files = (list: string[]) => preloadFiles(ctx.bundle!, list.map(p => resolve(root, p)), base)
        const always = files(pages.always)
        const shared = new Set(always.map(f => f.href))
        const only = (list: string[]) => files(list).filter(f => !shared.has(f.href))
        if (!html.includes(GATE_MARK))
          throw new Error(`index.html has no ${GATE_MARK} for the session gate`)
        return {
          html: html.replace(GATE_MARK, sessionGate(only(pages.visitor), only(pages.member), (pages.late?.() ?? []).filter((h): h is string => !!h))),
          tags: preloadTags(always),
        }
      },
    },
  }
}
