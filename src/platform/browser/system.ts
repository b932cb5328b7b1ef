// Device, window and app information as a browser can tell it.
import type { AppBaseInfo, CombinedSystemInfo, DeviceInfo, KeyValueStorage, SafeAreaInsets, SystemPlatform, WindowInfo } from '../types'
import { DEVICE_ID_KEY } from '@/contract'

/** The app frame: a centred column at most this wide on a wide screen. */
export const FRAME_MAX_WIDTH = 480
/** Viewport shrinkage below this is browser chrome (address bar), not a keyboard. */
export const KEYBOARD_MIN_HEIGHT = 80

// Most specific first: sub-brands before their parents, model codes last.
const BRANDS: Array<[RegExp, string]> = [
  [/iPhone|iPad|iPod|Macintosh|Mac OS X/i, 'Apple'],
  [/HONOR/i, 'HONOR'],
  [/HUAWEI|HarmonyOS|\bHMSCore\b/i, 'HUAWEI'],
  [/Redmi|Xiaomi|MIUI|\bPOCO\b|\bMi \d|\bMI [A-Z0-9]+\b/i, 'Xiaomi'],
  [/SAMSUNG|\bSM-[A-Z]\d+/i, 'Samsung'],
  [/OnePlus/i, 'OnePlus'],
  [/realme|\bRMX\d+/i, 'realme'],
  [/OPPO|\bCPH\d+|\bPB[A-Z]M\d+/i, 'OPPO'],
  [/vivo|\bV\d{4}[A-Z]\b/i, 'vivo'],
  [/Meizu|\bMZ-/i, 'Meizu'],
  [/Pixel/i, 'Google'],
]

export function brandFromUserAgent(ua: string): string {
  for (const [pattern, brand] of BRANDS) {
    if (pattern.test(ua))
      return brand
  }
  return 'Unknown'
}

/** A v4 UUID; crypto.randomUUID exists only in secure contexts (not on a LAN address over http). */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function')
    return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0F) | 0x40
  b[8] = (b[8] & 0x3F) | 0x80
  const hex = [...b].map(x => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export interface SystemPlatformOptions {
  storage: KeyValueStorage
  appName?: string
  appVersion?: string
  /** The element whose width is the window width; defaults to `#app`. */
  frame?: () => Element | null
}

export function createSystemPlatform(options: SystemPlatformOptions): SystemPlatform {
  const {
    storage,
    appName = 'Tamsora',
    appVersion = __APP_VERSION__,
    frame = () => document.getElementById('app'),
  } = options

  let deviceId: string | undefined

  function getDeviceId(): string {
    if (deviceId)
      return deviceId
    const stored = storage.get<unknown>(DEVICE_ID_KEY)
    if (typeof stored === 'string' && stored.trim() !== '') {
      deviceId = stored
    }
    else {
      deviceId = randomId()
      storage.set(DEVICE_ID_KEY, deviceId)
    }
    return deviceId
  }

  function safeAreaInsets(): SafeAreaInsets {
    // env() is only readable through a property that uses it.
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;'
      + 'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);'
    document.body.appendChild(probe)
    try {
      const style = getComputedStyle(probe)
      const px = (v: string) => {
        const n = Number.parseFloat(v)
        return Number.isFinite(n) ? n : 0
      }
      return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
    }
    finally {
      probe.remove()
    }
  }

  function getDeviceInfo(): DeviceInfo {
    return { deviceId: getDeviceId(), deviceBrand: brandFromUserAgent(navigator.userAgent) }
  }

  // Measuring forces a layout pass, and every page asks at its start: the
  // figures are kept until the window changes size (a rotation included).
  let measured: WindowInfo | undefined
  let watching = false

  function measureWindow(): { info: WindowInfo, laidOut: boolean } {
    const rect = frame()?.getBoundingClientRect()
    const laidOut = !!rect && rect.width > 0
    const windowWidth = laidOut ? rect.width : Math.min(window.innerWidth, FRAME_MAX_WIDTH)
    const windowHeight = rect && rect.height > 0 ? rect.height : window.innerHeight
    return { info: { windowWidth, windowHeight, safeAreaInsets: safeAreaInsets() }, laidOut }
  }

  function getWindowInfo(): WindowInfo {
    let info = measured
    if (!info) {
      const taken = measureWindow()
      info = taken.info
      // A frame not laid out yet is measured again next time.
      if (taken.laidOut)
        measured = info
      if (!watching) {
        watching = true
        window.addEventListener('resize', () => {
          measured = undefined
        }, { passive: true })
      }
    }
    return { ...info, safeAreaInsets: { ...info.safeAreaInsets } }
  }

  function getAppBaseInfo(): AppBaseInfo {
    return { appVersion, appName }
  }

  return {
    getDeviceInfo,
    getWindowInfo,
    getAppBaseInfo,

    getSystemInfoSync(): CombinedSystemInfo {
      return { ...getDeviceInfo(), ...getWindowInfo(), ...getAppBaseInfo() }
    },

    onKeyboardHeightChange(cb) {
      const viewport = window.visualViewport
      if (!viewport)
        return () => {}
      let last = -1
      const measure = () => {
        const shrink = Math.round(window.innerHeight - viewport.height)
        const height = shrink > KEYBOARD_MIN_HEIGHT ? shrink : 0
        if (height !== last) {
          last = height
          cb(height)
        }
      }
      viewport.addEventListener('resize', measure)
      return () => viewport.removeEventListener('resize', measure)
    },

    getNetworkType() {
      if (!navigator.onLine)
        return 'none'
      const connection = (navigator as Navigator & { connection?: { type?: string, effectiveType?: string } }).connection
      if (connection?.type === 'wifi' || connection?.type === 'ethernet')
        return connection.type
      if (connection?.effectiveType)
        return connection.effectiveType === 'slow-2g' ? '2g' : connection.effectiveType
      return 'unknown'
    },
  }
}
