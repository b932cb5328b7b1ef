// Writes the login screen into the built index.html, so a visitor sees the
// form with the first bytes instead of after the scripts. The copy comes from
// the built app itself, rendered in Chromium at build time: whatever the login
// page's markup becomes, the copy follows. Only the CSS rules that match it go
// with it (the kit's icon font stays out: its glyphs are the app's to draw).
// Without Chromium the build goes on with the plain index.html.
import type { Plugin } from 'vite'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { VISITOR_CLASS } from './preload-pages.ts'

/** The copy's container; the app's own stays `#app`. */
export const PRERENDER_ID = 'prerender'

/** The id prefix of the copy's elements: a label of the copy never names a field of the app. */
export const COPY_ID_PREFIX = 'pre-'

export interface Captured {
  /** The copy's inner HTML, ids prefixed, inline styles moved into `css`. */
  html: string
  css: string
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
}

/** Debian's Chromium, or the one CHROMIUM_PATH names (set, it is the only one tried). */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = env.CHROMIUM_PATH ? [env.CHROMIUM_PATH] : ['/usr/bin/chromium', '/usr/bin/chromium-browser']
  return candidates.find(p => existsSync(p))
}

/** The built app on a loopback port; the API answers nothing, so a start lands on the login page. */
function serve(dir: string): Promise<{ url: string, close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    const file = normalize(join(dir, path))
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(404).end()
      return
    }
    const found = existsSync(file) && extname(file) ? file : path.startsWith('/orvani/') ? '' : join(dir, 'index.html')
    if (!found) {
      res.writeHead(503).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(found)] ?? 'application/octet-stream' }).end(readFileSync(found))
  })
  return new Promise((ok) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      ok({ url: `http://127.0.0.1:${port}`, close: () => new Promise(done => server.close(() => done())) })
    })
  })
}

/** Runs in the page: the rendered `#app` as a static copy, with the rules that apply to it. */
function captureInPage([prefix, container]: [string, string]): Captured {
  const app = document.getElementById('app')!
  const copy = app.cloneNode(true) as HTMLElement
  const live = [...app.querySelectorAll('*')]
  const copies = [...copy.querySelectorAll('*')]
  const rules: string[] = []
  const matches = (selector: string) => {
    // Pseudo parts never match querySelector; the element they hang on decides.
    const bare = selector.replace(/::?[a-z-]+(\([^)]*\))?/gi, '').trim()
    try {
      return !bare || bare.split(',').some(s => !s.trim() || document.querySelector(s) !== null)
    }
    catch {
      return false
    }
  }
  // The frame's own rules name #app: the copy takes them under its own id.
  const retarget = (text: string) => text.replace(/#app\b/g, `#${container}`)
  const walk = (list: CSSRuleList, out: string[]) => {
    for (const rule of list) {
      if (rule instanceof CSSStyleRule) {
        if (matches(rule.selectorText))
          out.push(rule.selectorText.includes('#app') ? `${rule.selectorText.split(',').map(s => retarget(s)).join(',')}{${rule.style.cssText}}` : rule.cssText)
      }
      else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
        const inner: string[] = []
        walk(rule.cssRules, inner)
        if (inner.length)
          out.push(`@${rule instanceof CSSMediaRule ? 'media' : 'supports'} ${rule.conditionText}{${inner.join('')}}`)
      }
      else if (rule instanceof CSSFontFaceRule) {
        // The kit's icon font is the one face here; a still copy has no use for 25 KB of glyphs.
        if (!/vant-icon/i.test(rule.style.getPropertyValue('font-family')))
          out.push(rule.cssText)
      }
      // Keyframes, layers and imports: a still copy needs none of them.
    }
  }
  for (const sheet of document.styleSheets) {
    try {
      walk(sheet.cssRules, rules)
    }
    catch {}
  }
  live.forEach((el, i) => {
    const twin = copies[i] as HTMLElement
    const style = el.getAttribute('style')
    // The policy allows no style attributes: each becomes a rule of the copy.
    if (style) {
      twin.removeAttribute('style')
      twin.setAttribute('data-pre', String(i))
      rules.push(`[data-pre="${i}"]{${style}}`)
    }
    for (const name of ['id', 'for', 'aria-labelledby', 'aria-describedby', 'aria-controls']) {
      const value = twin.getAttribute(name)
      if (value)
        twin.setAttribute(name, value.split(/\s+/).map(v => prefix + v).join(' '))
    }
    // Enter in a field of the copy must not send the form to the address bar.
    if (twin.tagName === 'FORM') {
      const div = document.createElement('div')
      for (const a of twin.attributes)
        div.setAttribute(a.name, a.value)
      div.append(...twin.childNodes)
      twin.replaceWith(div)
    }
  })
  for (const el of copy.querySelectorAll('script, noscript'))
    el.remove()
  // Vue's placeholders and hydration hints mean nothing to a static copy.
  const comments = document.createTreeWalker(copy, NodeFilter.SHOW_COMMENT)
  const drop: Node[] = []
  while (comments.nextNode())
    drop.push(comments.currentNode)
  drop.forEach(n => n.parentNode?.removeChild(n))
  copy.querySelectorAll('[data-allow-mismatch]').forEach(el => el.removeAttribute('data-allow-mismatch'))
  return { html: copy.innerHTML, css: rules.join('\n') }
}

