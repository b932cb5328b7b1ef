// @vitest-environment happy-dom
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createMemoryHistory } from './history'
import { hasOverlay } from './overlays'
import { pageStack } from './pageStack'
import PageStackView from './PageStackView.vue'
import { deferred } from './testing'
import { trackOverlays } from './trackOverlays'

// Each page holds two popups of the kit, opened by the test through `opened`.
const opened = { first: ref(false), second: ref(false) }

/**
 * Every page made here renders the same popup pair, and its flags are module state, so a flag set
 * by a test applies to whichever page is mounted.
 */
function page(label: string): Component {
  return defineComponent({
    setup() {
      return () => h('div', { class: 'page' }, [
        label,
        h(PopupPair),
      ])
    },
  })
}

const PopupPair = defineComponent({
  setup() {
    // A popup that closes itself reports it through `onUpdate:show`, which writes the flag back;
    // that is how a test sees that the back key reached the popup.
    return () => [
      h(Popup, { 'show': opened.first.value, 'onUpdate:show': (v: boolean) => { opened.first.value = v } }, () => 'first'),
      h(Popup, { 'show': opened.second.value, 'onUpdate:show': (v: boolean) => { opened.second.value = v } }, () => 'second'),
    ]
  },
})

const HOME = '/app/entrance/pages/home'
const LOG = '/app/promotion/pages/withdraw/log'
const DETAIL = '/app/promotion/pages/withdraw/detail'

let history: ReturnType<typeof createMemoryHistory>
let wrapper: ReturnType<typeof mount>
/**
 * While set, the code of `DETAIL` arrives only when the test resolves this; undefined lets it load
 * at once.
 */
let detailCode: ReturnType<typeof deferred<Component>> | undefined
const loading = { show: vi.fn(), hide: vi.fn() }

/**
 * The last frame in the document is taken as the page on top. Its `data-page` has no leading
 * slash, hence the `slice(1)` in the expectations.
 */
function shown() {
  const frames = wrapper.findAll('.page-frame')
  return frames.at(-1)?.attributes('data-page')
}

/**
 * The second flush covers work that was only started by what the first one finished.
 */
async function settle() {
  await flushPromises()
  await flushPromises()
}

// Each test starts with `HOME` at history position 0 and `LOG` on top of it at position 1; the
// positions expected below count from there.
beforeEach(async () => {
  opened.first.value = false
  opened.second.value = false
  detailCode = undefined
  loading.show.mockClear()
  loading.hide.mockClear()
  history = createMemoryHistory()
  pageStack.configure({
    resolve: path => async () => {
      // `detailCode` is looked up when the loader runs, so a test can still set it after this
      // configuration.
      if (path === DETAIL && detailCode)
        return detailCode.promise
      return page(path)
    },
    homePath: HOME,
    history,
    loading,
    slowAfterMs: 300,
  })
  // `trackOverlays` takes an app, and `mount` creates its own, so it is passed in as a plugin to
  // reach that app.
  wrapper = mount(PageStackView, { attachTo: document.body, global: { plugins: [{ install: trackOverlays }] } })
  await pageStack.launch(HOME)
  await pageStack.navigateTo(LOG)
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  // Restored here as well, so a test that fails halfway does not leave fake timers to the next
  // one.
  vi.useRealTimers()
})

