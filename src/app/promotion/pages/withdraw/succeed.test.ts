/*
 * Checks how the two result pages, for a withdrawal and for a star transfer, leave the page stack.
 * Each case builds the stack home, form, result with stub pages for the first two, then goes back
 * in one of several ways. The page's own back controls and the back key must skip the submitted
 * form and end at home, while a plain back request still returns to the form. Both pages run
 * through the same tests, with their paths and texts taken from a case record.
 */
import type { Component } from 'vue'
// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { pageStack } from '@/platform/pageStack'
import { fakePlatform, HOME_PATH, hostPageHooks, openHostPage } from '@/platform/testing'
import Resulted from '../withdraw-star/resulted.vue'
import Succeed from './succeed.vue'

interface ResultCase {
  form: string
  result: string
  page: Component
  /**
   * Text that shows the result page has rendered; the tests wait for it before going back.
   */
  text: string
}

const BANK: ResultCase = {
  form: '/app/promotion/pages/withdraw/withdraw',
  result: '/app/promotion/pages/withdraw/succeed',
  page: Succeed,
  text: '提现申请提交成功，可在“提现记录”中查看审核进度',
}
const STAR: ResultCase = {
  form: '/app/promotion/pages/withdraw-star/home',
  result: '/app/promotion/pages/withdraw-star/resulted',
  page: Resulted,
  text: '您的申请已提交，等待平台审核中。通常需要 1~3 个工作日，请耐心等待。',
}

/** Dashboard → form → result, as after a successful submission. */
async function openResult(c: ResultCase = BANK): Promise<void> {
  fakePlatform()
  // The host opens its first page at HOME_PATH, which is the bottom entry the path checks expect.
  await openHostPage({ render: () => h('p', '首页') }, { [c.form]: { render: () => h('p', '表单') }, [c.result]: c.page }, { RootWrapper, DefaultLayout })
  await pageStack.navigateTo(c.form)
  await pageStack.navigateTo(c.result)
  await vi.waitFor(() => expect(document.body.textContent).toContain(c.text))
}

const paths = () => pageStack.pages.map(p => p.fullPath)

describe.each([
  ['withdrawal', BANK],
  ['star transfer', STAR],
])('%s result', (_kind, c) => {
  hostPageHooks()

  // Each way is a function, so its element is looked up only after the result page is open.
  it.each([
    ['the back arrow', () => (document.querySelector('.van-nav-bar__left') as HTMLElement).click()],
    ['the button', () => [...document.querySelectorAll('button')].find(b => b.textContent?.trim() === '返 回')!.click()],
    ['the back key', () => void pageStack.navigateBack({ from: 'backbutton' })],
  ])('goes back past the form by %s', async (_way, back) => {
    await openResult(c)
    expect(paths()).toEqual([HOME_PATH, c.form, c.result])
    back()
    await vi.waitFor(() => expect(paths()).toEqual([HOME_PATH]))
  })

  it('lets other back requests through unchanged', async () => {
    await openResult(c)
    // Without the "backbutton" origin the request drops one entry, from three pages to two.
    await pageStack.navigateBack()
    expect(paths()).toEqual([HOME_PATH, c.form])
  })
})
