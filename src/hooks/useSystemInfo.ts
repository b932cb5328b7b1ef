// One snapshot of device, window and app information, the keyboard height,
// and layout units in pixels.
import type { CombinedSystemInfo } from '@/platform'
import { getCurrentInstance, onMounted, onUnmounted, ref } from 'vue'
import { platform } from '@/platform'

export interface SystemInfo extends CombinedSystemInfo {}

/** Takes the snapshot; the older combined call stands in when the three calls fail. */
export function takeSystemInfo(): SystemInfo {
  const sys = platform.system
  try {
    return { ...sys.getDeviceInfo(), ...sys.getWindowInfo(), ...sys.getAppBaseInfo() }
  }
  catch (e) {
    console.warn('[system] falling back to the combined system information', e)
    return sys.getSystemInfoSync()
  }
}

export interface MenuButtonRect { width: number, height: number, top: number, right: number, bottom: number, left: number }

export function useSystemInfo() {
  const systemInfo = takeSystemInfo()
  const keyHeight = ref(0)
  // A browser has no menu button: screens that leave room for it use width 0.
  const menuButtonRect: Partial<MenuButtonRect> = {}

  function rpx2px(value: unknown): number {
    // Only a number converts: a text (even "75") gives 0.
    if (typeof value !== 'number' || !Number.isFinite(value))
      return 0
    return value * systemInfo.windowWidth / 750
  }

  if (getCurrentInstance()) {
    let off: (() => void) | undefined
    onMounted(() => {
      off = platform.system.onKeyboardHeightChange((h) => { keyHeight.value = h })
    })
    onUnmounted(() => off?.())
  }

  return { systemInfo, keyHeight, menuButtonRect, rpx2px }
}
