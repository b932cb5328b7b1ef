// @vitest-environment happy-dom
import type { PagingListLoader } from './types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakePlatform } from '@/platform/testing'
import PagingList from './index.vue'

// happy-dom lays nothing out: give the list a 600 px viewport and every row a
// fixed height so the virtualizer has something to measure.
let rowHeight = 20
/**
 * Saved before the override below, so that `afterAll` can put the original getters back on the
 * shared prototype.
 */
const descriptors = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
}
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // Only the scroller gets a height; other elements report 0.
    get(this: HTMLElement) { return this.classList.contains('paging-list') ? 600 : 0 },
  })
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // Reads `rowHeight` on each call, so a test can change the height of its rows before mounting.
    get(this: HTMLElement) { return this.classList.contains('paging-list__row') ? rowHeight : 0 },
  })
})
afterAll(() => {
  for (const [name, d] of Object.entries(descriptors)) {
    if (d)
      Object.defineProperty(HTMLElement.prototype, name, d)
  }
})

/**
 * A promise settled from outside, for tests that choose the order of answers. The executor runs
 * synchronously, so both functions are assigned before the return, which the `!` marks tell the
 * type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/**
 * Names rows by absolute position: `range(9, 3)` gives "row 9", "row 10" and "row 11".
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => `row ${from + i}`)

/** A loader that answers page n with `sizes[n - 1]` rows, recording every call. */
function pagedLoader(sizes: number[]) {
  const calls: [number, number][] = []
  const loader: PagingListLoader<string> = vi.fn(async (pageNum, pageSize) => {
    calls.push([pageNum, pageSize])
    // Page 2 with size 10 starts at "row 10". A page beyond `sizes` counts 0 rows and so answers
    // with an empty list.
    return range((pageNum - 1) * pageSize, sizes[pageNum - 1] ?? 0)
  })
  return { loader, calls }
}

/**
 * Mounts into the real document body, so each test has to unmount its list or leave it there for
 * the next. The default slot marks the rows with `item`, which `texts` reads back.
 */
function mountList(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  return mount(PagingList as any, {
    props,
    slots: {
      default: ({ item }: { item: string }) => h('div', { class: 'item' }, item),
      ...slots,
    },
    attachTo: document.body,
  })
}

const texts = (w: ReturnType<typeof mountList>) => w.findAll('.item').map(i => i.text())

/** The exposed state as a test sees it (refs unwrapped on the instance). */
const vm = (w: ReturnType<typeof mountList>) => w.vm as unknown as { reload: () => Promise<void>, rows: string[], loading: boolean }

