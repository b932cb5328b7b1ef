/*
 * Checks the toggle, the layout-unit conversion and the once-a-day update check against a platform
 * made of in-memory parts. Each platform test installs the parts it needs through
 * `installPlatform` and then runs the code, which reads them from the shared platform. A later
 * install replaces just the parts it names, which the failing update check relies on: it keeps the
 * storage and feedback set up before it.
 */
import type { Platform } from '@/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LAST_UPDATE_CHECK_KEY } from '@/contract'
import { installPlatform } from '@/platform'
import { runDailyUpdateCheck } from './dailyUpdateCheck'
import { useSystemInfo } from './useSystemInfo'
import { useToggle } from './useToggle'

/**
 * Each call starts an empty map, so no test finds a day recorded by another.
 */
function memoryStorage(): Platform['storage'] {
  const m = new Map<string, unknown>()
  return { get: k => m.get(k) as never, set: (k, v) => void m.set(k, v), remove: k => void m.delete(k) }
}

const window = { windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 0, bottom: 34, left: 0, right: 0 } }

/**
 * The overrides are spread last, so a test can make one method fail. The separate calls say "d1"
 * and the combined one "old", which shows the source of an answer.
 */
function system(overrides: Partial<Platform['system']> = {}): Platform['system'] {
  return {
    getDeviceInfo: () => ({ deviceId: 'd1', deviceBrand: 'HUAWEI' }),
    getWindowInfo: () => window,
    getAppBaseInfo: () => ({ appVersion: '1.0.0', appName: 'Tamsora' }),
    getSystemInfoSync: () => ({ deviceId: 'old', deviceBrand: 'Unknown', ...window, appVersion: '0.9.0', appName: 'Tamsora' }),
    onKeyboardHeightChange: () => () => {},
    getNetworkType: () => 'wifi',
    ...overrides,
  }
}

describe('useToggle', () => {
  it('flips two-choice codes and takes a given value', () => {
    // Starting from 1, the truthy value, the first flip gives 2 and the second gives 1 again.
    const [code, toggle] = useToggle<number, number>(1, { truthyValue: 1, falsyValue: 2 })
    expect([toggle(), toggle()]).toEqual([2, 1])
    expect(toggle(2)).toBe(2)
    const [busy, flip] = useToggle()
    flip()
    expect([code.value, busy.value]).toEqual([2, true])
  })
})

describe('useSystemInfo', () => {
  it('converts layout units against the frame width; non-numbers give 0', () => {
    installPlatform({ system: system() })
    const { rpx2px, systemInfo } = useSystemInfo()
    // A width of 750 units spans the 390 px window, so 75 units give 75 × 390 / 750 = 39. The
    // string "75" counts as a non-number.
    expect([rpx2px(750), rpx2px(75), rpx2px('75'), rpx2px('abc'), rpx2px(Number.NaN), rpx2px(undefined)]).toEqual([390, 39, 0, 0, 0, 0])
    expect(systemInfo.deviceBrand).toBe('HUAWEI')
  })

  it('falls back to the combined call when the separate ones fail', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    installPlatform({ system: system({ getDeviceInfo: () => { throw new Error('no') } }) })
    expect(useSystemInfo().systemInfo.deviceId).toBe('old')
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('daily update check', () => {
  let checks: number
  let toasts: string[]
  beforeEach(() => {
    checks = 0
    toasts = []
    installPlatform({
      storage: memoryStorage(),
      feedback: { showToast: t => void toasts.push(typeof t === 'string' ? t : t.title), hideToast() {}, showLoading() {}, hideLoading() {} },
      update: { checkForUpdate: async () => { checks++; return { code: 0 } } },
    })
  })

  it('runs once a calendar day and again after midnight', async () => {
    // Months count from 0 here, so 11 is December. Adding 30 seconds gives 23:59:30, still the
    // same day.
    const evening = new Date(2026, 11, 23, 23, 59).getTime()
    await runDailyUpdateCheck(evening)
    await runDailyUpdateCheck(evening + 30_000)
    expect(checks).toBe(1)
    await runDailyUpdateCheck(new Date(2026, 11, 24, 0, 1).getTime())
    expect(checks).toBe(2)
  })

  it('toasts a failure and still records the day', async () => {
    const { platform } = await import('@/platform')
    installPlatform({ update: { checkForUpdate: async () => { throw new Error('检查更新失败，请稍后重试') } } })
    await runDailyUpdateCheck(new Date(2026, 11, 23, 9).getTime())
    expect(toasts).toEqual(['检查更新失败，请稍后重试'])
    // The day is recorded after a failure as well, so a failed check is not repeated until the
    // next day.
    expect(platform.storage.get(LAST_UPDATE_CHECK_KEY)).toBe('2026-12-23')
  })
})
