// @vitest-environment happy-dom
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useCurrentRoute } from '@/router'
import { createMemoryHistory } from './history'
import { onHide, onLoad, onShow, onUnload, PAGE_KEY } from './page'
import { pageStack } from './pageStack'
import PageStackView from './PageStackView.vue'

/**
 * One log for every component in the file. The hooks look the variable up when they fire, so a
 * test can assign a fresh array midway and later events land there.
 */
let log: string[] = []
const lateChild = ref(false)

/**
 * Must be called from a setup function, since the hooks inject the page there. The query value is
 * added only when present: "?k=2" on page B gives "B:load(2)", no query gives "B:load".
 */
function events(label: string) {
  onLoad(q => log.push(`${label}:load${q.k ? `(${q.k})` : ''}`))
  onShow(() => log.push(`${label}:show`))
  onHide(() => log.push(`${label}:hide`))
  onUnload(() => log.push(`${label}:unload`))
}

const Child = defineComponent({
  setup() {
    events('child')
    return () => h('i')
  },
})

function page(label: string): Component {
  return defineComponent({
    setup() {
      events(label)
      // Reading lateChild inside the render function lets a test add or remove Child in page A
      // after A has mounted, even while A is covered.
      return () => h('div', { class: 'scroller' }, [label, label === 'A' && lateChild.value ? h(Child) : null])
    },
  })
}

/**
 * Keys carry the leading slash because the stack normalises a path to that form before it calls
 * resolve.
 */
const pages: Record<string, Component> = {
  '/app/entrance/pages/home': page('A'),
  '/app/team/pages/home': page('B'),
}

async function settle() {
  await nextTick()
  await nextTick()
}

describe('page events', () => {
  let wrapper: ReturnType<typeof mount>
  beforeEach(async () => {
    log = []
    lateChild.value = false
    // Has to come before launch, which throws on an unconfigured stack. The stack is shared by all
    // tests and keeps its pages; launch unloads those left by the test before.
    pageStack.configure({ resolve: p => (pages[p] ? async () => pages[p] : undefined), homePath: '/app/entrance/pages/home', history: createMemoryHistory() })
    wrapper = mount(PageStackView, { attachTo: document.body })
    await pageStack.launch('/app/entrance/pages/home?k=1')
    await settle()
  })
  afterEach(() => wrapper.unmount())

  it('hides a covered page, shows it on return and unloads the closed one', async () => {
    await pageStack.navigateTo('/app/team/pages/home?k=2')
    await settle()
    await pageStack.navigateBack()
    await settle()
    // A:hide precedes B:load because navigateTo emits hide in the same run that pushes B, while
    // B's load waits for Vue to render it. Going back emits B's unload before A's show.
    expect(log).toEqual(['A:load(1)', 'A:show', 'A:hide', 'B:load(2)', 'B:show', 'B:unload', 'A:show'])
  })

  it('keeps a covered page in place with its scroll position', async () => {
    const scroller = wrapper.find('.scroller').element as HTMLElement
    scroller.scrollTop = 120
    await pageStack.navigateTo('/app/team/pages/home')
    await settle()
    await pageStack.navigateBack()
    await settle()
    // Being the same element proves that A was never remounted.
    expect(wrapper.find('.scroller').element).toBe(scroller)
    expect(scroller.scrollTop).toBe(120)
  })

  it('gives a component mounted inside a covered page its first show only when the page returns', async () => {
    await pageStack.navigateTo('/app/team/pages/home')
    await settle()
    lateChild.value = true
    await settle()
    expect(log).not.toContain('child:show')
    await pageStack.navigateBack()
    await settle()
    // The load ran at mount, under cover, with the page's own query (k=1); only the show waited,
    // as A was not the top page then.
    expect(log.filter(e => e.startsWith('child'))).toEqual(['child:load(1)', 'child:show'])
  })

  it('drops the listeners of a component removed from a live page', async () => {
    lateChild.value = true
    await settle()
    lateChild.value = false
    await settle()
    // Discards the load and show logged while the child was alive, so a child entry after this can
    // only come from a leftover listener.
    log = []
    await pageStack.navigateTo('/app/team/pages/home')
    await settle()
    await pageStack.navigateBack()
    await settle()
    expect(log.filter(e => e.startsWith('child'))).toEqual([])
  })

  it('leaves no show listener behind for a route follower that is gone', async () => {
    const Follower = defineComponent({
      setup() {
        useCurrentRoute()
        return () => null
      },
    })
    const host = pageStack.top()!
    // Page A has a show listener of its own, so the counts are compared with this start value, not
    // with zero.
    const before = host.listeners.show.size
    const shown = ref(true)
    const Holder = defineComponent({ setup: () => () => (shown.value ? h(Follower) : null) })
    // Mounted with the page's context, as a component inside the page would be.
    const inner = mount(Holder, { global: { provide: { [PAGE_KEY as symbol]: host } } })
    await settle()
    expect(host.listeners.show.size).toBe(before + 1)
    shown.value = false
    await settle()
    expect(host.listeners.show.size).toBe(before)
    // Holder was mounted apart from the page view, so the shared afterEach does not remove it.
    inner.unmount()
  })
})
