// Draws the receiving-account pictures (sixteen bank logos, the neutral bank
// icon) and the empty-list picture as SVG and renders them to PNG with
// Chromium. Run: node scripts/art/promotion.mjs
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright'

/**
 * The repository root is kept on its own because it is both the base of the two output folders and
 * the prefix cut from the logged paths.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * The bank logos go into the source tree beside the component folder they belong to, while the
 * empty-list picture goes under public.
 */
const logos = join(root, 'src/app/promotion/components/AccountSelect/logos')
const statics = join(root, 'public/static')
const SCALE = 2

// One character of each bank's name on a circle of the bank's own colour.
const banks = [
  ['icbc', '工', '#C7162B'],
  ['abc', '农', '#0F8A6B'],
  ['boc', '中', '#A71E32'],
  ['ccb', '建', '#1B4F9C'],
  ['bocom', '交', '#1D3D8F'],
  ['citic', '信', '#D2232A'],
  ['ceb', '光', '#6A2C91'],
  ['hxb', '华', '#E0312B'],
  ['cmbc', '民', '#00A0A8'],
  ['cgb', '广', '#B8262F'],
  ['cmb', '招', '#C4161C'],
  ['cib', '兴', '#00468C'],
  ['spdb', '浦', '#11366B'],
  ['bob', '北', '#E4322B'],
  ['pab', '平', '#F36F21'],
  ['psbc', '邮', '#007A3D'],
]

/**
 * A ready-made piece of attributes for the text tag. The characters are drawn with fonts installed
 * on the machine, so without the named one the generic sans-serif takes over and the logos look
 * different.
 */
const font = `font-family="Noto Sans CJK SC, sans-serif" font-weight="700"`

/**
 * The disc's radius of 24 fills the 48-unit box. The faint ring at radius 20.5 stays inside it,
 * and the single character is centred by its anchor and baseline settings rather than by measured
 * offsets.
 */
const logo = (char, colour) => `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="${colour}"/>
  <circle cx="24" cy="24" r="20.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.2"/>
  <text x="24" y="25" text-anchor="middle" dominant-baseline="middle" ${font} font-size="22" fill="#FFFFFF">${char}</text>
</svg>`

// Grey circle with a building: columns under a pediment.
const neutral = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="#E5E7EB"/>
  <path d="M13 20 L24 13 L35 20 Z" fill="#9CA3AF"/>
  <rect x="15" y="21.5" width="3" height="10" rx="0.6" fill="#9CA3AF"/>
  <rect x="22.5" y="21.5" width="3" height="10" rx="0.6" fill="#9CA3AF"/>
  <rect x="30" y="21.5" width="3" height="10" rx="0.6" fill="#9CA3AF"/>
  <rect x="12.5" y="32.5" width="23" height="2.8" rx="0.8" fill="#9CA3AF"/>
</svg>`

// An open, empty tray with a soft shadow, in soft tints of the brand red.
const empty = `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="160" viewBox="0 0 200 160">
  <defs>
    <linearGradient id="t" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FBDCD3"/>
      <stop offset="1" stop-color="#F5C2B4"/>
    </linearGradient>
  </defs>
  <ellipse cx="100" cy="138" rx="70" ry="9" fill="#F8EEEB"/>
  <path d="M50 70 L70 44 H130 L150 70 Z" fill="#FEF1ED" stroke="#F5C2B4" stroke-width="2" stroke-linejoin="round"/>
  <rect x="76" y="34" width="48" height="40" rx="4" fill="#FFFFFF" stroke="#F5C2B4" stroke-width="2"/>
  <rect x="84" y="44" width="32" height="3.5" rx="1.75" fill="#FBDCD3"/>
  <rect x="84" y="53" width="22" height="3.5" rx="1.75" fill="#FBDCD3"/>
  <path d="M50 70 H82 Q86 84 100 84 Q114 84 118 70 H150 V122 Q150 128 144 128 H56 Q50 128 50 122 Z" fill="url(#t)"/>
  <circle cx="160" cy="40" r="4" fill="#FBDCD3"/>
  <circle cx="40" cy="52" r="3" fill="#FBDCD3"/>
  <circle cx="168" cy="96" r="2.5" fill="#FBDCD3"/>
</svg>`

/**
 * Rows carry full paths because the pictures go to two folders. Adding a bank to the table is
 * enough to get its file: sixteen banks, the neutral icon and the tray make eighteen pictures.
 */
const pictures = [
  ...banks.map(([key, char, colour]) => [join(logos, `${key}.png`), 48, 48, logo(char, colour)]),
  [join(logos, 'bank.png'), 48, 48, neutral],
  [join(statics, 'empty-01.png'), 200, 160, empty],
]

await mkdir(logos, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: SCALE })
// The viewport is fitted to each picture before its content is set, and the scale of 2 turns a
// 48-unit logo into 96×96 pixels.
for (const [file, width, height, svg] of pictures) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // The page background is left out so that the corners outside the round logos stay transparent.
  await page.locator('svg').screenshot({ path: file, omitBackground: true })
  // The extra 1 removes the separator after the root, giving for example
  // public/static/empty-01.png 400×320.
  console.log(`${file.slice(root.length + 1)} ${width * SCALE}×${height * SCALE}`)
}
await browser.close()
