// The hand-over from the login screen index.html carries (a still copy the
// build rendered, shown to a visitor before any script) to the app's own. The
// copy stays until the app has laid out the same form under it; then, in one
// frame, what was typed and the focus move across and the copy goes, so the
// member sees no jump and loses no keystroke.

const COPY_ID = 'prerender'
const VISITOR_CLASS = 'pre-login'
const FOCUSABLE = 'input, textarea, select, button, [tabindex]'

export interface TakeoverOptions {
  /** Where the copy sits (default the document's `#prerender`). */
  copy?: HTMLElement | null
  /** The app's container (default `#app`). */
  app?: HTMLElement | null
  /** The frame scheduler (default requestAnimationFrame). */
  frame?: (cb: () => void) => void
}

export interface Takeover {
  /** Resolves once the copy is gone: taken over, or dropped. */
  done: Promise<void>
  /** Drops the copy at once and shows the splash again (a member after all). */
  drop: () => void
}

function fields(root: ParentNode): HTMLInputElement[] {
  return [...root.querySelectorAll<HTMLInputElement>('input, textarea')]
}

/** The app's field for each of the copy's: by name, else by position. */
function counterpart(field: HTMLInputElement, index: number, app: HTMLElement): HTMLInputElement | undefined {
  const named = field.name ? app.querySelector<HTMLInputElement>(`input[name="${CSS.escape(field.name)}"], textarea[name="${CSS.escape(field.name)}"]`) : null
  return named ?? fields(app)[index]
}

function laidOut(el: Element): boolean {
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.height > 0
}

function move(copy: HTMLElement, app: HTMLElement): void {
  const focused = copy.contains(document.activeElement) ? document.activeElement as HTMLElement : null
  const focusIndex = focused ? [...copy.querySelectorAll(FOCUSABLE)].indexOf(focused) : -1
  fields(copy).forEach((field, i) => {
    const twin = counterpart(field, i, app)
    if (!twin || field.value === '' || twin.value !== '')
      return
    twin.value = field.value
    // v-model and the kit's field listen to input; they format and keep it.
    twin.dispatchEvent(new Event('input', { bubbles: true }))
  })
  document.documentElement.classList.remove(VISITOR_CLASS)
  copy.remove()
  if (!focused)
    return
  const target = focused instanceof HTMLInputElement
    ? counterpart(focused, fields(copy).indexOf(focused), app)
    : app.querySelectorAll<HTMLElement>(FOCUSABLE)[focusIndex]
  if (!target)
    return
  target.focus({ preventScroll: true })
  if (focused instanceof HTMLInputElement && target instanceof HTMLInputElement) {
    try {
      target.setSelectionRange(focused.selectionStart, focused.selectionEnd)
    }
    catch {
      // Some field types (number, email) have no selection to place.
    }
  }
}

/**
 * Watches every frame for the app's form behind the copy and takes over in
 * the first one where all its fields are laid out; drops the copy when the
 * app shows another screen instead. No copy, nothing to do.
 */
export function takeOverPrerender(options: TakeoverOptions = {}): Takeover {
  const {
    copy = document.getElementById(COPY_ID),
    app = document.getElementById('app'),
    frame = cb => requestAnimationFrame(cb),
  } = options
  let finish = () => {}
  const done = new Promise<void>((resolve) => {
    finish = resolve
  })
  let over = !copy || !app || !document.documentElement.classList.contains(VISITOR_CLASS)
  if (over) {
    copy?.remove()
    finish()
  }
  let observer: MutationObserver | undefined
  const end = () => {
    over = true
    observer?.disconnect()
    finish()
  }
  const ready = () => {
    const wanted = fields(copy!)
    return wanted.length > 0 && wanted.every((f, i) => {
      const twin = counterpart(f, i, app!)
      return twin && laidOut(twin)
    })
  }
  const drop = () => {
    document.documentElement.classList.remove(VISITOR_CLASS)
    copy!.remove()
    end()
  }
  // The app may show something else first (offline, its retry): anything a
  // member can act on means the copy no longer stands for the screen.
  const showsOther = () => [...app!.querySelectorAll(FOCUSABLE)].some(laidOut)
  // Checked as the app changes its DOM, in the same task: the swap happens
  // before that frame paints, and nothing in between sees two forms.
  const check = () => {
    if (over)
      return
    if (ready()) {
      move(copy!, app!)
      end()
    }
    else if (showsOther()) {
      drop()
    }
  }
  const eachFrame = () => {
    check()
    if (!over)
      frame(eachFrame)
  }
  if (!over) {
    if (typeof MutationObserver !== 'undefined') {
      observer = new MutationObserver(check)
      observer.observe(app!, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] })
    }
    frame(eachFrame)
  }
  return {
    done,
    drop() {
      if (!over)
        drop()
    },
  }
}
