// Draws the level list's pictures (header background and level badge) as SVG
// and renders them to PNG with Chromium. Run: node scripts/art/user.mjs
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright'

/**
 * Built from the script's own folder, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../../public/app/user/static')
// Pictures are drawn at twice their size in layout units for sharp phones.
const SCALE = 2

/**
 * The two rings share the centre 640,120. The inner one, radius 110, just touches the right edge
 * at 750; the outer one, radius 165, is cut at the top and right. The fading glow has to lie over
 * the opaque gradient.
 */
const background = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#E8432E"/>
      <stop offset="1" stop-color="#A82418"/>
    </linearGradient>
    <radialGradient id="a" cx="0.88" cy="0.2" r="0.55">
      <stop offset="0" stop-color="#FFB38F" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FFB38F" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="420" fill="url(#g)"/>
  <rect width="750" height="420" fill="url(#a)"/>
  <circle cx="640" cy="120" r="110" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="2"/>
  <circle cx="640" cy="120" r="165" fill="none" stroke="#fff" stroke-opacity="0.1" stroke-width="2"/>
  <path d="M560 210 l40 -70 l40 70 l-40 40 z" fill="#fff" fill-opacity="0.12"/>
</svg>`

/**
 * The shield's outline is written in relative steps from 36,4, so moving that point moves all of
 * it. It spans x 8 to 64, symmetric about 36, and the V's own start point must be moved separately
 * to stay centred.
 */
const badge = `
<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
  <defs>
    <linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFE7A8"/>
      <stop offset="1" stop-color="#F2B441"/>
    </linearGradient>
  </defs>
  <path d="M36 4 l28 14 v20 c0 16 -12 26 -28 30 c-16 -4 -28 -14 -28 -30 v-20 z" fill="url(#b)"/>
  <path d="M23 24 l13 26 l13 -26" fill="none" stroke="#A82418" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

/**
 * The sizes are layout units: the files come out at 1500×840 and 144×144 pixels.
 */
const pictures = [
  ['upgrade-bg.png', 750, 420, background],
  ['v.png', 72, 72, badge],
]

await mkdir(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: SCALE })
for (const [file, width, height, svg] of pictures) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Keeps the area around the shield transparent; the header picture fills its whole box.
  await page.locator('svg').screenshot({ path: join(out, file), omitBackground: true })
  console.log(`${file} ${width * SCALE}×${height * SCALE}`)
}
// The browser is a separate process, so it is closed once the last picture is written.
await browser.close()
