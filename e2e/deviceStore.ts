// What the app keeps on the device, read from the page.
import type { Page } from '@playwright/test'

export /** What IndexedDB holds under the credential store's names (sealed, so only the names are read). */
function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('tamsora-credentials')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      if (!db.objectStoreNames.contains('vault'))
        return resolve([])
      const keys = db.transaction('vault').objectStore('vault').getAllKeys()
      keys.onsuccess = () => resolve(keys.result.map(String))
      keys.onerror = () => reject(keys.error)
    }
  }))
}
