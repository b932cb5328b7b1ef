/*
 * Checks preloadFiles against a hand-built bundle, and sessionGate by running the script text it
 * returns. That text is compiled with new Function, whose parameters shadow the browser's
 * document, localStorage and addEventListener with recording objects. The links are captured
 * before the load callbacks fire, which separates what was fetched at once from what waited.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { preloadFiles, sessionGate, VISITOR_CLASS } from './preload-pages'

/**
 * A null facadeModuleId marks a shared chunk that no single module stands for.
 */
function chunk(fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) {
  return { type: 'chunk', fileName, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }
}

describe('first-screen preload', () => {
  it('names each page chunk, the chunks it imports and their styles, but not the main chunk', () => {
    const bundle = {
      'index.js': chunk('assets/index.js', '/p/src/main.ts', [], ['assets/index.css'], true),
      'login.js': chunk('assets/login.js', '/p/src/login.vue', ['assets/index.js', 'assets/field.js'], ['assets/login.css']),
      'field.js': chunk('assets/field.js', null, ['assets/index.js'], ['assets/field.css']),
      'other.js': chunk('assets/other.js', '/p/src/other.vue', ['assets/field.js']),
    } as unknown as Rollup.OutputBundle
    // login.js leads to field.js, so both are listed with their styles, stylesheets first. The
    // entry chunk is imported by both yet stays out along with its CSS, and other.js is absent
    // because login.js does not import it.
    const files = preloadFiles(bundle, ['/p/src/login.vue'], '/')
    expect(files.map(f => [f.rel, f.href])).toEqual([
      ['preload', '/assets/login.css'],
      ['preload', '/assets/field.css'],
      ['modulepreload', '/assets/login.js'],
      ['modulepreload', '/assets/field.js'],
    ])
    // A page without a chunk must throw, not give an empty list.
    expect(() => preloadFiles(bundle, ['/p/src/gone.vue'])).toThrow('no chunk')
  })
})

describe('session gate', () => {
  const visitor = [{ rel: 'preload' as const, href: '/assets/login.css' }, { rel: 'modulepreload' as const, href: '/assets/login.js' }]
  const member = [{ rel: 'modulepreload' as const, href: '/assets/home.js' }]

  /** Runs the gate against a stand-in document and storage; returns what it did. */
  function run(stored: () => string | null) {
    const classes: string[] = []
    const links: Array<Record<string, string>> = []
    const document = {
      documentElement: { classList: { add: (c: string) => void classes.push(c) } },
      // A bare object is enough as long as the gate sets rel, as and href as plain properties; a
      // setAttribute call would fail here.
      createElement: () => ({}),
      head: { appendChild: (l: Record<string, string>) => void links.push(l) },
    }
    const localStorage = { getItem: stored }
    const onLoad: Array<() => void> = []
    // Callbacks for other event types are dropped, so late styles hung on another event would be
    // missing from afterLoad.
    const addEventListener = (type: string, cb: () => void) => type === 'load' && onLoad.push(cb)
    // eslint-disable-next-line no-new-func
    new Function('document', 'localStorage', 'addEventListener', sessionGate(visitor, member, ['/assets/font.css']))(document, localStorage, addEventListener)
    // Copied before the callbacks run; its length then marks where the late links begin.
    const first = links.map(l => [l.rel, l.as ?? '', l.href])
    onLoad.forEach(cb => cb())
    return { classes, links: first, afterLoad: links.slice(first.length).map(l => l.href) }
  }

  it.each([
    ['no stored session shows the copy, fetches the login page and the late styles after load', () => null, [VISITOR_CLASS], [['preload', 'style', '/assets/login.css'], ['modulepreload', '', '/assets/login.js']], ['/assets/font.css']],
    ['a stored session keeps the splash and fetches the home page and the late styles at once', () => 'true', [], [['modulepreload', '', '/assets/home.js'], ['stylesheet', '', '/assets/font.css']], []],
    ['unreadable storage is taken for a member', () => {
      // Storage access can throw in a browser that blocks it, and the gate has to catch that
      // itself or this case fails.
      throw new Error('SecurityError')
    }, [], [['modulepreload', '', '/assets/home.js'], ['stylesheet', '', '/assets/font.css']], []],
  ])('%s', (_, stored, classes, links, afterLoad) => {
    expect(run(stored)).toEqual({ classes, links, afterLoad })
  })
})
