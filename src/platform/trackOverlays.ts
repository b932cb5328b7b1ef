// Every popup of the kit inside a page (its own popups, action sheets,
// pickers, dialogs, the message boxes) is recorded as an overlay of that page
// while it shows, so the back key can close it (see ./overlays.ts), and its
// opening lets the page settle (see ./settle.ts). Done once here for the
// whole app rather than in each screen.

import type { App, ComponentPublicInstance } from 'vue'
import { inject } from 'vue'
import { openOverlay } from './overlays'
import { PAGE_KEY } from './page'
import { pageStack } from './pageStack'
import { settlePage } from './settle'

interface PopupProps {
  show?: boolean
  beforeClose?: () => unknown
}

// Toasts and the loading indicator are popups too, but not something the
// back key should close.
const NOT_OVERLAYS = new Set(['van-toast'])

const releases = new WeakMap<ComponentPublicInstance, () => void>()

function release(vm: ComponentPublicInstance) {
  releases.get(vm)?.()
  releases.delete(vm)
}

/** Closes a popup as its close mark does; false when its beforeClose refused. */
async function closePopup(vm: ComponentPublicInstance): Promise<boolean> {
  const { beforeClose } = vm.$props as PopupProps
  if (beforeClose) {
    try {
      if (await beforeClose() === false)
        return false
    }
    catch {
      return false
    }
  }
  // The popup itself reports "close" once its show turns false.
  vm.$emit('update:show', false)
  return true
}

export function trackOverlays(app: App): void {
  app.mixin({
    created(this: ComponentPublicInstance) {
      if (this.$options.name !== 'van-popup' || NOT_OVERLAYS.has(this.$parent?.$options.name ?? ''))
        return
      const page = inject(PAGE_KEY, undefined) ?? pageStack.top()
      if (!page)
        return
      const track = () => releases.set(this, openOverlay(page.id, () => {
        // A popup that refuses to close stays open, and stays the back key's to close.
        void closePopup(this).then(closed => closed || track())
      }))
      this.$watch(() => (this.$props as PopupProps).show, (show: boolean | undefined) => {
        if (show && !releases.has(this)) {
          // Its page, overlay and content alike, so the tap that opened it
          // cannot be followed by one that closes it at once.
          settlePage(page.id)
          track()
        }
        else if (!show) {
          release(this)
        }
      }, { immediate: true })
    },
    beforeUnmount(this: ComponentPublicInstance) {
      release(this)
    },
  })
}
