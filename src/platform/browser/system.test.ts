// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEVICE_ID_KEY } from '@/contract'
import { createLocalStorage } from './storage'
import { brandFromUserAgent, createSystemPlatform } from './system'

/**
 * Safe to share between tests: it keeps no copy of its own and asks for window.localStorage on
 * each call, so clearing that resets it.
 */
const storage = createLocalStorage()

afterEach(() => {
  localStorage.clear()
  // Removes frames added by frameOf; a leftover `#app` would be found and measured by a later test
  // that expects none.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Adds an `#app` element with a made-up size, because the test DOM does no layout. A width above 0
 * is what makes the platform count the frame as laid out and keep the measurement.
 */
function frameOf(width: number, height = 800) {
  const el = document.createElement('div')
  el.id = 'app'
  el.getBoundingClientRect = () => ({ width, height } as DOMRect)
  document.body.appendChild(el)
  return el
}

describe('device id', () => {
  it('is made once and read back by every later start', () => {
    const id = createSystemPlatform({ storage }).getDeviceInfo().deviceId
    // The third group starts with 4 and the fourth with 8, 9, a or b. The fallback generator sets
    // these by masking: byte 6 of 0xA7 becomes 0x47, byte 8 of 0xFF becomes 0xBF.
    expect(id).toMatch(/^[\da-f]{8}-[\da-f]{4}-4[\da-f]{3}-[89ab][\da-f]{3}-[\da-f]{12}$/)
    expect(storage.get(DEVICE_ID_KEY)).toBe(id)
    // Each platform remembers the id in its own closure, so a fresh one can only give the same id
    // by reading it from storage.
    expect(createSystemPlatform({ storage }).getDeviceInfo().deviceId).toBe(id)
    expect(createSystemPlatform({ storage }).getSystemInfoSync().deviceId).toBe(id)
  })

  // Broken JSON reads as absent, while 42 parses to a number and fails the string check; in either
  // case a new id overwrites the stored one.
  it.each(['{broken', '42', '""'])('is made anew when the stored value is %s', (raw) => {
    localStorage.setItem(DEVICE_ID_KEY, raw)
    const id = createSystemPlatform({ storage }).getDeviceInfo().deviceId
    expect(id).toHaveLength(36)
    expect(storage.get(DEVICE_ID_KEY)).toBe(id)
  })
})

describe('brand', () => {
  // The first matching pattern wins, so order matters: the HONOR row also contains HMSCore, which
  // the HUAWEI pattern matches, and is right only because HONOR is tried earlier.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'Apple'],
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00) AppleWebKit/537.36 Mobile Safari/537.36', 'HUAWEI'],
    ['Mozilla/5.0 (Linux; Android 13; HONOR ALI-AN00; HMSCore 6.11) Mobile Safari/537.36', 'HONOR'],
    ['Mozilla/5.0 (Linux; U; Android 13; zh-cn; 22081212C Build/TKQ1) XiaoMi/MiuiBrowser/17.2', 'Xiaomi'],
    ['Mozilla/5.0 (Linux; Android 13; Redmi Note 12) Mobile Safari/537.36', 'Xiaomi'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36 Mobile Safari/537.36', 'Samsung'],
    ['Mozilla/5.0 (Linux; Android 13; PGT-AN10 Build/TP1A) OPPO browser', 'OPPO'],
    ['Mozilla/5.0 (Linux; Android 13; V2244A; wv) vivoBrowser/13.0', 'vivo'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'Unknown'],
    ['', 'Unknown'],
  ])('reads %j as %s', (ua, brand) => {
    expect(brandFromUserAgent(ua)).toBe(brand)
  })
})

describe('window', () => {
  it('measures the app frame, or a phone-wide column without one', () => {
    frameOf(390, 844)
    expect(createSystemPlatform({ storage }).getWindowInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
    // With no frame the width is the smaller of innerWidth and 480: 1280 gives 480, 360 stays 360.
    // Such a fallback result is not kept for later calls.
    document.body.innerHTML = ''
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280)
    expect(createSystemPlatform({ storage }).getWindowInfo().windowWidth).toBe(480)
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360)
    expect(createSystemPlatform({ storage }).getWindowInfo().windowWidth).toBe(360)
  })

  it('measures the frame once, and again after the window is resized', () => {
    const frame = frameOf(390, 844)
    const measure = vi.spyOn(frame, 'getBoundingClientRect')
    const system = createSystemPlatform({ storage })
    const first = system.getWindowInfo()
    // Callers get a copy, insets included. If the cached object itself were handed out, this 99
    // would show up in the next answer instead of 0.
    first.safeAreaInsets.bottom = 99
    expect(system.getWindowInfo()).toEqual({ ...first, safeAreaInsets: { ...first.safeAreaInsets, bottom: 0 } })
    expect(measure).toHaveBeenCalledTimes(1)

    // The new size alone changes nothing, as the cached 390 by 844 would still be returned. The
    // resize listener, added by the first getWindowInfo call, drops the cache synchronously, so
    // the next call measures again.
    frame.getBoundingClientRect = () => ({ width: 844, height: 390 } as DOMRect)
    window.dispatchEvent(new Event('resize'))
    expect(system.getWindowInfo()).toMatchObject({ windowWidth: 844, windowHeight: 390 })
  })

  it('reads the safe-area insets as numbers and leaves no probe behind', () => {
    const insets = createSystemPlatform({ storage }).getWindowInfo().safeAreaInsets
    for (const side of ['top', 'right', 'bottom', 'left'] as const)
      expect(Number.isFinite(insets[side])).toBe(true)
    // No frame was added here, so an element left in the body could only be the probe, which is
    // removed in a finally block even if reading its style throws.
    expect(document.body.children).toHaveLength(0)
  })

  it('gives the app version of the build', () => {
    expect(createSystemPlatform({ storage }).getAppBaseInfo()).toEqual({ appVersion: __APP_VERSION__, appName: 'Tamsora' })
  })
})

describe('keyboard height', () => {
  it('reports the visual viewport shrink beyond browser chrome, until unsubscribed', () => {
    // An EventTarget with a height is all the subscription uses. It has to be in place before
    // onKeyboardHeightChange, which reads window.visualViewport once, when called.
    const viewport = Object.assign(new EventTarget(), { height: 844 })
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
    const heights: number[] = []
    const off = createSystemPlatform({ storage }).onKeyboardHeightChange(h => heights.push(h))
    // Against an innerHeight of 844, 800 is a shrink of 44, not above 80, so 0 is reported, the
    // first value always being passed on. 500 gives 344, its repeat is suppressed, and 844 returns
    // to 0.
    for (const h of [800, 500, 500, 844]) {
      viewport.height = h
      viewport.dispatchEvent(new Event('resize'))
    }
    off()
    // A shrink of 444 would be reported if the listener were still attached.
    viewport.height = 400
    viewport.dispatchEvent(new Event('resize'))
    expect(heights).toEqual([0, 344, 0])
  })
})

describe('network type', () => {
  it('is "none" when offline', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const system = createSystemPlatform({ storage })
    expect(system.getNetworkType()).toBe('none')
    online.mockReturnValue(true)
    // Connectivity is read on each call, so the same platform changes its answer. The exact type
    // depends on navigator.connection, hence only "none" is ruled out.
    expect(system.getNetworkType()).not.toBe('none')
  })
})
