// Draws the example pictures of the account wizards' picture boxes (the
// identity card's two sides and a business licence) as SVG and renders them
// to PNG with Chromium. Run: node scripts/art/wizards.mjs
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright'

/**
 * Two levels up from scripts/art, taken from this module's own address, so the output folder is
 * the same whatever directory the script is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const statics = join(root, 'public/app/promotion/static')
/**
 * Device pixels per CSS pixel: the drawings stay in 316×200 units while the PNGs come out at
 * 632×400.
 */
const SCALE = 2
const font = `font-family="Noto Sans CJK SC, sans-serif"`

// Placeholder lines stand for text: an example shows where things sit, not what they say.
const line = (x, y, w, c = '#C9D6EA') => `<rect x="${x}" y="${y}" width="${w}" height="7" rx="3.5" fill="${c}"/>`

/**
 * A label's y is its text baseline and a bar's y is its top edge, so a bar sits 9 units higher to
 * line up: the label at 40 goes with the bar at 31, which covers 31 to 38. The shoulders end at
 * y=130, the bottom edge of the photo box (26 + 104).
 */
const portrait = `
<svg xmlns="http://www.w3.org/2000/svg" width="316" height="200" viewBox="0 0 316 200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F4F8FE"/><stop offset="1" stop-color="#E3ECF9"/></linearGradient></defs>
  <rect x="1" y="1" width="314" height="198" rx="12" fill="url(#g)" stroke="#C9D6EA" stroke-width="2"/>
  <text x="22" y="40" ${font} font-size="13" fill="#7A8CA8">姓名</text>${line(60, 31, 56)}
  <text x="22" y="66" ${font} font-size="13" fill="#7A8CA8">性别</text>${line(60, 57, 22)}
  <text x="96" y="66" ${font} font-size="13" fill="#7A8CA8">民族</text>${line(134, 57, 22)}
  <text x="22" y="92" ${font} font-size="13" fill="#7A8CA8">出生</text>${line(60, 83, 96)}
  <text x="22" y="118" ${font} font-size="13" fill="#7A8CA8">住址</text>${line(60, 109, 120)}${line(60, 123, 90)}
  <text x="22" y="172" ${font} font-size="13" fill="#7A8CA8">公民身份号码</text>${line(112, 163, 150)}
  <rect x="208" y="26" width="84" height="104" rx="6" fill="#D5E1F3"/>
  <circle cx="250" cy="64" r="20" fill="#AFC3E2"/>
  <path d="M214 130 Q250 84 286 130 Z" fill="#AFC3E2"/>
</svg>`

/**
 * The gradient id "g" is the same as in the portrait side. That works because the two drawings are
 * never in one document; placed on one page, the ids would clash.
 */
const emblem = `
<svg xmlns="http://www.w3.org/2000/svg" width="316" height="200" viewBox="0 0 316 200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F4F8FE"/><stop offset="1" stop-color="#E3ECF9"/></linearGradient></defs>
  <rect x="1" y="1" width="314" height="198" rx="12" fill="url(#g)" stroke="#C9D6EA" stroke-width="2"/>
  <circle cx="56" cy="58" r="30" fill="none" stroke="#E0A3A3" stroke-width="3"/>
  <path d="M56 38 L61 52 L76 52 L64 61 L68 75 L56 66 L44 75 L48 61 L36 52 L51 52 Z" fill="#E0A3A3"/>
  <text x="104" y="56" ${font} font-size="20" font-weight="700" fill="#7A8CA8">居民身份证</text>
  <text x="40" y="142" ${font} font-size="13" fill="#7A8CA8">签发机关</text>${line(110, 133, 120)}
  <text x="40" y="170" ${font} font-size="13" fill="#7A8CA8">有效期限</text>${line(110, 161, 150)}
</svg>`

/**
 * Rows are 20 units apart, a short bar for the label and a longer one for the value. The seal
 * comes last because SVG paints in document order: its ring spans x 232 to 272 and y 140 to 180,
 * so it lies over the end of the last value bar, which reaches x=250.
 */
const licence = `
<svg xmlns="http://www.w3.org/2000/svg" width="316" height="200" viewBox="0 0 316 200">
  <rect x="1" y="1" width="314" height="198" rx="12" fill="#FBF7F0" stroke="#D9C9A8" stroke-width="2"/>
  <rect x="10" y="10" width="296" height="180" rx="8" fill="none" stroke="#E6D6B8" stroke-width="1.5"/>
  <text x="158" y="44" text-anchor="middle" ${font} font-size="20" font-weight="700" fill="#A8875A">营业执照</text>
  ${line(30, 64, 70, '#E6D6B8')}${line(110, 64, 150, '#E6D6B8')}
  ${line(30, 84, 70, '#E6D6B8')}${line(110, 84, 120, '#E6D6B8')}
  ${line(30, 104, 70, '#E6D6B8')}${line(110, 104, 160, '#E6D6B8')}
  ${line(30, 124, 70, '#E6D6B8')}${line(110, 124, 100, '#E6D6B8')}
  ${line(30, 144, 70, '#E6D6B8')}${line(110, 144, 140, '#E6D6B8')}
  <circle cx="252" cy="160" r="20" fill="none" stroke="#D98A8A" stroke-width="2.5"/>
  <path d="M252 148 L255 156 L263 156 L257 161 L259 169 L252 164 L245 169 L247 161 L241 156 L249 156 Z" fill="#D98A8A"/>
</svg>`

const pictures = [
  [join(statics, 'id-1.png'), portrait],
  [join(statics, 'id-2.png'), emblem],
  [join(statics, 'id-3.png'), licence],
]

await mkdir(statics, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * The pixel ratio is fixed when the page is created; setting the viewport size later does not
 * change it.
 */
const page = await browser.newPage({ deviceScaleFactor: SCALE })
for (const [file, svg] of pictures) {
  await page.setViewportSize({ width: 316, height: 200 })
  // Replaces the whole document, so one page serves the three drawings in turn and the svg locator
  // finds a single element. The zero margin cancels the browser's default body margin, which would
  // push the drawing partly out of the viewport.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Leaves out the browser's white page background, so the corners outside the rounded card stay
  // transparent in the PNG.
  await page.locator('svg').screenshot({ path: file, omitBackground: true })
  // Cuts the root and the separator after it, which prints the path relative to the project.
  console.log(`${file.slice(root.length + 1)} ${316 * SCALE}×${200 * SCALE}`)
}
// An open browser would keep the Node process from ending.
await browser.close()
