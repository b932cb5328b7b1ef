// @vitest-environment happy-dom
import type { FakePlatform } from '@/platform/testing'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { getBankLogo, NEUTRAL_BANK_LOGO } from '@/app/promotion/accounts/utils/bank'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { SUCCESS_CODE } from '@/contract'
import { pageStack } from '@/platform/pageStack'
import { envelope, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import BankAccounts from './index.vue'

const WIZARD = '/app/promotion/pages/bank-account/create-private/index'

/**
 * The mix is deliberate. The third account carries its type and status as text ("1", "2") where
 * the others use numbers, and both forms must read alike. The second has a card number of three
 * digits, shorter than the usual tail of four, and a bank code that is expected to fall back to
 * the neutral logo.
 */
const accounts = [
  { accountName: '林晓峰', accountType: 1, accountStatus: 1, bankName: '中国工商银行', bankCard: '6222021202004123456', commonBankCode: '01020000' },
  { accountName: '某某商贸有限公司', accountType: 2, accountStatus: 3, bankName: '浙商银行', bankCard: '123', commonBankCode: '31633000' },
  { accountName: '张三', accountType: '1', accountStatus: '2', bankName: '招商银行', bankCard: '6225880212344567', commonBankCode: '03080000' },
]

let fake: FakePlatform

/**
 * Counts by URL, so other requests the page may send do not disturb the number.
 */
const listCalls = () => fake.requests.filter(r => r.url.includes('getMemberAccountList')).length
const rows = () => [...document.querySelectorAll<HTMLElement>('.bank-accounts__row')]

describe('receiving accounts', () => {
  hostPageHooks({ pagingLayout: true })

  it('lists every account in reply order with its logo, tags and card tail, and reloads on each return', async () => {
    fake = fakePlatform({ answer: req => envelope(SUCCESS_CODE, req.url.includes('getMemberAccountList') ? accounts : null) })
    // The wizard is registered as a stub route only so that the navigation further down has
    // somewhere to land.
    await openHostPage(BankAccounts, { [WIZARD]: { render: () => h('p', '个人账户向导') } }, { RootWrapper, DefaultLayout })
    await vi.waitFor(() => expect(rows()).toHaveLength(3))

    // Whitespace is stripped because only the order of the parts matters here. Type 1 and status 1
    // add no tag, type 2 adds 对公, status 3 adds 审核中 and the text "2" adds 审核失败. "123" is shown
    // whole as its own tail.
    expect(rows().map(r => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '林晓峰中国工商银行（3456）',
      '某某商贸有限公司对公审核中浙商银行（123）',
      '张三审核失败招商银行（4567）',
    ])
    expect(rows().map(r => r.querySelector('img')!.getAttribute('src'))).toEqual([getBankLogo('01020000'), NEUTRAL_BANK_LOGO, getBankLogo('03080000')])
    expect(document.body.textContent).toContain('- 没有更多数据 -')
    expect(listCalls()).toBe(1)

    ;(document.querySelector('.bank-accounts__add') as HTMLElement).click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('选择账户类型'))
    // No type is picked before 下一步, so the popup must open with one already chosen, the one that
    // leads to the private wizard.
    const next = [...document.querySelectorAll('button')].find(b => b.textContent?.trim() === '下一步')!
    next.click()
    await vi.waitFor(() => expect(pageStack.pages.at(-1)?.fullPath).toBe(WIZARD))
    await pageStack.navigateBack()
    // The first call came from opening the page; the second can only come from returning to it.
    await vi.waitFor(() => expect(listCalls()).toBe(2))
  })

  it('shows only the add row for no accounts', async () => {
    fake = fakePlatform({ answer: req => envelope(SUCCESS_CODE, req.url.includes('getMemberAccountList') ? [] : null) })
    await openHostPage(BankAccounts, {}, { RootWrapper, DefaultLayout })
    await vi.waitFor(() => expect(listCalls()).toBe(1))
    await vi.waitFor(() => expect(document.querySelector('.bank-accounts__add')!.textContent).toContain('添加收款账户'))
    expect(rows()).toHaveLength(0)
    expect(document.body.textContent).not.toContain('没有更多数据')
    expect(document.body.textContent).not.toContain('暂无数据')
  })
})