describe('the back key', () => {
  it('closes the open popup only, and the next back leaves the page', async () => {
    opened.first.value = true
    await settle()
    // The open popup has an entry of its own after the two pages. The first back uses up that
    // entry, which is why the page beneath stays.
    expect(history.entries.map(e => e.overlay === true)).toEqual([false, false, true])

    history.pressBack()
    await settle()
    expect(opened.first.value).toBe(false)
    expect(shown()).toBe(LOG.slice(1))
    expect(history.position).toBe(1)

    history.pressBack()
    await settle()
    expect(shown()).toBe(HOME.slice(1))
    expect(history.position).toBe(0)
  })

  it('closes the popup opened last first, keeping the one beneath', async () => {
    opened.first.value = true
    await settle()
    opened.second.value = true
    await settle()

    history.pressBack()
    await settle()
    expect([opened.first.value, opened.second.value]).toEqual([true, false])
    // With pages at 0 and 1, the popups take 2 and 3; one back removes 3 and leaves the first
    // popup's entry current.
    expect(history.entryPosition?.()).toBe(2)

    history.pressBack()
    await settle()
    expect([opened.first.value, opened.second.value]).toEqual([false, false])
    expect(shown()).toBe(LOG.slice(1))
    expect(history.position).toBe(1)
  })

  it('takes the overlay entry away when the popup is closed by its own mark', async () => {
    opened.first.value = true
    await settle()
    opened.first.value = false
    await settle()
    // Closing without the back key must remove the entry too; otherwise the next back would be
    // spent on a popup that is already gone.
    expect(history.position).toBe(1)
    history.pressBack()
    await settle()
    expect(shown()).toBe(HOME.slice(1))
  })

  // The first back leaves `HOME` alone at position 0. The popup then adds an entry above it, so
  // the next back has something to use up before the app would be left.
  it('closes a popup of the bottom page instead of leaving the app', async () => {
    history.pressBack()
    await settle()
    opened.first.value = true
    await settle()
    const top = pageStack.top()!
    expect(hasOverlay(top.id)).toBe(true)

    history.pressBack()
    await settle()
    expect(opened.first.value).toBe(false)
    expect(shown()).toBe(HOME.slice(1))
    expect(history.position).toBe(0)
  })
})

describe('a back key during a navigation whose code is still loading', () => {
  it('cancels the navigation and leaves screen and history on the page it started from', async () => {
    // Holding the code back keeps the navigation pending, so the back key arrives in the middle of
    // it.
    detailCode = deferred<Component>()
    const navigation = pageStack.navigateTo(DETAIL)
    await settle()
    history.pressBack()
    await settle()
    // The code still arrives after the cancellation and must not bring its page up. Awaiting the
    // navigation also shows that a cancelled one settles without rejecting.
    detailCode.resolve(page(DETAIL))
    await navigation
    await settle()
    expect(shown()).toBe(LOG.slice(1))
    expect(history.position).toBe(1)
    expect(history.entries[history.position].url).toBe(LOG)

    // The next back goes to the dashboard, not out of the app.
    history.pressBack()
    await settle()
    expect(shown()).toBe(HOME.slice(1))
    expect(history.position).toBe(0)
  })

  it('shows the loading indicator once the code takes longer than 300 ms, and hides it when it arrives', async () => {
    // Fake timers must be in place before the navigation starts, or its 300 ms delay would run on
    // the real clock.
    vi.useFakeTimers()
    detailCode = deferred<Component>()
    const navigation = pageStack.navigateTo(DETAIL)
    await vi.advanceTimersByTimeAsync(299)
    expect(loading.show).not.toHaveBeenCalled()
    // This brings the total from 299 to 300 ms, the configured `slowAfterMs`, so the indicator
    // appears exactly at the limit.
    await vi.advanceTimersByTimeAsync(1)
    expect(loading.show).toHaveBeenCalledTimes(1)
    detailCode.resolve(page(DETAIL))
    await navigation
    expect(loading.hide).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    await settle()
    expect(shown()).toBe(DETAIL.slice(1))
  })
})

describe('code fetched ahead', () => {
  it('loads the code of the pages the shown page can open when the browser is idle', async () => {
    const fetched: string[] = []
    let idle: (() => void) | undefined
    pageStack.configure({
      resolve: path => async () => {
        fetched.push(path)
        return page(path)
      },
      homePath: HOME,
      history: createMemoryHistory(),
      reachable: path => (path === LOG ? [DETAIL] : []),
      // Only stores the work, so the test decides when the browser counts as idle.
      whenIdle: (work) => { idle = work },
    })
    await pageStack.launch(LOG)
    await settle()
    expect(fetched).toEqual([LOG])
    idle?.()
    // No wait is needed after `idle`: the loader records its path synchronously when called.
    // `DETAIL` is fetched although nothing navigated to it.
    expect(fetched).toEqual([LOG, DETAIL])
  })
})
