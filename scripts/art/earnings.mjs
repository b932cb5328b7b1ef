// Draws the bonus home's top picture (behind the status and navigation bars)
// as SVG and renders it to PNG with Chromium. Run: node scripts/art/earnings.mjs
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright'

const out = join(dirname(fileURLToPath(import.meta.url)), '../../public/static')
const SCALE = 2

// Deep red into the brand red, fading out at the foot where the grey page begins.
const topBackground = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="560" viewBox="0 0 750 560">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#B8261A"/>
      <stop offset="0.5" stop-color="#E8432E"/>
      <stop offset="0.82" stop-color="#F8B5A4"/>
      <stop offset="1" stop-color="#F5F6F8"/>
    </linearGradient>
    <radialGradient id="a" cx="0.88" cy="0.12" r="0.55">
      <stop offset="0" stop-color="#FFB38A" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FFB38A" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="560" fill="url(#g)"/>
  <rect width="750" height="560" fill="url(#a)"/>
  <circle cx="660" cy="90" r="130" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="2"/>
  <circle cx="660" cy="90" r="190" fill="none" stroke="#FFFFFF" stroke-opacity="0.1" stroke-width="2"/>
  <path d="M0 300 C 180 250, 380 330, 750 270 L 750 330 C 420 380, 200 300, 0 350 Z" fill="#FFFFFF" fill-opacity="0.08"/>
</svg>`

await mkdir(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: SCALE })
await page.setViewportSize({ width: 750, height: 560 })
await page.setContent(`<html><body style="margin:0;background:transparent">${topBackground}</body></html>`)
await page.locator('svg').screenshot({ path: join(out, 'home-t-bg.png') })
console.log(`home-t-bg.png ${750 * SCALE}×${560 * SCALE}`)
await browser.close()
