// @vitest-environment happy-dom
import type { TemplateItem } from '../../../utils/template'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageStack } from '@/platform/pageStack'
import { fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import { itemsOf } from '../../../utils/template'
import ViewRenderer from './ViewRenderer.vue'

/**
 * Builds the `events` of an element whose tap follows a link; `page` is passed in raw form, so
 * malformed links can be tried.
 */
const navigate = (page: unknown) => ({ click: { action: 'navigateTo', page } })
/**
 * Without an argument the phone is undefined, which ends the call before the number is examined.
 */
const call = (phone?: unknown) => ({ click: { action: 'makePhoneCall', props: { phone } } })

const Other = defineComponent({ setup: () => () => h('p', 'other page') })
const others = {
  '/app/team/pages/home': Other,
  '/app/user/pages/user': Other,
  '/app/custom-page/pages/home': Other,
}

let dialled: string[]

/**
 * Raw entries go through itemsOf first, so these tests cover reading the template as well as
 * drawing and tapping it.
 */
async function render(items: unknown[]) {
  const list: TemplateItem[] = itemsOf(items)
  const Host = defineComponent({ setup: () => () => h(ViewRenderer, { items: list }) })
  await openHostPage(Host, others)
  await flushPromises()
}

/**
 * Lists the stack from the bottom up. The host page is its first entry, so a list of one means
 * that the tap opened nothing.
 */
const openPaths = () => pageStack.pages.map(p => p.fullPath)

/**
 * A real DOM click bubbles to the surrounding elements, which the container cases rely on.
 * Navigation continues in promises after the click, so these are flushed before the stack is read.
 */
async function tap(selector: string) {
  document.querySelector<HTMLElement>(selector)!.click()
  await vi.waitFor(() => flushPromises())
  await flushPromises()
}

describe('element taps', () => {
  hostPageHooks()
  beforeEach(() => {
    dialled = []
    fakePlatform({
      device: {
        makePhoneCall: n => void dialled.push(n),
        previewImage: () => {},
        openDocument: async () => {},
        openCustomerServiceChat: async () => {},
      },
    })
    // Links that open nothing and undiallable numbers are reported with console.warn; the mock
    // keeps those expected messages out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  // Container and hot area carry different codes, so the opened path tells whose action ran: 4
  // leads to the user page, 2 to the team page. The text and the line have no action, so their
  // clicks bubble up to the container.
  const container = {
    type: 'container',
    style: { height: 80 },
    events: navigate({ redirectCode: 4 }),
    children: [
      { id: 'text', type: 'text', props: { text: '进入我的' } },
      { id: 'hot', type: 'hotArea', events: navigate({ redirectCode: 2 }) },
      { id: 'line', type: 'line' },
    ],
  }

  it.each([
    ['the hot area', '.item-wrapper--hotArea .hot-area', '/app/team/pages/home'],
    ['a text without action', '.item-wrapper--text .text', '/app/user/pages/user'],
    ['a line', '.item-wrapper--line .line', '/app/user/pages/user'],
  ])('a tap on %s inside a container opens only %s', async (_name, selector, path) => {
    await render([container])
    await tap(selector)
    // The exact list also proves that a tap on the hot area did not run the container's action as
    // well.
    expect(openPaths()).toEqual(['/app/entrance/pages/home', path])
  })

  // Codes are compared as texts, so '2' acts like 2 and its page code is dropped. Code 5 with a
  // page code opens a custom page, with both values in the query.
  it.each([
    ['"2" as the code 2', { redirectCode: '2', pageCode: 'X' }, '/app/team/pages/home'],
    ['another code with a page code', { redirectCode: 5, pageCode: 'PG1' }, '/app/custom-page/pages/home?redirectCode=5&pageCode=PG1'],
  ])('opens %s', async (_name, page, path) => {
    await render([{ type: 'image', style: { height: 10 }, props: { src: '/a.png' }, events: navigate(page) }])
    await tap('.image')
    expect(openPaths()).toEqual(['/app/entrance/pages/home', path])
  })

  // An empty record is dropped before resolving, whereas { title: 'x' } becomes a link with both
  // codes undefined and is turned down later. Either way the stack must stay as it was.
  it.each([
    ['an empty link', {}],
    ['a link with neither field', { title: 'x' }],
    ['a javascript: path', 'javascript:alert(1)'],
    ['an outside address', 'https://evil.example/'],
    ['a path naming no page', '/app/nowhere'],
  ])('opens nothing for %s', async (_name, page) => {
    await render([{ type: 'text', props: { text: 't' }, events: navigate(page) }])
    await tap('.text')
    expect(openPaths()).toEqual(['/app/entrance/pages/home'])
  })

  it('opens one page for a double tap', async () => {
    await render([{ type: 'hotArea', style: { height: 10 }, events: navigate({ redirectCode: 2 }) }])
    const area = document.querySelector<HTMLElement>('.hot-area')!
    area.click()
    // The second click comes before the first navigation has finished, while the exclusive wrapper
    // is still busy.
    area.click()
    await vi.waitFor(() => expect(openPaths()).toHaveLength(2))
    // Gives a late second navigation the chance to appear before the count is checked again.
    await flushPromises()
    expect(openPaths()).toHaveLength(2)
  })

  // Hyphens are removed, but a service code or a number with pauses is refused whole instead of
  // being cut down to its digits.
  it.each([
    ['400-820-0820', ['4008200820']],
    ['*#06#', []],
    ['10086,,1', []],
    [undefined, []],
  ])('dials %j as %j', async (phone, expected) => {
    await render([{ type: 'text', props: { text: '拨号' }, events: call(phone) }])
    await tap('.text')
    expect(dialled).toEqual(expected)
  })

  it('draws an unknown type as its box alone and text from a template as text', async () => {
    await render([{ type: 'marquee', style: { height: 10 } }, { type: 'text', props: { text: '<b>粗</b>' } }])
    expect(document.querySelector('.item-wrapper--marquee')!.children).toHaveLength(0)
    expect(document.querySelector('.text__body')!.textContent!.trim()).toBe('<b>粗</b>')
    // Had the text been inserted as markup, a real b element would exist here.
    expect(document.querySelector('b')).toBeNull()
  })
})
