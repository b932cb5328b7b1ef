// "Visible" as a member sees it: the element is in a painted frame, has a box,
// and is the topmost thing at its centre (so a splash screen over it does not
// count). Checked on every animation frame from the first script on.
import type { Page } from 'playwright-core'

export interface VisibleWatch {
  selector: string
  /** When set, the element's trimmed text must equal it (a figure that has arrived). */
  text?: string
  /**
   * When set, a resource whose URL contains this text must have answered, and
   * the element must be visible in a later frame (the figures it carries are
   * drawn by then).
   */
  afterResource?: string
}

declare global {
  interface Window {
    __benchVisibleAt?: number
  }
}

/** Installs the watch for the page's next navigation; read it with `visibleAt`. */
export async function watchVisible(page: Page, watch: VisibleWatch): Promise<void> {
  await page.addInitScript((w: VisibleWatch) => {
    let answeredFrame = -1
    let frame = 0
    const answered = () => {
      if (!w.afterResource)
        return true
      if (answeredFrame < 0 && performance.getEntriesByType('resource').some(e => e.name.includes(w.afterResource!) && (e as PerformanceResourceTiming).responseEnd > 0))
        answeredFrame = frame
      return answeredFrame >= 0 && frame > answeredFrame
    }
    const check = () => {
      frame++
      const el = answered() ? document.querySelector(w.selector) : null
      if (el) {
        const r = el.getBoundingClientRect()
        if (r.width > 0 && r.height > 0 && (w.text === undefined || el.textContent?.trim() === w.text)) {
          const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1)
          const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1)
          const top = document.elementFromPoint(x, y)
          if (top && (top === el || el.contains(top) || top.contains(el))) {
            window.__benchVisibleAt = performance.now()
            return
          }
        }
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, watch)
}

/** Milliseconds from navigation start until the watched element was visible. */
export async function visibleAt(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction(() => window.__benchVisibleAt !== undefined, undefined, { timeout, polling: 100 })
  return page.evaluate(() => window.__benchVisibleAt!)
}
