// Draws the home-screen icons of the installed app (192 and 512 px, a
// maskable one whose mark stays inside the central safe circle, and the
// 180 px touch icon) as SVG and renders them to PNG with Chromium.
// Run: node scripts/art/app-icon.mjs
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright'

const out = join(dirname(fileURLToPath(import.meta.url)), '../../public/icons')

const brand = { deep: '#C92E1D', main: '#E8432E', warm: '#F47A4D', light: '#FFD7B8' }

// The mark of the login logo on a full square; `inset` is the share of the
// side kept free around the mark (a maskable icon may be cut to a circle of
// 80 % of its side, so its mark sits well inside that).
function icon(size, { inset, rounded }) {
  const s = size * (1 - 2 * inset) / 80
  const o = size * inset
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="m" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${brand.warm}"/>
      <stop offset="1" stop-color="${brand.deep}"/>
    </linearGradient>
  </defs>
  <rect width="${size}" height="${size}" rx="${rounded ? size * 0.22 : 0}" fill="url(#m)"/>
  <g transform="translate(${o} ${o}) scale(${s})">
    <path d="M20 26h40" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <path d="M40 26v32" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <circle cx="58" cy="56" r="6" fill="${brand.light}"/>
  </g>
</svg>`
}

const pictures = [
  ['icon-192.png', 192, icon(192, { inset: 0.06, rounded: true })],
  ['icon-512.png', 512, icon(512, { inset: 0.06, rounded: true })],
  ['icon-maskable-512.png', 512, icon(512, { inset: 0.2, rounded: false })],
  ['apple-touch-icon-180.png', 180, icon(180, { inset: 0.12, rounded: false })],
]

await mkdir(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, size, svg] of pictures) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: join(out, file), omitBackground: true })
  console.log(`${file} ${size}×${size}`)
}
await browser.close()
