import type { Page } from 'playwright-core'
// A static snapshot of a rendered screen: its HTML without any script, the
// CSS rules that apply to it, and its pictures at their own addresses. It is
// the floor of a start-up measure: what showing that screen costs with no
// app at all. Written next to the built app, so the emulator serves it with
// the same static route and compressed copies as the app's own files.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

interface Captured { html: string, css: string }

/** Captures `page` as it is now; inline style attributes become rules (the CSP allows no inline styles). */
async function capture(page: Page, name: string): Promise<Captured> {
  return page.evaluate((name) => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    const live = [document.documentElement, ...document.documentElement.querySelectorAll('*')]
    const copies = [doc, ...doc.querySelectorAll('*')]
    const rules: string[] = []
    const used = (selector: string) => {
      // Pseudo parts never match querySelector; the element they hang on decides.
      const bare = selector.replace(/::?[a-z-]+(\([^)]*\))?/gi, '').trim()
      try {
        return !bare || bare.split(',').some(s => !s.trim() || document.querySelector(s) !== null)
      }
      catch {
        return true
      }
    }
    const walk = (list: CSSRuleList) => {
      for (const rule of list) {
        if (rule instanceof CSSStyleRule) {
          if (used(rule.selectorText))
            rules.push(rule.cssText)
        }
        else {
          rules.push(rule.cssText)
        }
      }
    }
    for (const sheet of document.styleSheets) {
      try {
        walk(sheet.cssRules)
      }
      catch {}
    }
    live.forEach((el, i) => {
      const copy = copies[i] as HTMLElement
      const style = el.getAttribute('style')
      if (style) {
        copy.removeAttribute('style')
        copy.setAttribute('data-snap', String(i))
        rules.push(`[data-snap="${i}"]{${style}}`)
      }
      // Values typed into a field live in the property, not the attribute.
      if (el instanceof HTMLInputElement && el.value)
        copy.setAttribute('value', el.value)
    })
    for (const el of doc.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"], noscript'))
      el.remove()
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = `/__snapshot/${name}.css`
    doc.querySelector('head')!.appendChild(link)
    return { html: `<!doctype html>\n${doc.outerHTML}`, css: rules.join('\n') }
  }, name)
}

function write(file: string, body: string): void {
  writeFileSync(file, body)
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
  writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
}

/** Writes the snapshot of `page` as /__snapshot/<name>.html (+ .css) into the built app; returns its address path. */
export async function writeSnapshot(page: Page, appDir: string, name: string): Promise<string> {
  const { html, css } = await capture(page, name)
  const dir = path.join(appDir, '__snapshot')
  mkdirSync(dir, { recursive: true })
  write(path.join(dir, `${name}.html`), html)
  write(path.join(dir, `${name}.css`), css)
  return `/__snapshot/${name}.html`
}
