// The kit's icon font (about 25 KB gzip, inlined as data) out of the first
// stylesheet: the login screen draws its few glyphs as pictures, so the font
// is a stylesheet of its own, which index.html's gate asks for at once for a
// member (the tab bar's glyphs) and only after the page has loaded for a
// visitor.
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { localFontSources } from './postcss-local-fonts.ts'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon[^}]*\}/

export interface IconFontPlugin extends Plugin {
  /** The font's stylesheet as served, once the kit's icon styles were read; else undefined. */
  href: () => string | undefined
}

/** `css` without the icon font's face, and that face on its own (foreign sources dropped, as everywhere). */
export function splitIconFont(css: string): { rest: string, face: string } | undefined {
  const m = FONT_FACE.exec(css)
  if (!m)
    return undefined
  // A data address holds ";" itself: the value is its url(...) entries, not "up to the next ;".
  const face = m[0].replace(/(src\s*:\s*)((?:url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?\s*)+)/, (_, key: string, value: string) => `${key}${localFontSources(value.trim())}`)
  return { rest: css.slice(0, m.index) + css.slice(m.index + m[0].length), face }
}

export function deferIconFont(): IconFontPlugin {
  let face: string | undefined
  let fileName: string | undefined
  let base = '/'
  return {
    name: 'tamsora-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]))
        return
      const split = splitIconFont(code)
      if (!split)
        return
      face = split.face
      fileName = `assets/icon-font-${createHash('sha256').update(face).digest('hex').slice(0, 8)}.css`
      return { code: split.rest, map: null }
    },
    generateBundle() {
      if (face && fileName)
        this.emitFile({ type: 'asset', fileName, source: face })
    },
    href: () => (fileName ? `${base}${fileName}` : undefined),
  }
}
