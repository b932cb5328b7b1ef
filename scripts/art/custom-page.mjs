// Draws the custom page's pictures (no network, not found, the default
// carousel slide) as SVG and renders them to PNG with Chromium.
// Run: node scripts/art/custom-page.mjs
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright'

/**
 * Resolved from this script's own folder, two levels up, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../../public/app/custom-page/static')
const SCALE = 2
const brand = { deep: '#C92E1D', main: '#E8432E', warm: '#F47A4D', light: '#FDE4DD' }
const grey = { line: '#DCDEE0', soft: '#EBEDF0', mid: '#C8C9CC', dark: '#969799' }

/**
 * Shared by both 400-unit-wide pictures: its centre at x 200 is half their width, so it does not
 * suit the 702-wide slide as it stands.
 */
const ground = `
  <ellipse cx="200" cy="262" rx="150" ry="14" fill="${grey.soft}"/>`

/**
 * The three arcs are symmetric about x 200 (96 to 304, 128 to 272, 160 to 240). The red badge
 * comes last so that it covers the arc ends beneath it.
 */
const noNetwork = `
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  ${ground}
  <g fill="none" stroke-linecap="round" stroke-width="16">
    <path d="M96 128a150 150 0 0 1 208 0" stroke="${grey.line}"/>
    <path d="M128 162a104 104 0 0 1 144 0" stroke="${grey.mid}"/>
    <path d="M160 196a58 58 0 0 1 80 0" stroke="${grey.dark}"/>
  </g>
  <circle cx="200" cy="226" r="12" fill="${grey.dark}"/>
  <circle cx="292" cy="214" r="30" fill="${brand.main}"/>
  <path d="M280 202l24 24M304 202l-24 24" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
</svg>`

/**
 * Painting order matters: the lens has a white fill that hides the sheet's lines behind it. Its
 * handle starts at 280,226, on the 42-unit rim at 45 degrees from the centre 250,196.
 */
const notFound = `
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  ${ground}
  <rect x="110" y="60" width="180" height="190" rx="16" fill="#fff" stroke="${grey.line}" stroke-width="6"/>
  <path d="M140 104h120M140 134h90M140 164h110" stroke="${grey.soft}" stroke-width="10" stroke-linecap="round"/>
  <circle cx="250" cy="196" r="42" fill="#fff" stroke="${brand.main}" stroke-width="10"/>
  <path d="M280 226l34 34" stroke="${brand.main}" stroke-width="14" stroke-linecap="round"/>
  <text x="250" y="210" text-anchor="middle" font-family="Inter, 'DejaVu Sans', Arial, sans-serif" font-size="36" font-weight="700" fill="${brand.deep}">?</text>
</svg>`

/**
 * The frame is centred across: 311 plus half of 80 is 351, half of 702. The last circle sits
 * outside the translated group, so its coordinates are absolute; 369,128 is 58,18 inside the
 * frame.
 */
const carouselDefault = `
<svg xmlns="http://www.w3.org/2000/svg" width="702" height="300" viewBox="0 0 702 300">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${brand.light}"/>
      <stop offset="1" stop-color="#FFF4F0"/>
    </linearGradient>
  </defs>
  <rect width="702" height="300" fill="url(#g)"/>
  <g transform="translate(311 110)" fill="none" stroke="${brand.warm}" stroke-width="6" stroke-linejoin="round">
    <rect width="80" height="64" rx="8"/>
    <path d="M8 56l22-24 16 16 12-10 14 18"/>
  </g>
  <circle cx="369" cy="128" r="7" fill="${brand.warm}"/>
</svg>`

/**
 * Width and height repeat the size written in each SVG and set the viewport, so change both
 * together.
 */
const pictures = [
  ['no-network.png', 400, 300, noNetwork],
  ['404.png', 400, 300, notFound],
  ['carousel-default.png', 702, 300, carouselDefault],
]

await mkdir(out, { recursive: true })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (const [file, width, height, svg] of pictures) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: SCALE })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Omitting the page's white background leaves the first two pictures transparent around their
  // shapes.
  await page.locator('svg').screenshot({ path: join(out, file), omitBackground: true })
  await page.close()
}
await browser.close()
