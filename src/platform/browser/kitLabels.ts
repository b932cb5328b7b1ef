// Accessible names for the kit's own close controls. The kit renders its
// popups' overlays and close marks as buttons without a name and offers no
// option for one, so they are named here once, for every popup, sheet and
// picture viewer, as they appear.

export const CLOSE_LABEL = '关闭'

/** The kit's tappable close controls (an overlay is a button only when a tap on it closes the popup). */
const CLOSE_CONTROLS = '.van-overlay[role="button"], .van-popup__close-icon, .van-image-preview__close-icon, .van-share-sheet__cancel:empty'

function label(root: ParentNode): void {
  for (const el of root.querySelectorAll(CLOSE_CONTROLS)) {
    if (!el.hasAttribute('aria-label'))
      el.setAttribute('aria-label', CLOSE_LABEL)
  }
}

/** Names the close controls under `root` now and whenever the kit adds or re-renders one; returns the stop. */
export function labelKitControls(root: HTMLElement = document.body): () => void {
  label(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        // The kit sets `role` on an overlay after creating it.
        if (r.target instanceof Element && r.target.matches(CLOSE_CONTROLS) && !r.target.hasAttribute('aria-label'))
          r.target.setAttribute('aria-label', CLOSE_LABEL)
        continue
      }
      for (const node of r.addedNodes) {
        if (!(node instanceof Element))
          continue
        if (node.matches(CLOSE_CONTROLS) && !node.hasAttribute('aria-label'))
          node.setAttribute('aria-label', CLOSE_LABEL)
        label(node)
      }
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
  return () => observer.disconnect()
}
