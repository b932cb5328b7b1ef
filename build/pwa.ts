// What makes the built app installable and able to start without a network:
// the web app manifest and the service worker's precache of the app shell.
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa'

/** Brand colours shared with the splash screen and the status bar. */
export const BRAND_RED = '#E8432E'
export const BRAND_BACKGROUND = '#FFFFFF'

export const appManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Tamsora',
  short_name: 'Tamsora',
  description: 'Tamsora 合伙人之家：团队、佣金、钱包与提现',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BRAND_RED,
  background_color: BRAND_BACKGROUND,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * Addresses the service worker must leave to the network: the API and stored
 * files (member data, never kept by the worker), the documents and seed files
 * the emulator serves, and the test and bench routes.
 */
export const NETWORK_ONLY = [/^\/config\.json/, /^\/orvani\//, /^\/files\//, /^\/docs\//, /^\/seed\//, /^\/__/]

export const offlineShell: VitePWAOptions['workbox'] = {
  // The shell: the page, every script and style (pages are lazy chunks, so a
  // screen opened offline still has its code), the first screens' pictures,
  // and the pictures of the failure and empty views and the wizards' examples,
  // which are shown exactly when the network is gone.
  globPatterns: [
    'index.html',
    'assets/*.{js,css}',
    'static/*.{png,svg}',
    'app/custom-page/static/{404,no-network}.png',
    'app/promotion/static/id-*.png',
    'favicon.svg',
    'icons/*.png',
  ],
  // The compressed copies are the emulator's business; version.json and
  // config.json must always come from the deployment, or the update check
  // would never see a new version and a moved backend would not be followed.
  globIgnores: ['**/*.gz', '**/*.br', 'version.json', 'config.json'],
  navigateFallback: 'index.html',
  navigateFallbackDenylist: NETWORK_ONLY,
  // Nothing is cached at run time: whatever is not in the precache goes to the network.
  runtimeCaching: [],
  cleanupOutdatedCaches: true,
  // Prompt mode: a new worker waits until the member chooses "立即更新".
  skipWaiting: false,
  clientsClaim: false,
}
