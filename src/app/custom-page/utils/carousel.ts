// The carousel's settings, read from its `props`.
import type { TemplateRecord } from './template'
import { lengthOf, recordsOf } from './template'

export { CAROUSEL_DEFAULT_PICTURE } from './pictures'

/** Slides drawn per carousel; the rest are left out. */
export const MAX_SLIDES = 50

export type DotPlacement = 'top' | 'bottom' | 'left' | 'right'
export type DotType = 'dot' | 'line' | 'default'

export interface CarouselSettings {
  vertical: boolean
  /** Milliseconds between slides. */
  interval: number
  dotPlacement: DotPlacement
  dotType: DotType
  slides: TemplateRecord[]
}

/**
 * Typed as plain strings so `includes` takes a text not yet known to be a placement. The cast
 * below holds only while each entry is also a member of `DotPlacement`.
 */
const PLACEMENTS: readonly string[] = ['top', 'bottom', 'left', 'right']

export function carouselSettings(props: TemplateRecord): CarouselSettings {
  // The template gives seconds: '2.5' becomes 2500 ms below, while 0, a negative or an unreadable
  // value falls back to 3000.
  const seconds = lengthOf(props.interval)
  const placement = String(props.dotPlacement)
  // The list is cut before `recordsOf` filters it, so entries that are not records still use up
  // places.
  return {
    vertical: props.direction === 'vertical',
    interval: seconds !== undefined && seconds > 0 ? seconds * 1000 : 3000,
    dotPlacement: PLACEMENTS.includes(placement) ? placement as DotPlacement : 'bottom',
    dotType: props.dotType === 'dot' || props.dotType === 'line' ? props.dotType : 'default',
    slides: recordsOf(Array.isArray(props.list) ? props.list.slice(0, MAX_SLIDES) : props.list),
  }
}
