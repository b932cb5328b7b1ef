// Phone call, image preview, documents and the member-service chat.
import type { DevicePlatform } from '../types'
import { dialableNumber } from '../phone'

export const DOCUMENT_REFUSED = '无法打开该文档'
export const CHAT_REFUSED = '无法打开客服会话'

/**
 * An address safe to hand to the browser: http or https only (relative
 * addresses resolve against the app's own origin). Anything else, above all
 * `javascript:` and `data:`, is refused.
 */
export function webAddress(url: string): string | undefined {
  if (typeof url !== 'string' || url.trim() === '')
    return undefined
  let parsed: URL
  try {
    parsed = new URL(url.trim(), window.location.href)
  }
  catch {
    return undefined
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
}

function clickLink(href: string, newWindow: boolean) {
  const a = document.createElement('a')
  a.href = href
  if (newWindow) {
    a.target = '_blank'
    // The opened page gets no handle on the app's window.
    a.rel = 'noopener noreferrer'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createDevicePlatform(): DevicePlatform {
  return {
    makePhoneCall(phoneNumber) {
      // The address is built from the checked number only, never from the text given.
      const number = dialableNumber(phoneNumber)
      if (number === undefined) {
        console.warn('[device] not a phone number, nothing dialled')
        return
      }
      clickLink(`tel:${number}`, false)
    },

    previewImage(urls, current = 0) {
      const images = (urls ?? []).filter(u => typeof u === 'string' && u !== '')
      if (!images.length)
        return
      const start = Number.isInteger(current) ? Math.min(Math.max(current, 0), images.length - 1) : 0
      // The viewer is loaded on first use: it is not needed to show the first page.
      import('./imagePreview').then(m => m.showPreview(images, start), () => {
        // Its chunk is gone (a newer build was deployed meanwhile): show the picture itself.
        const href = webAddress(images[start])
        if (href)
          clickLink(href, true)
      })
    },

    async openDocument(url) {
      const href = webAddress(url)
      if (!href)
        throw new Error(DOCUMENT_REFUSED)
      clickLink(href, true)
    },

    // A browser has no native sharing service to hand the chat to: the chat
    // address itself is opened, the enterprise id is not needed for that.
    async openCustomerServiceChat({ url }) {
      const href = webAddress(url)
      if (!href)
        throw new Error(CHAT_REFUSED)
      clickLink(href, true)
    },
  }
}
