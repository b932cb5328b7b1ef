// Mounts the update popup over the whole app.
import { createApp, defineAsyncComponent, h } from 'vue'
import { reloadToNewestBuild } from './serviceWorker'

// Few starts ever find a newer build: the popup's code (and the kit's popup)
// comes when one does.
const UpdatePopup = defineAsyncComponent(() => import('./UpdatePopup.vue'))

export interface UpdatePopupHandle { close: () => void }

/** Mounts the popup on document.body; only one is ever open. */
export function openUpdatePopup(version: string, reload: () => void = () => void reloadToNewestBuild()): UpdatePopupHandle {
  // Disposes of the previous popup before a new host is added, so two never share the page.
  openUpdatePopup.current?.close()
  const host = document.createElement('div')
  host.className = 'update-popup-host'
  document.body.appendChild(host)
  let closed = false
  const app = createApp({
    render: () => h(UpdatePopup, {
      version,
      onUpdate: reload,
      onClosed: () => dispose(),
    }),
  })
  function dispose() {
    // Both the popup's closed event and the handle's close lead here; the flag keeps a second call
    // from unmounting again.
    if (closed)
      return
    closed = true
    app.unmount()
    host.remove()
    // Clears current only if it is still this popup, so a late close can't drop the handle of a
    // newer one.
    if (openUpdatePopup.current === handle)
      openUpdatePopup.current = undefined
  }
  app.mount(host)
  const handle: UpdatePopupHandle = { close: dispose }
  openUpdatePopup.current = handle
  return handle
}
openUpdatePopup.current = undefined as UpdatePopupHandle | undefined
