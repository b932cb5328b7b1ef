// Draws the entrance screens' pictures (login background and logo, dashboard
// backgrounds, the nine entry icons) as SVG. The three backgrounds are
// served as the SVG itself (under a kilobyte, where a PNG of their smooth
// gradients runs to hundreds); the logo and the icons are rendered to PNG
// with Chromium. Run: node scripts/art/entrance.mjs
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright'

/**
 * Taken from the script's location rather than the working directory, so the script can be started
 * from anywhere.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../../public/static')
// Pictures are drawn at twice their size in layout units for sharp phones.
const SCALE = 2

const brand = { deep: '#C92E1D', main: '#E8432E', warm: '#F47A4D', light: '#FDE4DD' }

/**
 * With preserveAspectRatio set to none the picture stretches to fill whatever box it is given
 * instead of keeping its proportions. The two radial gradients end at zero opacity, so they must
 * be painted over the opaque linear one, which shows through where they fade.
 */
const loginBackground = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="408" viewBox="0 0 750 408" preserveAspectRatio="none">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FCD9CF"/>
      <stop offset="0.55" stop-color="#FEEDE8"/>
      <stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
    <radialGradient id="a" cx="0.85" cy="0.1" r="0.6">
      <stop offset="0" stop-color="#F9B9A5" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#F9B9A5" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="b" cx="0.1" cy="0.35" r="0.45">
      <stop offset="0" stop-color="#FFD7B8" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#FFD7B8" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="408" fill="url(#g)"/>
  <rect width="750" height="408" fill="url(#a)"/>
  <rect width="750" height="408" fill="url(#b)"/>
  <circle cx="640" cy="70" r="120" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2"/>
  <circle cx="640" cy="70" r="170" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="2"/>
</svg>`

/**
 * Places the mark with its top left corner at x, y and a side of s. The shapes are drawn on an
 * 80-unit grid, so s of 72 gives a scale of 0.9 and shrinks strokes and corners alike.
 */
const mark = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s / 80})">
    <defs>
      <linearGradient id="m" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${brand.warm}"/>
        <stop offset="1" stop-color="${brand.deep}"/>
      </linearGradient>
    </defs>
    <rect width="80" height="80" rx="20" fill="url(#m)"/>
    <path d="M20 26h40" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <path d="M40 26v32" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <circle cx="58" cy="56" r="6" fill="#FFD7B8"/>
  </g>`

/**
 * The 72-unit mark starts at y 14, leaving 14 above and below in the height of 100. It ends at x
 * 90, so the text at 108 leaves a gap of 18; resizing the mark means moving the text.
 */
const loginLogo = `
<svg xmlns="http://www.w3.org/2000/svg" width="360" height="100" viewBox="0 0 360 100">
  ${mark(18, 14, 72)}
  <text x="108" y="68" font-family="Inter, 'DejaVu Sans', Arial, sans-serif" font-size="46" font-weight="700"
        letter-spacing="1" fill="${brand.deep}">Tamsora</text>
</svg>`

/**
 * Circles may run past the edges and are cut there: the one centred at y -40 with radius 140 shows
 * only its part down to y 100.
 */
const headerBackground = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="532" viewBox="0 0 750 532" preserveAspectRatio="none">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${brand.main}"/>
      <stop offset="0.7" stop-color="${brand.warm}"/>
      <stop offset="1" stop-color="#F79A72"/>
    </linearGradient>
  </defs>
  <rect width="750" height="532" fill="url(#g)"/>
  <circle cx="680" cy="60" r="180" fill="#FFFFFF" fill-opacity="0.08"/>
  <circle cx="560" cy="-40" r="140" fill="#FFFFFF" fill-opacity="0.07"/>
  <circle cx="40" cy="420" r="160" fill="#FFFFFF" fill-opacity="0.05"/>
</svg>`

/**
 * Used twice, as a stretchable SVG and as a PNG, so an edit here changes both files.
 */
const amountBackground = `
<svg xmlns="http://www.w3.org/2000/svg" width="702" height="220" viewBox="0 0 702 220" preserveAspectRatio="none">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F05A3C"/>
      <stop offset="1" stop-color="${brand.deep}"/>
    </linearGradient>
  </defs>
  <rect width="702" height="220" fill="url(#g)"/>
  <circle cx="640" cy="20" r="120" fill="#FFFFFF" fill-opacity="0.08"/>
  <circle cx="560" cy="200" r="90" fill="#FFFFFF" fill-opacity="0.06"/>
  <path d="M0 180 C 160 140, 320 220, 702 150 L702 220 L0 220 Z" fill="#FFFFFF" fill-opacity="0.06"/>
