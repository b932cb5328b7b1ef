// Which errors caught below an element mean it cannot be drawn. Vue names
// where an error arose: a text in development, a reference code in a build
// ("…/error-reference/#runtime-5"). Event handlers (codes 5 and 6) are taps,
// not drawing.
const EVENT_HANDLER = /event handler|#runtime-[56]$/

export function isDrawingError(info: string): boolean {
  return !EVENT_HANDLER.test(info)
}
