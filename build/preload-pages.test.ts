/*
 * Gives `preloadTags` a hand-made bundle of four chunks and checks which tags come back for one
 * page, and in what order.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { preloadTags } from './preload-pages'

/**
 * `imports` holds file names, not bundle keys, because imported chunks are looked up by file name.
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
    // From login.js the walk reaches field.js; index.js is imported by both but skipped as the
    // entry, together with its stylesheet. other.js was not asked for, and importing field.js does
    // not bring it in.
    const tags = preloadTags(bundle, ['/p/src/login.vue'], '/')
    expect(tags.map(t => [t.attrs!.rel, t.attrs!.href])).toEqual([
      ['preload', '/assets/login.css'],
      ['preload', '/assets/field.css'],
      ['modulepreload', '/assets/login.js'],
      ['modulepreload', '/assets/field.js'],
    ])
    expect(() => preloadTags(bundle, ['/p/src/gone.vue'])).toThrow('no chunk')
  })
})
