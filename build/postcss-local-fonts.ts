// Fonts come from the app's own origin only. The kit's icon font is inlined
// as data and names a copy on another host as a fallback; the browser would
// still reach for that copy, which the security policy (font-src 'self' data:)
// refuses, and a phone offline could not load anyway. Dropping such entries
// keeps the policy without an exception for a foreign host.
import type { Plugin } from 'postcss'

/** One `src` entry: a `url(...)` with an optional `format(...)`, up to the next top-level comma. */
const ENTRY = /url\((?:"[^"]*"|'[^']*'|[^)]*)\)(?:\s*format\([^)]*\))?/g
const FOREIGN = /^url\(\s*["']?(?:[a-z][\w+.-]*:)?\/\//i

export function localFontSources(value: string): string {
  const entries = value.match(ENTRY) ?? []
  const kept = entries.filter(e => !FOREIGN.test(e) || /^url\(\s*["']?data:/i.test(e))
  return kept.length === entries.length || kept.length === 0 ? value : kept.join(',')
}

export default function postcssLocalFonts(): Plugin {
  return {
    postcssPlugin: 'tamsora-local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          decl.value = localFontSources(decl.value)
        })
      },
    },
  }
}
postcssLocalFonts.postcss = true
