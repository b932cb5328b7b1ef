// @vitest-environment happy-dom
import type { Component } from 'vue'
import type { SeenRequest } from '@/platform/testing'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { SUCCESS_CODE } from '@/contract'
import { envelope, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import BankPicker from './index.vue'

/**
 * 杭州 occurs in one of the three names, so that search leaves a single row without the bank chosen
 * earlier.
 */
const banks = [
  { bankCode: '102', bankName: '中国工商银行' },
  { bankCode: '103', bankName: '中国农业银行' },
  { bankCode: '313006', bankName: '杭州银行' },
]

/**
 * Answers both lists the picker can ask for. Banks are filtered by the search text, and an absent
 * key becomes '', which every name contains.
 */
function bankAnswer(req: SeenRequest) {
  const key = req.query.get('searchKey') ?? ''
  if (req.path.endsWith('getBankList')) {
    const list = banks.filter(b => b.bankName.includes(key))
    return envelope(SUCCESS_CODE, { list, total: list.length })
  }
  // The branch is made from the requested bank code, so the row itself shows which bank was asked
  // for: 105 gives 105西湖支行 with code 10501.
  const list = [{ bankCode: `${req.query.get('bankCode')}01`, bankName: `${req.query.get('bankCode')}西湖支行` }]
  return envelope(SUCCESS_CODE, { list, total: 1 })
}

/**
 * Shared by all tests here, so each one clears both before opening its page.
 */
const value = ref<string | number>('')
const bankCode = ref<string | number>('')

/**
 * The bound props follow the spread and would win over the same names in props. Since they are
 * read while rendering, changing a ref in a test reaches the picker at once.
 */
function host(props: Record<string, unknown>): Component {
  return defineComponent({
    setup: () => () => h(RootWrapper, null, () => h(BankPicker, {
      ...props,
      'bankCode': bankCode.value,
      'value': value.value,
      'onUpdate:value': (v: string | number) => (value.value = v),
    })),
  })
}

const fieldText = () => document.querySelector('.bank-picker')!.textContent!.trim()
const rows = () => [...document.querySelectorAll('.bank-picker__row')]

/**
 * Assigning the value fires no event by itself, so the input event is sent by hand. The tick lets
 * the typed text settle before Enter submits it.
 */
async function searchFor(text: string) {
  const input = document.querySelector('.bank-picker__search input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
}

describe('bank picker', () => {
  hostPageHooks({ pagingLayout: true })

  it('keeps showing the chosen bank\'s name after a search that misses it, and marks only the search text', async () => {
    value.value = ''
    bankCode.value = ''
    const fake = fakePlatform({ answer: bankAnswer })
    await openHostPage(host({ placeholder: '请选择银行' }))
    // The first page loads with the form page, before the sheet is opened.
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    // Rows are already loaded, yet none is taken as chosen by default.
    expect(fieldText()).toBe('请选择银行')
    ;(rows()[0] as HTMLElement).click()
    await vi.waitFor(() => expect(value.value).toBe('102'))
    expect(fieldText()).toBe('中国工商银行')

    // The next list no longer holds bank 102, so the field can keep its name only if the picker
    // does not look it up in the current rows.
    await searchFor('杭州')
    await vi.waitFor(() => expect(rows().map(r => r.textContent)).toEqual(['杭州银行']))
    expect(fake.requests.at(-1)!.query.get('searchKey')).toBe('杭州')
    expect(document.querySelector('.text-highlight__mark')!.textContent).toBe('杭州')
    expect(fieldText()).toBe('中国工商银行')
  })

  it('lists no branch and asks nothing before a bank is chosen, then loads that bank\'s branches', async () => {
    value.value = ''
    bankCode.value = ''
    const fake = fakePlatform({ answer: bankAnswer })
    await openHostPage(host({ subbranch: true }))
    // The empty state shows that the list has finished its first load; counting requests earlier
    // would prove nothing.
    await vi.waitFor(() => expect(document.querySelector('.paging-list__empty')).not.toBeNull())
    expect(fake.requests.filter(r => r.path.includes('getClearBankList'))).toHaveLength(0)

    // Setting the bank is enough to load its branches, with no tap or search.
    bankCode.value = '105'
    await vi.waitFor(() => expect(rows().map(r => r.textContent)).toEqual(['105西湖支行']))
    expect(fake.requests.at(-1)!.query.get('bankCode')).toBe('105')
  })

  it('fails the load on a page without a list and loads again on retry', async () => {
    value.value = ''
    bankCode.value = ''
    // Read at each request, so clearing it makes the same fake answer properly on the retry.
    let broken = true
    // The broken answer carries the success code and a total but no list, so the picker has to
    // judge the data and not just the code.
    fakePlatform({ answer: req => (broken ? envelope(SUCCESS_CODE, { total: 3 }) : bankAnswer(req)) })
    await openHostPage(host({}))
    await vi.waitFor(() => expect(document.querySelector('.paging-list__error')?.textContent).toContain('服务器返回的数据无法识别'))
    broken = false
    ;(document.querySelector('.paging-list__error') as HTMLElement).click()
    // The tap on the error text must send a new request; all three banks appear because no search
    // text is set.
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
  })
})
