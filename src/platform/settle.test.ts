// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createMemoryHistory } from './history'
import { pageStack } from './pageStack'
import PageStackView from './PageStackView.vue'
import { SETTLE_MS } from './settle'
import { trackOverlays } from './trackOverlays'

const HOME = '/app/entrance/pages/home'
const LOG = '/app/promotion/pages/withdraw/log'

/**
 * One ref serves every mounted `Page`, so a popup left open would show again in the next test
 * unless `beforeEach` resets it.
 */
const popupShown = ref(false)
const Page = defineComponent({
  setup: () => () => h('div', [
    h('button', { class: 'entry' }, 'entry'),
    h(Popup, { 'show': popupShown.value, 'onUpdate:show': (v: boolean) => { popupShown.value = v } }, () => 'popup'),
  ]),
})

let history: ReturnType<typeof createMemoryHistory>
let wrapper: ReturnType<typeof mount>

const frames = () => wrapper.findAll('.page-frame')
const topSettles = () => frames().at(-1)!.classes().includes('page-frame--settling')

/** What a member's finger does before the page opens. */
function tap() {
  // `settle.ts` listens on `document` itself and stamps the time, so no element needs to be hit.
  document.dispatchEvent(new Event('pointerdown'))
}

async function flush() {
  await flushPromises()
  await flushPromises()
}

beforeEach(async () => {
  // `performance.now` stays real: advancing the timers ends a settling page but does not age the
  // tap, which counts for 1000 ms of real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  popupShown.value = false
  history = createMemoryHistory()
  // Every path resolves to the same `Page`; only the address tells the home page from the log
  // page.
  pageStack.configure({ resolve: () => async () => Page, homePath: HOME, history })
  wrapper = mount(PageStackView, { attachTo: document.body, global: { plugins: [{ install: trackOverlays }] } })
  await pageStack.launch(HOME)
  await flush()
  // A tap from the test before may still be recent enough to make the home page settle; this runs
  // that out, so each test starts with a page that takes taps.
  vi.advanceTimersByTime(SETTLE_MS)
  await flush()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('a page or popup that has just appeared', () => {
  it.each([
    ['opened on top', () => pageStack.navigateTo(LOG)],
    ['uncovered by a back', async () => {
      await pageStack.navigateTo(LOG)
      // Lets the log page finish settling first, so what is measured afterwards belongs to the
      // page the back uncovers.
      vi.advanceTimersByTime(SETTLE_MS)
      await pageStack.navigateBack()
    }],
    ['showing a popup', async () => { popupShown.value = true }],
  ])('takes no taps for a moment when %s, then takes them again', async (_, act) => {
    expect(topSettles()).toBe(false)
    tap()
    await act()
    await flush()
    expect(topSettles()).toBe(true)
    // Flushing leaves the fake clock alone, so this stands at 299 ms, still settling; the single
    // millisecond below reaches 300 and fires the timer.
    vi.advanceTimersByTime(SETTLE_MS - 1)
    await flush()
    expect(topSettles()).toBe(true)
    vi.advanceTimersByTime(1)
    await flush()
    expect(topSettles()).toBe(false)
  })

  it('takes taps at once when the app opened it by itself, with no tap just before', async () => {
    // Freezes the clock 5000 ms ahead, beyond the 1000 ms window, so a tap left by an earlier test
    // no longer counts.
    vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 5_000)
    await pageStack.navigateTo(LOG)
    await flush()
    expect(topSettles()).toBe(false)
    vi.restoreAllMocks()
  })

  it('still obeys the back key while it settles', async () => {
    tap()
    await pageStack.navigateTo(LOG)
    await flush()
    expect(topSettles()).toBe(true)
    history.pressBack()
    await flush()
    // One frame left means the log page is gone; `data-page` carries the path without its leading
    // slash.
    expect(frames().map(f => f.attributes('data-page'))).toEqual([HOME.slice(1)])
  })
})
