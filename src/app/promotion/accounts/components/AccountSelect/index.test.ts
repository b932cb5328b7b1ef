// @vitest-environment happy-dom
import type { Component } from 'vue'
import type { AccountChoice, ReceivingAccount } from '@/app/promotion/accounts/utils/account'
import type { FakePlatform } from '@/platform/testing'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { SUCCESS_CODE } from '@/contract'
import { pageStack } from '@/platform/pageStack'
import { envelope, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import AccountSelect from './index.vue'

/**
 * The two models live outside the tests and keep their values between them, so each test resets
 * both before it mounts the page.
 */
const bankCode = ref<string | number>('')
const chosen = ref<AccountChoice>()

/**
 * The render function reads both refs, so a test can set the code from outside and the chooser's
 * own updates land back in the same refs.
 */
const Host: Component = defineComponent({
  setup: () => () => h(RootWrapper, null, () => h(AccountSelect, {
    'modelValue': bankCode.value,
    'onUpdate:modelValue': (v: string | number) => (bankCode.value = v),
    'account': chosen.value,
    'onUpdate:account': (a: AccountChoice | undefined) => (chosen.value = a),
  })),
})

/**
 * Approved and private by default; a test overrides the fields its case is about.
 */
const account = (over: Partial<ReceivingAccount>): ReceivingAccount => ({
  bankCode: 'B1',
  commonBankCode: '01020000',
  accountName: '张三',
  bankName: '中国工商银行',
  bankCard: '6222020200113456',
  accountType: 1,
  accountStatus: 1,
  ...over,
})

/**
 * The fake platform must be in place before the page opens, because the list is requested without
 * any tap. Other requests get a successful answer with null data.
 */
async function open(accounts: ReceivingAccount[]): Promise<FakePlatform> {
  bankCode.value = ''
  chosen.value = undefined
  const fake = fakePlatform({ answer: req => envelope(SUCCESS_CODE, req.url.includes('getMemberAccountList') ? accounts : null) })
  await openHostPage(Host)
  // This waits for the request, not for its answer to be rendered, so callers still have to wait
  // for the rows.
  await vi.waitFor(() => expect(fake.requests.some(r => r.url.includes('getMemberAccountList'))).toBe(true))
  ;(document.querySelector('.account-select__line') as HTMLElement).click()
  return fake
}

/**
 * Whitespace is stripped so that the template's line breaks do not count. The rows show the last
 * four card digits: 6222020200113456 appears as 3456.
 */
const rowTexts = () => [...document.querySelectorAll('.account-select__row')].map(r => r.textContent!.replace(/\s+/g, ''))

describe('account chooser', () => {
  hostPageHooks({ pagingLayout: true })

  it('offers only approved accounts and reports the one chosen', async () => {
    // Status 2 and 3 must be left out, so the second row on screen is C4, although it is fourth in
    // the answer.
    await open([
      account({ bankCode: 'P1', accountName: '张三' }),
      account({ bankCode: 'X2', accountName: '审核失败户', accountStatus: 2 }),
      account({ bankCode: 'X3', accountName: '审核中户', accountStatus: 3 }),
      account({ bankCode: 'C4', accountName: '某某商贸有限公司', accountType: 2, bankCard: '33050161672700000123' }),
    ])
    await vi.waitFor(() => expect(rowTexts()).toEqual(['张三中国工商银行（3456）', '某某商贸有限公司对公中国工商银行（0123）']))

    ;(document.querySelectorAll('.account-select__row')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(chosen.value?.bankCode).toBe('C4'))
    expect(bankCode.value).toBe('C4')
    // The closed line shows the whole card number, and the corporate tag.
    expect(document.querySelector('.account-select__line')!.textContent).toContain('中国工商银行（33050161672700000123）')
    expect(document.querySelector('.account-select__line')!.textContent).toContain('对公')
  })

  it('clears the chosen code when the list comes back without that account', async () => {
    // The fake's answer reads this variable at each request, so assigning a new list changes what
    // the next load returns.
    let accounts = [account({ bankCode: 'C4', accountType: 2 }), account({ bankCode: 'P1' })]
    bankCode.value = ''
    chosen.value = undefined
    fakePlatform({ answer: req => envelope(SUCCESS_CODE, req.url.includes('getMemberAccountList') ? accounts : null) })
    await openHostPage(Host, { '/other': { render: () => h('p', '别处') } })
    // Set from outside with no tap, as by a form that already holds a code; the matching account
    // has to be filled in from the list.
    bankCode.value = 'C4'
    await vi.waitFor(() => expect(chosen.value?.bankCode).toBe('C4'))

    // The list must change before the page is shown again, since coming back is what makes the
    // chooser load anew.
    accounts = [account({ bankCode: 'P1' })]
    await pageStack.navigateTo('/other')
    await pageStack.navigateBack()
    await vi.waitFor(() => expect(bankCode.value).toBe(''))
    expect(chosen.value).toBeUndefined()
    expect(document.querySelector('.account-select__line')!.textContent).toContain('请选择收款账户')
  })

  it('lets only the latest of two overlapping list answers decide the chosen account', async () => {
    bankCode.value = ''
    chosen.value = undefined
    // Each list request is parked here as a function that answers it, so the test decides the
    // order in which the answers arrive.
    const answers: ((list: ReceivingAccount[]) => void)[] = []
    const fake = fakePlatform({
      answer: req => req.url.includes('getMemberAccountList')
        ? new Promise(resolve => answers.push(list => resolve(envelope(SUCCESS_CODE, list))))
        : envelope(SUCCESS_CODE, null),
    })
    await openHostPage(Host, { '/other': { render: () => h('p', '别处') } })
    // The first request must be out before leaving the page; then index 0 is surely the older one
    // and index 1 the one made on return.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    await pageStack.navigateTo('/other')
    await pageStack.navigateBack()
    await vi.waitFor(() => expect(answers).toHaveLength(2))

    // Both answers carry this same code and differ in the account name, so the name tells which
    // answer was applied.
    bankCode.value = 'B1'
    // The newer request is answered first, and the older one follows once the new name is in
    // place.
    answers[1]!([account({ bankCode: 'B1', accountName: '新户名' })])
    const chosenName = () => chosen.value?.accountName
    await vi.waitFor(() => expect(chosenName()).toBe('新户名'))
    answers[0]!([account({ bankCode: 'B1', accountName: '旧户名' })])
    // A timer runs after the pending promise callbacks, giving the late answer its chance to be
    // applied. Without this wait the next check could pass before the old list had been handled.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(chosenName()).toBe('新户名')
    // Exactly two requests rule out that a third load restored the new name.
    expect(fake.requests.filter(r => r.url.includes('getMemberAccountList'))).toHaveLength(2)
  })

  it('invites to add an account when none is approved', async () => {
    // The single account is under review (status 3), so the list answer is not empty but nothing
    // in it can be offered.
    await open([account({ accountStatus: 3 })])
    await vi.waitFor(() => expect(document.body.textContent).toContain('暂无可用收款账户，请先添加。'))
    const add = [...document.querySelectorAll('button')].find(b => b.textContent?.trim() === '添加收款账户')
    // The button has to open the account type sheet, recognised here by its title.
    add!.click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('选择账户类型'))
  })
})