describe('paging list', () => {
  it('asks for pages from 1 with 10 rows until a short page ends the list', async () => {
    const { loader, calls } = pagedLoader([10, 10, 3])
    const w = mountList({ loader, finishedText: '- 没有更多数据 -' })
    await flushPromises()
    // The 23 rows of 20 px take 460 px, less than the 600 px viewport, so the pages follow one
    // another without a scroll and all rows are rendered. The third page has 3 rows instead of 10
    // and ends the list.
    expect(calls).toEqual([[1, 10], [2, 10], [3, 10]])
    expect(texts(w)).toHaveLength(23)
    expect(w.find('.paging-list__status').text()).toBe('- 没有更多数据 -')
    w.unmount()
  })

  it('ends on a full last page only after an empty one, with the default end text', async () => {
    const { loader, calls } = pagedLoader([10])
    const w = mountList({ loader })
    await flushPromises()
    // Ten rows are a full page, which does not tell whether more follow; only the empty page 2
    // settles it.
    expect(calls.map(c => c[0])).toEqual([1, 2])
    expect(w.find('.paging-list__status').text()).toBe('- 没有更多数据 -')
    w.unmount()
  })

  it('keeps only the visible rows of 5,000 in the page', async () => {
    // At 60 px a row, ten rows fill the 600 px viewport. The upper bound of 20 leaves room for
    // some rows rendered outside it.
    rowHeight = 60
    const loader = vi.fn(async () => range(0, 5000))
    const w = mountList({ loader, onePage: true })
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(vm(w).rows).toHaveLength(5000)
    const rendered = w.findAll('.paging-list__row').length
    expect(rendered).toBeGreaterThanOrEqual(10)
    expect(rendered).toBeLessThanOrEqual(20)
    // The height is shared by the tests of this file, so it goes back to the 20 px that the others
    // count on.
    rowHeight = 20
    w.unmount()
  })

  it('takes the first answer as the whole list in one-page mode', async () => {
    const loader = vi.fn(async () => range(0, 3))
    const w = mountList({ loader, onePage: true })
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    // The loader still receives the usual page number and size, although it is asked only once.
    expect(loader).toHaveBeenCalledWith(1, 10)
    expect(texts(w)).toEqual(['row 0', 'row 1', 'row 2'])
    w.unmount()
  })

  it('shows the failure with a retry that asks for the failed page again', async () => {
    let failures = 1
    const calls: number[] = []
    const loader: PagingListLoader<string> = async (pageNum) => {
      calls.push(pageNum)
      // The counter is touched for page 2 only, thanks to the `&&`. Its first request sees 1 and
      // throws, the retry sees 0 and passes.
      if (pageNum === 2 && failures-- > 0)
        throw new Error('网络异常，请稍后重试')
      return range((pageNum - 1) * 10, pageNum === 1 ? 10 : 4)
    }
    const w = mountList({ loader })
    await flushPromises()
    expect(calls).toEqual([1, 2])
    const failed = w.find('.paging-list__error')
    // The message and the retry label are adjacent texts of one element, so they read as a single
    // string.
    expect(failed.text()).toBe('网络异常，请稍后重试点击重试')
    expect(texts(w)).toHaveLength(10)

    await failed.trigger('click')
    await flushPromises()
    // The retry repeats page 2 and not page 1. Its 4 rows join the 10 already there, and as a
    // short page they end the list, so page 3 is not requested.
    expect(calls).toEqual([1, 2, 2])
    expect(texts(w)).toHaveLength(14)
    expect(w.find('.paging-list__error').exists()).toBe(false)
    w.unmount()
  })

  it('keeps the rows on screen during a reload and drops a stale answer', async () => {
    // Holds one entry for each loader call: 0 is the first load, 1 the slow reload and 2 the fast
    // one.
    const answers: ReturnType<typeof deferred<string[]>>[] = []
    const loader = vi.fn(() => {
      const d = deferred<string[]>()
      answers.push(d)
      return d.promise
    })
    const w = mountList({ loader, onePage: true })
    answers[0]!.resolve(['old'])
    await flushPromises()
    expect(texts(w)).toEqual(['old'])

    const slow = vm(w).reload()
    const fast = vm(w).reload()
    await flushPromises()
    // Neither reload has an answer yet, so the old row must still be on screen.
    expect(texts(w)).toEqual(['old'])
    expect(vm(w).loading).toBe(true)

    // The later reload is answered first. The earlier one then arrives with outdated rows, which
    // must neither replace the new ones nor leave `loading` set.
    answers[2]!.resolve(['new'])
    await fast
    answers[1]!.resolve(['stale'])
    await slow
    await flushPromises()
    expect(texts(w)).toEqual(['new'])
    expect(vm(w).loading).toBe(false)
    w.unmount()
  })

  it('shows a row once when a record added meanwhile shifts the next page, and still ends on a short page', async () => {
    // The pages are rows 0 to 9, 9 to 18 and 19 to 20, so "row 9" comes twice. Page 2 adds only
    // nine new rows but was received full, so the end must be judged by the rows received;
    // counting the rows kept would stop before page 3.
    const loader = vi.fn(async (pageNum: number) => (pageNum === 1 ? range(0, 10) : pageNum === 2 ? range(9, 10) : range(19, 2)))
    const w = mountList({ loader, itemKey: (row: string) => row })
    await vi.waitFor(() => expect(vm(w).loading).toBe(false))
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(3))
    await flushPromises()
    // 10 + 9 + 2 rows make 21, in order and without the repeated one.
    expect(vm(w).rows).toEqual(range(0, 21))
    w.unmount()
  })

  it('shows the first page of a reload from the top', async () => {
    const { loader } = pagedLoader([10, 10, 3])
    const w = mountList({ loader })
    await vi.waitFor(() => expect(vm(w).rows).toHaveLength(23))
    const scroller = w.find('.paging-list').element as HTMLElement
    // Set by hand to stand for a member who has scrolled down. If the offset survived the reload,
    // the new first page would appear from its middle.
    scroller.scrollTop = 150
    await vm(w).reload()
    expect(scroller.scrollTop).toBe(0)
    w.unmount()
  })

  it('shows a failed reload (a new tab or filter) without the old rows, and retries the first page', async () => {
    // The loader reads the tab the way a screen's does, at the time of each call.
    let tab = 'settled'
    let fail = false
    const loader = vi.fn(async () => {
      if (fail)
        throw new Error('服务繁忙')
      return [`${tab} a`, `${tab} b`]
    })
    const w = mountList({ loader })
    await flushPromises()
    expect(texts(w)).toEqual(['settled a', 'settled b'])

    // The tab changes together with the failure, so the rows on screen belong to a tab that is no
    // longer chosen.
    tab = 'unsettled'
    fail = true
    const reload = vm(w).reload()
    // Until the answer, the rows stay.
    expect(texts(w)).toEqual(['settled a', 'settled b'])
    await reload
    await flushPromises()
    // Keeping the rows would show the old tab's records under the new one. The error takes their
    // place, and the empty view stays away because a failure does not mean that there are no
    // records.
    expect(texts(w)).toEqual([])
    expect(w.find('.paging-list__error').text()).toBe('服务繁忙点击重试')
    expect(w.find('.paging-list__empty').exists()).toBe(false)

    fail = false
    await w.find('.paging-list__error').trigger('click')
    await flushPromises()
    // With the rows gone, the retry starts again at page 1 and reads the tab as it is now.
    expect(loader).toHaveBeenLastCalledWith(1, 10)
    expect(texts(w)).toEqual(['unsettled a', 'unsettled b'])
    expect(w.find('.paging-list__error').exists()).toBe(false)
    w.unmount()
  })

  it('keeps its rows and its end when a pull-to-refresh fails, and toasts the failure', async () => {
    // Installed for its record of toasts, the only place where this failure shows up.
    const { toasts } = fakePlatform()
    let fail = false
    const loader = vi.fn(async () => {
      if (fail)
        throw new Error('服务繁忙')
      return ['a', 'b']
    })
    const w = mountList({ loader })
    await flushPromises()
    fail = true
    // Emits the event on the pull component itself, in place of a touch gesture.
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(toasts).toEqual(['服务繁忙'])
    // Unlike a failed `reload()`, a pull asks for the same list again, so the rows are still the
    // right ones and stay, with the end line below them.
    expect(texts(w)).toEqual(['a', 'b'])
    expect(w.find('.paging-list__error').exists()).toBe(false)
    expect(w.text()).toContain('没有更多数据')
    w.unmount()
  })

  it('shows the empty view, or the one the screen gives', async () => {
    const loader = async () => []
    const plain = mountList({ loader })
    await flushPromises()
    expect(plain.find('.paging-list__empty img').attributes('src')).toBe('/static/empty-01.png')
    expect(plain.find('.paging-list__empty').text()).toBe('暂无数据')
    // The end line belongs below rows; an empty list shows the empty view alone.
    expect(plain.find('.paging-list__status').exists()).toBe(false)
    plain.unmount()

    const custom = mountList({ loader }, { empty: () => h('p', '还没有记录'), footer: () => h('i', { class: 'foot' }, '添加') })
    await flushPromises()
    expect(custom.find('.paging-list__empty').text()).toBe('还没有记录')
    expect(custom.find('.foot').exists()).toBe(true)
    custom.unmount()
  })

  it('puts the summary right below the loaded rows, above the end line, and none without rows', async () => {
    const summary = ({ count }: { count: number }) => h('p', { class: 'sum' }, `共${count}人`)
    const { loader } = pagedLoader([10, 3])
    // The cast is for the type checker: `mountList` declares slots without arguments, while this
    // one takes `count`.
    const w = mountList({ loader, finishedText: '- 没有更多数据 -' }, { summary } as unknown as Record<string, () => unknown>)
    await vi.waitFor(() => expect(w.find('.paging-list__status').text()).toBe('- 没有更多数据 -'))
    // The count covers the loaded pages together: 10 + 3 = 13.
    expect(w.find('.sum').text()).toBe('共13人')
    // `querySelectorAll` returns elements in document order, whatever the order in the selector,
    // so the class names reveal how the parts really follow one another.
    const order = [...w.element.querySelectorAll('.paging-list__space, .sum, .paging-list__status')].map(e => e.className)
    expect(order).toEqual(['paging-list__space', 'sum', 'paging-list__status'])
    w.unmount()

    const none = mountList({ loader: async () => [] }, { summary } as unknown as Record<string, () => unknown>)
    await flushPromises()
    // With no rows there is nothing to sum up, so the slot is not rendered, not even with a count
    // of 0.
    expect(none.find('.sum').exists()).toBe(false)
    none.unmount()
  })

  it('makes every row a keyboard button once the screen listens for select, and leaves rows plain otherwise', async () => {
    const { loader } = pagedLoader([3])
    const onSelect = vi.fn()
    // The presence of an `onSelect` listener is what turns the rows into buttons; there is no
    // separate prop for it.
    const selectable = mountList({ loader, onSelect })
    await flushPromises()
    const rows = selectable.findAll('.paging-list__row')
    expect(rows.map(r => [r.attributes('role'), r.attributes('tabindex')])).toEqual([['button', '0'], ['button', '0'], ['button', '0']])
    await rows[1]!.trigger('keydown', { key: 'Enter' })
    await rows[2]!.trigger('keydown', { key: ' ' })
    await rows[0]!.trigger('click')
    // Enter, Space and a click all report the row and its zero-based index, in the order of the
    // triggers above.
    expect(onSelect.mock.calls).toEqual([['row 1', 1], ['row 2', 2], ['row 0', 0]])
    selectable.unmount()

    const plain = mountList({ loader: pagedLoader([3]).loader })
    await flushPromises()
    expect(plain.find('.paging-list__row').attributes('role')).toBeUndefined()
    // Without selectable rows the scroller itself still takes the focus, so it can be reached from
    // the keyboard.
    expect(plain.find('.paging-list').attributes('tabindex')).toBe('0')
    plain.unmount()
  })

  it('waits for reload() when not immediate', async () => {
    const loader = vi.fn(async () => ['x'])
    const w = mountList({ loader, immediate: false, onePage: true })
    await flushPromises()
    expect(loader).not.toHaveBeenCalled()
    // Nothing has been asked yet, so claiming that there is no data would be wrong.
    expect(w.find('.paging-list__empty').exists()).toBe(false)
    await vm(w).reload()
    await flushPromises()
    expect(texts(w)).toEqual(['x'])
    w.unmount()
  })

  it('renders inside a host that gives it a height', async () => {
    const Host = defineComponent({
      // The height the list measures still comes from the getter override at the top, not from
      // this style. The test shows that the list renders as the child of another component.
      setup: () => () => h('div', { style: 'height: 600px' }, [h(PagingList as any, { loader: async () => ['only'], onePage: true }, { default: ({ item }: { item: string }) => h('span', { class: 'item' }, item) })]),
    })
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    expect(w.findAll('.item').map(i => i.text())).toEqual(['only'])
    w.unmount()
  })
})
