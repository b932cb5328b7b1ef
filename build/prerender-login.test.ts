/*
 * Checks how withCopy rearranges a small built page, and which browser chromiumPath picks from a
 * given environment. The page is rewritten once, and the tests of the copy mostly compare
 * positions in that one string to prove the order of its parts. No browser starts here: the copy's
 * markup and rules are handed in ready-made.
 */
import { describe, expect, it } from 'vitest'
import { chromiumPath, withCopy } from './prerender-login'

const BUILT = `<!doctype html>
<html>
  <head>
    <script>gate()</script>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/app.css">
  </head>
  <body>
    <div id="splash">Tamsora</div>
    <div id="app"></div>
  </body>
</html>`

describe('the login copy in index.html', () => {
  const html = withCopy(BUILT, { html: '<input name="tel">', css: '.login{color:red}' })
  const at = (text: string) => html.indexOf(text)

  it('puts the copy ahead of the app, inert until the gate unpacks it, with its own rules in the head', () => {
    expect(at('<template id="prerender-copy"><div id="prerender"><input name="tel"></div></template>')).toBeLessThan(at('<div id="app">'))
    expect(at('<script>(function(){var t=document.getElementById("prerender-copy")')).toBeGreaterThan(at('</template>'))
    expect(at('.login{color:red}</style>')).toBeLessThan(at('</head>'))
  })

  it('moves the app\'s stylesheets behind the copy, so they never hold its first paint', () => {
    // The link is cut out of the head and put back just before the closing body tag, so it lands
    // behind the container. The single match below shows it was moved, not doubled.
    expect(at('<link rel="stylesheet"')).toBeGreaterThan(at('<div id="app">'))
    expect(html.match(/<link rel="stylesheet"/g)).toHaveLength(1)
    expect(at('<script>gate()</script>')).toBeLessThan(at('</head>'))
  })

  it('refuses a page without the app\'s container', () => {
    expect(() => withCopy('<html><head></head><body></body></html>', { html: '', css: '' })).toThrow('<div id="app">')
  })
})

describe('the browser the copy is rendered in', () => {
  it.each([
    ['a named browser that is missing means none, never another', { CHROMIUM_PATH: '/nowhere/chromium' }, undefined],
    ['a named browser that exists is the one', { CHROMIUM_PATH: process.execPath }, process.execPath],
  ])('%s', (_, env, expected) => {
    // Only existence is tested, so the running Node binary, a path sure to be there, can play the
    // browser.
    expect(chromiumPath(env)).toBe(expected)
  })
})
