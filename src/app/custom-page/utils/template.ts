// Reading a page template. Templates come from an operator's editor on the
// server and are trusted for nothing: every field is read on its own, with
// its type checked, and a field of the wrong shape counts as absent. However
// large or deep a template is, the page draws a bounded number of elements.
import { colourOf, pictureAddress } from '@/utils/safeValues'

export { colourOf }

/** Levels of nesting drawn; elements deeper than this are left out. */
export const MAX_DEPTH = 32
/** Elements drawn per page; the rest, in reading order, are left out. */
export const MAX_ELEMENTS = 2000

export type TemplateRecord = Record<string, unknown>

/** One element of a page, already read field by field. */
export interface TemplateItem {
  id: string
  type: string
  style: TemplateRecord
  props: TemplateRecord
  events: TemplateRecord
  children: TemplateItem[]
}

/** The page settings and the picture band, read field by field. */
export interface PageSettings {
  title: string
  titleColor?: string
  bodyColor?: string
  showNavigationBar: boolean
  navigationBarTextStyle?: 'black' | 'white'
}

export interface TopBand {
  enable: boolean
  height: number
  bgImg?: string
  bgColor?: string
}

export function isRecord(value: unknown): value is TemplateRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value when it is a record, else an empty one. */
export function recordOf(value: unknown): TemplateRecord {
  return isRecord(value) ? value : {}
}

/** The records of a list; a value that is not a list is empty. */
export function recordsOf(value: unknown): TemplateRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

const NUMERIC = /^\s*-?(?:\d+(?:\.\d*)?|\.\d+)\s*$/

/** A length in points: a finite number or a numeric text; anything else is absent. */
export function lengthOf(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && NUMERIC.test(value))
    return Number(value)
  return undefined
}

/** A text field: a text as it is, a number as its digits, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string')
    return value
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  return ''
}

/** A style value (a colour, a weight, an alignment): a text or a number, else absent. */
export function styleValue(value: unknown): string | undefined {
  const text = textOf(value).trim()
  return text === '' ? undefined : text
}

/** Points to layout units: 2 × n rpx, written for a style object. */
export function units(points: number): string {
  return `calc(${points * 2} * var(--rpx))`
}

/**
 * An address a template may use for a picture or a video: http(s) on the
 * app's origin or a configured file host (see `pictureAddress`).
 */
export const safeAddress = pictureAddress

/** An address as a style-sheet `url("…")`, quoted and escaped; absent for an unsafe address. */
export function cssUrl(value: unknown): string | undefined {
  const address = safeAddress(value)
  if (address === undefined)
    return undefined
  const escaped = address.replace(/["\\\n\r\f]/g, c => `\\${c.charCodeAt(0).toString(16)} `)
  return `url("${escaped}")`
}

/** What reading one page has taken so far: the lists already read and the elements counted. */
interface Reading { seen: Set<unknown>, count: number }

/** Reads one element and its children; `seen` stops a container that holds itself. */
function itemOf(raw: TemplateRecord, index: number, depth: number, reading: Reading): TemplateItem {
  reading.seen.add(raw)
  reading.count++
  const id = textOf(raw.id)
  return {
    id: id === '' ? `#${index}` : id,
    type: textOf(raw.type),
    style: recordOf(raw.style),
    props: recordOf(raw.props),
    events: recordOf(raw.events),
    children: depth < MAX_DEPTH ? readItems(raw.children, depth + 1, reading) : [],
  }
}

function readItems(value: unknown, depth: number, reading: Reading): TemplateItem[] {
  const out: TemplateItem[] = []
  for (const [i, r] of recordsOf(value).entries()) {
    if (reading.count >= MAX_ELEMENTS)
      break
    if (!reading.seen.has(r))
      out.push(itemOf(r, i, depth, reading))
  }
  return out
}

/**
 * The elements of a page's list; entries that are not records are skipped,
 * and at most `MAX_DEPTH` levels and `MAX_ELEMENTS` elements are read.
 */
export function itemsOf(value: unknown): TemplateItem[] {
  return readItems(value, 1, { seen: new Set(), count: 0 })
}

export function pageSettingsOf(template: unknown): PageSettings {
  const page = recordOf(recordOf(template).page)
  const style = page.navigationBarTextStyle
  return {
    title: textOf(page.title),
    titleColor: colourOf(page.titleColor),
    bodyColor: colourOf(page.bodyColor),
    showNavigationBar: page.showNavigationBar === true,
    navigationBarTextStyle: style === 'black' || style === 'white' ? style : undefined,
  }
}

export function topBandOf(template: unknown): TopBand {
  const top = recordOf(recordOf(template).top)
  return {
    enable: top.enable === true,
    height: lengthOf(top.height) ?? 0,
    bgImg: safeAddress(top.bgImg),
    bgColor: colourOf(top.bgColor),
  }
}
