/*
 * Passes font `src` values to `localFontSources` and compares the exact string returned, both for
 * lists that lose a foreign entry and for values handed back untouched.
 */
import { describe, expect, it } from 'vitest'
import { localFontSources } from './postcss-local-fonts.ts'

describe('local font sources', () => {
  // The last two rows return the input itself instead of a rejoined list, so the space after the
  // comma survives in the third.
  it.each([
    ['drops a protocol-relative copy after an inlined font', 'url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")', 'url(data:font/woff2;base64,AAAA) format("woff2")'],
    ['drops an http copy', 'url("/fonts/a.woff2") format("woff2"), url("https://cdn.example/a.woff")', 'url("/fonts/a.woff2") format("woff2")'],
    ['keeps fonts of the own origin', 'url(/fonts/a.woff2) format("woff2"), url(./b.woff)', 'url(/fonts/a.woff2) format("woff2"), url(./b.woff)'],
    ['keeps a lone foreign font rather than none at all', 'url(//cdn.example/only.woff)', 'url(//cdn.example/only.woff)'],
  ])('%s', (_name, value, expected) => {
    expect(localFontSources(value)).toBe(expected)
  })
})
