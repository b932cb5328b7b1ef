// The box of one element, from its `style`: sizes in template points become
// layout units (2 per point). Every value lands in one property of a style
// object, so a value like "red; position: fixed" is just an invalid colour.
import type { TemplateItem, TemplateRecord } from '../../../utils/template'
import { colourOf, cssUrl, lengthOf, recordOf, styleValue, units } from '../../../utils/template'

export type BoxStyle = Record<string, string | number>

/**
 * The text properties an element takes from its `style`: `lengths` in
 * template points become layout units, `values` (colour, weight, alignment)
 * are used as written; a property the style lacks is left out.
 */
export function textStyle(style: TemplateRecord, lengths: readonly string[], values: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of lengths) {
    const n = lengthOf(style[key])
    if (n !== undefined)
      out[key] = units(n)
  }
  for (const key of values) {
    const value = key === 'color' ? colourOf(style[key]) : keywordOf(style[key])
    if (value)
      out[key] = value
  }
  return out
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const

/** A keyword or a number (a weight, an alignment, a border style); anything else is absent. */
function keywordOf(value: unknown): string | undefined {
  const text = styleValue(value)
  return text !== undefined && /^(?:[a-z-]+|\d+)$/i.test(text) ? text : undefined
}

function sides(value: unknown): string {
  const r = recordOf(value)
  return SIDES.map(side => units(lengthOf(r[side]) ?? 0)).join(' ')
}

/** A size where 0 (or nothing) means automatic. */
function size(value: unknown): string | undefined {
  const n = lengthOf(value)
  return n === undefined || n === 0 ? undefined : units(n)
}

// A number directly followed by "px" (optional minus, digits, optional decimals).
const PX = /(-?\d+(?:\.\d+)?)px/g

/** Every "Npx" of a transform text read as points; the rest as written. */
export function scaleTransform(transform: string): string {
  return transform.replace(PX, (_m, n: string) => units(Number(n)))
}

/** An inset value: a length in points, or any other text as written. */
function insetValue(value: unknown): { css?: string, isLength: boolean } {
  const n = lengthOf(value)
  if (n !== undefined)
    return { css: units(n), isLength: true }
  return { css: styleValue(value), isLength: false }
}

/**
 * The element's box. `position` is the placement the list gives; `safeBottom`
 * is the bottom safe area in pixels, added to the bottom of a fixed element.
 */
export function boxStyle(item: Pick<TemplateItem, 'style' | 'props'>, position: string, safeBottom = 0): BoxStyle {
  const s = item.style
  const box: BoxStyle = {
    margin: sides(s.margin),
    padding: sides(s.padding),
    position,
  }
  const width = size(s.width)
  const height = size(s.height)
  if (width)
    box.width = width
  if (height)
    box.height = height

  const borderWidth = lengthOf(s.borderWidth)
  if (borderWidth !== undefined)
    box.borderWidth = borderWidth === 1 ? '1px' : units(borderWidth)
  const borderStyle = keywordOf(s.borderStyle)
  if (borderStyle)
    box.borderStyle = borderStyle
  const borderColor = colourOf(s.borderColor)
  if (borderColor)
    box.borderColor = borderColor

  const background = colourOf(s.backgroundColor)
  if (background)
    box.backgroundColor = background
  const radius = lengthOf(s.borderRadius)
  if (radius !== undefined)
    box.borderRadius = units(radius)

  const image = cssUrl(s.backgroundImage)
  if (image) {
    box.backgroundImage = image
    box.backgroundSize = 'cover'
    box.backgroundRepeat = 'no-repeat'
    box.backgroundPositionX = 'center'
    box.backgroundPositionY = styleValue(s.backgroundPositionY) ?? 'center'
  }

  if (typeof s.transform === 'string' && s.transform.trim())
    box.transform = scaleTransform(s.transform)

  if (item.props.affix === true) {
    const inset = Array.isArray(s.inset) ? s.inset : []
    SIDES.forEach((side, i) => {
      const { css, isLength } = insetValue(inset[i])
      if (css === undefined)
        return
      box[side] = side === 'bottom' && (isLength || css !== 'auto') ? `calc(${css} + ${safeBottom}px)` : css
    })
    box.position = styleValue(s.position) ?? 'absolute'
    box.zIndex = 10
  }
  return box
}