</svg>`

// Each entry: a rounded square in its own colour and a simple white glyph
// drawn on a 48-unit grid inside the 80-unit icon.
const stroke = 'fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"'
/**
 * Each key names the output file and also picks the colour pair, so a new entry needs the same key
 * in both tables. The stroke settings are pasted in as attributes, which keeps the line weight
 * equal across the icons.
 */
const glyphs = {
  wdyj: `<circle cx="24" cy="24" r="15" ${stroke}/><path d="M18 16l6 8 6-8M24 24v10M18.5 25h11M18.5 30h11" ${stroke}/>`,
  jsjd: `<path d="M10 38V28M20 38V22M30 38V16M40 38V10" ${stroke}/><path d="M8 18 20 10l8 5 12-8" ${stroke}/>`,
  skzh: `<rect x="7" y="12" width="34" height="24" rx="4" ${stroke}/><path d="M7 20h34M13 29h8" ${stroke}/>`,
  yjzye: `<path d="M9 17h26l-6-6M39 31H13l6 6" ${stroke}/><circle cx="24" cy="24" r="0.5" fill="#fff"/>`,
  txjl: `<path d="M14 7h14l8 8v26H14z" ${stroke}/><path d="M28 7v8h8M19 24h12M19 31h8" ${stroke}/>`,
  zcmx: `<path d="M12 8h24v33l-4-3-4 3-4-3-4 3-4-3-4 3z" ${stroke}/><path d="M18 17h12M18 24h12M18 31h7" ${stroke}/>`,
  hzzb: `<path d="M24 8l4.7 9.6 10.6 1.5-7.7 7.5 1.8 10.5L24 32.1l-9.4 5 1.8-10.5-7.7-7.5 10.6-1.5z" ${stroke}/>`,
  hzjl: `<circle cx="25" cy="25" r="15" ${stroke}/><path d="M25 17v8l6 4M8 12v7h7" ${stroke}/>`,
  lxkf: `<path d="M10 27v-4a14 14 0 0 1 28 0v4" ${stroke}/><rect x="8" y="25" width="7" height="11" rx="3" ${stroke}/><rect x="33" y="25" width="7" height="11" rx="3" ${stroke}/><path d="M36 36c0 4-4 5-9 5" ${stroke}/>`,
}
/**
 * The first colour is the top left of the gradient, the second the bottom right. A glyph without a
 * pair here stops the script while the picture list is being built, before any file is written.
 */
const colours = {
  wdyj: ['#FF8A5B', '#E8432E'],
  jsjd: ['#FFB547', '#F07B1E'],
  skzh: ['#5B9BFF', '#2F6BE8'],
  yjzye: ['#FF7A8C', '#E43D5A'],
  txjl: ['#43C6AC', '#1E9E82'],
  zcmx: ['#8F7CFF', '#5E49E0'],
  hzzb: ['#FFC542', '#F29A0E'],
  hzjl: ['#4CC3F5', '#1F8FD6'],
  lxkf: ['#58D68D', '#23A760'],
}
/**
 * The 48-unit glyph is moved by 16 to sit centred in the icon: 16 + 48 + 16 = 80. The faint white
 * band is painted before the glyph so that it tints only the coloured square.
 */
const entryIcon = key => `
<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${colours[key][0]}"/>
      <stop offset="1" stop-color="${colours[key][1]}"/>
    </linearGradient>
  </defs>
  <rect width="80" height="80" rx="22" fill="url(#g)"/>
  <rect x="6" y="4" width="68" height="30" rx="15" fill="#fff" fill-opacity="0.12"/>
  <g transform="translate(16 16)">${glyphs[key]}</g>
</svg>`

const backgrounds = [
  ['login-bg.svg', loginBackground],
  ['home-header-bg.svg', headerBackground],
  ['home-amount-bg.svg', amountBackground],
]

/**
 * Each row holds file name, width, height and SVG, and its size must match the one inside the SVG.
 * The icon rows come from the glyph keys, so nine glyphs give eleven pictures in all.
 */
const pictures = [
  ['login-logo.png', 360, 100, loginLogo],
  // Still read by the bonus screens.
  ['home-amount-bg.png', 702, 220, amountBackground],
  ...Object.keys(glyphs).map(key => [`${key}.png`, 80, 80, entryIcon(key)]),
]

await mkdir(out, { recursive: true })
for (const [file, svg] of backgrounds) {
  // Drops each line break with the indentation after it. A background must therefore not split a
  // tag between two attributes, since they would be joined without the space XML requires. The
  // logo's text tag is split that way, but the logo is rendered and does not pass through here.
  const text = `${svg.trim().replace(/\n\s*/g, '')}\n`
  await writeFile(join(out, file), text)
  // The character count equals the byte count only because these SVGs are plain ASCII.
  console.log(`${file} ${text.length} bytes`)
}
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * One page serves all the pictures. The scale factor is fixed when the page is created, while the
 * viewport can change per picture, so a 360×100 logo comes out as 720×200 pixels.
 */
const page = await browser.newPage({ deviceScaleFactor: SCALE })
for (const [file, width, height, svg] of pictures) {
  await page.setViewportSize({ width, height })
  // Each call replaces the whole document, so the gradient ids g and m can be reused from picture
  // to picture; they need to be unique only within one SVG. The zero margin keeps the drawing
  // flush with the viewport.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Without omitBackground the rounded corners of the icons and the area around the logo would
  // turn white.
  await page.locator('svg').screenshot({ path: join(out, file), omitBackground: true })
  console.log(`${file} ${width * SCALE}×${height * SCALE}`)
}
await browser.close()
