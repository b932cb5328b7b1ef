// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import { pageStack } from '@/platform/pageStack'
import RootWrapper from './RootWrapper.vue'

/**
 * Resolved from the working directory, so the tests must be started in the folder that holds
 * `node_modules`.
 */
const vantLib = join(process.cwd(), 'node_modules/vant/lib')
/**
 * Collects the names declared across the kit's stylesheets. The pattern needs a colon right after
 * the name, so a mere use such as `var(--van-x)` does not count as a definition.
 */
const kitVariables = new Set(readdirSync(vantLib).flatMap((dir) => {
  try {
    return [...readFileSync(join(vantLib, dir, 'index.css'), 'utf8').matchAll(/(--van-[\w-]+):/g)].map(m => m[1])
  }
  catch {
    // An entry without a readable `index.css` makes the read throw; it then adds no names instead
    // of stopping the whole test file from loading.
    return []
  }
}))

/**
 * Builds platform, store and page stack anew on each call, mounts the root and returns its inline
 * style as a map from property name to trimmed value.
 */
async function themeOfRoot(bottomInset = 34) {
  installPlatform({
    system: {
      getDeviceInfo: () => ({ deviceId: 'd', deviceBrand: 'x' }),
      getWindowInfo: () => ({ windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 0, bottom: bottomInset, left: 0, right: 0 } }),
      getAppBaseInfo: () => ({ appVersion: '1', appName: 'T' }),
      // Throws so that a read through this call cannot quietly pass with made-up values.
      getSystemInfoSync: () => { throw new Error('unused') },
      onKeyboardHeightChange: () => () => {},
      getNetworkType: () => 'wifi',
    },
  })
  setActivePinia(createPinia())
  // The page renders nothing, since only the wrapper's own style matters. The stack is configured
  // before `launch`, which needs the resolver to find the page.
  pageStack.configure({ resolve: () => async () => ({ render: () => null }), homePath: '/app/entrance/pages/home', history: createMemoryHistory() })
  await pageStack.launch('/app/entrance/pages/home')
  const wrapper = mount(RootWrapper)
  const style = (wrapper.find('.root-wrapper').element as HTMLElement).style
  const vars = new Map<string, string>()
  // A style declaration is indexed by position, and each entry is a property name. Copying the
  // pairs lets the result outlive the unmount below.
  for (let i = 0; i < style.length; i++)
    vars.set(style[i], style.getPropertyValue(style[i]).trim())
  wrapper.unmount()
  return vars
}

describe('rootWrapper theme', () => {
  it('sets only variables the kit defines', async () => {
    // The prefix filter leaves out the wrapper's own variables, such as `--safe-area-bottom`,
    // which the kit does not define.
    const names = [...(await themeOfRoot()).keys()].filter(n => n.startsWith('--van-'))
    // Without this check an empty theme would pass the next one, as filtering no names also gives
    // an empty list.
    expect(names.length).toBeGreaterThan(0)
    expect(names.filter(n => !kitVariables.has(n))).toEqual([])
  })

  it('passes the bottom safe-area inset in pixels', async () => {
    expect((await themeOfRoot(34)).get('--safe-area-bottom')).toBe('34px')
  })

  it.each([
    ['--van-button-radius', 8],
    ['--van-button-small-height', 56],
    ['--van-button-default-height', 76],
    ['--van-button-large-height', 96],
    ['--van-button-small-font-size', 28],
    ['--van-button-normal-font-size', 28],
    ['--van-nav-bar-height', 88],
    ['--van-nav-bar-title-font-size', 32],
    ['--van-nav-bar-arrow-size', 36],
    ['--van-cell-horizontal-padding', 32],
    ['--van-cell-font-size', 28],
    ['--van-cell-value-font-size', 28],
    ['--van-cell-icon-size', 28],
    ['--van-cell-line-height', 40],
    ['--van-cell-large-vertical-padding', 28],
  ])('%s is %i layout units', async (name, units) => {
    // The text is compared unresolved: 88 units must read `calc(88 * var(--rpx))`.
    expect((await themeOfRoot()).get(name)).toBe(`calc(${units} * var(--rpx))`)
  })

  it.each([
    ['--van-button-default-border-color', '#C9CDD4'],
    ['--van-field-placeholder-text-color', '#C9CDD4'],
    ['--van-nav-bar-background', 'transparent'],
    ['--van-nav-bar-title-text-color', '#101010'],
    ['--van-cell-text-color', '#101010'],
    ['--van-cell-value-color', '#86909C'],
    ['--van-cell-right-icon-color', '#8F9295'],
  ])('%s is %s', async (name, value) => {
    expect((await themeOfRoot()).get(name)).toBe(value)
  })
})
