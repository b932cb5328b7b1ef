// The page around the app: its origin and language, the start-up splash of
// index.html, the window title and the bar colour.

import type { ShellPlatform } from '../types'

const SPLASH_ID = 'splash'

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
  }
}

/** Puts a text in the splash, for a start that failed before any page could show it. */
export function showStartFailure(text: string): void {
  const splash = document.getElementById(SPLASH_ID)
  if (splash)
    splash.textContent = text
}
