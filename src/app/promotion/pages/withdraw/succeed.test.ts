// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { pageStack } from '@/platform/pageStack'
import { fakePlatform, HOME_PATH, hostPageHooks, openHostPage } from '@/platform/testing'
import Succeed from './succeed.vue'

const WITHDRAW = '/app/promotion/pages/withdraw/withdraw'
const RESULT = '/app/promotion/pages/withdraw/succeed'

/** Dashboard → withdrawal → result, as after a successful submission. */
async function openResult(): Promise<void> {
  fakePlatform()
  await openHostPage({ render: () => h('p', '首页') }, { [WITHDRAW]: { render: () => h('p', '提现') }, [RESULT]: Succeed }, { RootWrapper, DefaultLayout })
  await pageStack.navigateTo(WITHDRAW)
  await pageStack.navigateTo(RESULT)
  await vi.waitFor(() => expect(document.body.textContent).toContain('提现申请提交成功，可在“提现记录”中查看审核进度'))
}

const paths = () => pageStack.pages.map(p => p.fullPath)

describe('withdrawal result', () => {
  hostPageHooks()

  it.each([
    ['the back arrow', () => (document.querySelector('.van-nav-bar__left') as HTMLElement).click()],
    ['the button', () => [...document.querySelectorAll('button')].find(b => b.textContent?.trim() === '返 回')!.click()],
    ['the back key', () => void pageStack.navigateBack({ from: 'backbutton' })],
  ])('goes back past the withdrawal screen by %s', async (_way, back) => {
    await openResult()
    expect(paths()).toEqual([HOME_PATH, WITHDRAW, RESULT])
    back()
    await vi.waitFor(() => expect(paths()).toEqual([HOME_PATH]))
  })

  it('lets other back requests through unchanged', async () => {
    await openResult()
    await pageStack.navigateBack()
    expect(paths()).toEqual([HOME_PATH, WITHDRAW])
  })
})
