// The page around the app: its origin and language, the start-up splash of
// index.html, the window title and the bar colour, the deployment's settings.

import type { ShellPlatform } from '../types'

const SPLASH_ID = 'splash'
/** Beside index.html, at the root the app is served from. */
export const DEPLOYMENT_CONFIG = '/config.json'

export function createBrowserShell(): ShellPlatform {
  let splashClosed = false
  return {
    origin: () => (location.origin && location.origin !== 'null' ? location.origin : ''),
    language: () => navigator.language ?? '',

    closeSplashscreen() {
      if (splashClosed)
        return
      splashClosed = true
      const splash = document.getElementById(SPLASH_ID)
      if (splash) {
        splash.classList.add('splash--hidden')
        setTimeout(() => splash.remove(), 300)
      }
    },

    setTitle(title) {
      document.title = title
    },

    // A browser only colours the bar behind the status text; choose that
    // colour so the requested text colour stays readable.
    setStatusBarTextColor(color) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      meta.content = color === 'white' ? '#E8432E' : '#FFFFFF'
    },

    // index.html preloads this address with the same mode and credentials, so
    // the answer already under way is taken instead of a second request.
    async deploymentConfig() {
      try {
        const res = await fetch(DEPLOYMENT_CONFIG, { credentials: 'same-origin' })
        return res.ok ? await res.text() : undefined
      }
      catch {
        return undefined
      }
    },
  }
}

/** Puts a text in the splash, for a start that failed before any page could show it. */
export function showStartFailure(text: string): void {
  const splash = document.getElementById(SPLASH_ID)
  if (splash)
    splash.textContent = text
}
