// @vitest-environment happy-dom
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory } from '@/platform/history'
import { pageStack } from '@/platform/pageStack'
import { PageRegistry } from '@/router'
import AddAccountSheet from './index.vue'

const Blank: Component = { render: () => null }

// The page stack is shared, so it is configured anew before each test, with a history in memory. A
// path resolves to the blank page only if the registry lists it, which ties the wizard paths below
// to registered pages.
beforeEach(async () => {
  pageStack.configure({
    resolve: path => (PageRegistry.some(e => e.path === path) ? async () => Blank : undefined),
    homePath: '/app/entrance/pages/home',
    history: createMemoryHistory(),
  })
})

const topPath = () => pageStack.pages.at(-1)?.fullPath

const selectedTitle = () => document.querySelector('.add-account__option.is-selected .add-account__name')?.textContent?.trim()

/**
 * The assertion hides a miss: an unknown title gives undefined, and the tap on it throws.
 */
function row(title: string): HTMLElement {
  return [...document.querySelectorAll<HTMLElement>('.add-account__option')].find(r => r.querySelector('.add-account__name')?.textContent?.trim() === title)!
}

/**
 * The flush lets the click's promises and rendering finish before the test looks at the page.
 */
async function tap(el: Element | null) {
  (el as HTMLElement).click()
  await flushPromises()
}

/** Mounted as a host does it: `v-model:show`. */
function mountSheet() {
  // The callback uses the wrapper it is passed to, which works because it runs after mounting. It
  // writes the sheet's own close back into the prop; otherwise show would stay true and a second
  // open would change nothing.
  const w = mount(AddAccountSheet, {
    attachTo: document.body,
    props: { 'show': false, 'onUpdate:show': (show: boolean) => void w.setProps({ show }) },
  })
  const open = async () => {
    await w.setProps({ show: true })
    await flushPromises()
  }
  return { w, open }
}

describe('add-account sheet', () => {
  it('offers the two kinds with private first and opens the private wizard', async () => {
    const { w, open } = mountSheet()
    await open()
    expect(document.querySelector('.add-account__title')?.textContent).toBe('选择账户类型')
    expect(row('个人账户').textContent).toContain('需上传身份证正反面照片完成实名认证，并绑定与实名信息一致的个人银行卡。')
    expect(row('对公账户').textContent).toContain('上传营业执照、法定代表人身份证正反面，并确保账户信息与企业资质一致。')
    expect(selectedTitle()).toBe('个人账户')

    await tap(document.querySelector('.add-account__next'))
    expect(topPath()).toBe('/app/promotion/pages/bank-account/create-private/index')
    // One event with one argument: 1 stands for the private kind.
    expect(w.emitted('chosen')).toEqual([[1]])
    expect(w.props('show')).toBe(false)
    // The sheet hangs in the document body and the lookups search the whole document, so one left
    // mounted would be found by the next test.
    w.unmount()
  })

  it('keeps a corporate choice over a close, and goes back to private after "下一步"', async () => {
    const { w, open } = mountSheet()
    await open()
    await tap(row('对公账户'))
    expect(selectedTitle()).toBe('对公账户')
    await tap(document.querySelector('.add-account__close'))
    // A closed sheet stays in the document, hidden by its style, so its absence cannot be what is
    // checked.
    expect(document.querySelector<HTMLElement>('.add-account')?.style.display).toBe('none')

    await open()
    expect(selectedTitle()).toBe('对公账户')
    await tap(document.querySelector('.add-account__next'))
    expect(topPath()).toBe('/app/promotion/pages/bank-account/create-crop/index')

    // The same instance is opened again, so the selection seen here is what "下一步" left behind.
    await open()
    expect(selectedTitle()).toBe('个人账户')
    w.unmount()
  })
})