/** Holds the copy inert until the gate's verdict: a member's start never fetches its pictures. */
export const TEMPLATE_ID = 'prerender-copy'

/**
 * Runs right after the copy is parsed, before anything paints: a visitor gets
 * the copy, a member loses it. Digested into the CSP like the gate.
 */
export function unpackScript(): string {
  return `(function(){var t=document.getElementById(${JSON.stringify(TEMPLATE_ID)});if(document.documentElement.classList.contains(${JSON.stringify(VISITOR_CLASS)}))t.replaceWith(t.content);else t.remove()})()`
}

/** How the copy and the gate share the screen: the copy over a hidden, still-starting app. */
export function gateRules(): string {
  return [
    `#${PRERENDER_ID}{display:none}`,
    `.${VISITOR_CLASS} #${PRERENDER_ID}{display:block;position:fixed;top:0;left:0;right:0;z-index:9998}`,
    `.${VISITOR_CLASS} #splash{display:none}`,
    // Hidden, not removed: the app lays out its form under the copy, so the
    // hand-over is a swap in one frame. Hidden also keeps it out of the
    // accessibility tree: one screen is announced, not two.
    `.${VISITOR_CLASS} #app{visibility:hidden}`,
  ].join('')
}

/** index.html with the copy in front of the app's container. */
export function withCopy(html: string, captured: Captured): string {
  if (!html.includes('<div id="app">'))
    throw new Error('index.html has no <div id="app">')
  const style = `<style>${gateRules()}${captured.css.replace(/<\/style/gi, '<\\/style')}</style>`
  // The app's stylesheets go after the copy: in the head they would hold the
  // first paint until they arrive, and the copy carries what it needs itself.
  const sheets: string[] = []
  const head = html.slice(0, html.indexOf('</head>')).replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
    sheets.push(tag.trim())
    return ''
  })
  return `${head}    ${style}\n  ${html.slice(html.indexOf('</head>'))}`
    .replace('<div id="app">', `<template id="${TEMPLATE_ID}"><div id="${PRERENDER_ID}">${captured.html}</div></template>\n    <script>${unpackScript()}</script>\n    <div id="app">`)
    .replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`)
}

class NoBrowser extends Error {}

async function render(dir: string, executablePath: string): Promise<Captured> {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] }).catch((e: Error) => {
    throw new NoBrowser(`Chromium at ${executablePath} did not start (${e.message.split('\n')[0]})`)
  })
  const site = await serve(dir)
  try {
    // The phone frame the app is designed at; layout units follow its width.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || (f => f)' })
    const page = await context.newPage()
    await page.goto(`${site.url}/`)
    await page.locator('#app form input[name]').first().waitFor({ state: 'visible', timeout: 30_000 })
    // The splash fades, the page's images and fonts settle: the copy is what a member would see.
    await page.waitForFunction(() => !document.getElementById('splash') && [...document.images].every(i => i.complete), undefined, { timeout: 10_000 })
    await page.evaluate(() => document.fonts.ready)
    return await page.evaluate(captureInPage, [COPY_ID_PREFIX, PRERENDER_ID] as [string, string])
  }
  finally {
    await browser.close()
    await site.close()
  }
}

export function prerenderLogin(): Plugin {
  let outDir = 'dist'
  let warn = (text: string) => console.warn(text)
  return {
    name: 'tamsora-prerender-login',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      warn = text => config.logger.warn(`[prerender] ${text}`)
    },
    closeBundle: {
      // Before the service worker's precache list and the compressed copies read index.html.
      order: 'pre',
      sequential: true,
      async handler(error) {
        // A failed build has no index.html to write into; its own error says why.
        if (error)
          return
        const file = join(outDir, 'index.html')
        const fallback = 'index.html keeps the splash only, without the prerendered login screen'
        const browser = chromiumPath()
        if (!browser) {
          warn(`no Chromium at ${process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'} (CHROMIUM_PATH names another): ${fallback}`)
          return
        }
        try {
          const captured = await render(outDir, browser)
          writeFileSync(file, withCopy(readFileSync(file, 'utf8'), captured))
        }
        catch (e) {
          // A missing browser never fails a build; a login page that does not render does.
          if (!(e instanceof NoBrowser))
            throw e
          warn(`${e.message}: ${fallback}`)
        }
      },
    },
  }
}
