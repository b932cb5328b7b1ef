// @vitest-environment happy-dom
import type { FakePlatform } from '@/platform/testing'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { SUCCESS_CODE } from '@/contract'
import { envelope, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import Withdraw from './withdraw.vue'

/**
 * The amounts in the tests follow from these figures: 50 is the upper bound, 10 the smallest
 * amount, and 0.6 a rate in percent, so 20 costs 0.12. With `materialStatus` false, only the type
 * of the chosen account can call for documents.
 */
const wallet = { totalAmount: 50, minFee: 10, cashoutRatio: 0.6, materialStatus: false }
/**
 * Both entries are approved, so the chooser lists both. The tests pick them by index: 0 is the
 * private account, 1 the corporate one.
 */
const accounts = [
  { bankCode: 'P1', commonBankCode: '01020000', accountName: '张三', bankName: '中国工商银行', bankCard: '6222020200113456', accountType: 1, accountStatus: 1 },
  { bankCode: 'C2', commonBankCode: '99999999', accountName: '某某商贸有限公司', bankName: '浙商银行', bankCard: '33050161672700000123', accountType: 2, accountStatus: 1 },
]

/**
 * Set again whenever a screen is opened; `submit()` reads its toasts, so a test must open the
 * screen first.
 */
let fake: FakePlatform

async function open(): Promise<void> {
  // Requests are told apart by a piece of their URL, and one that matches neither piece succeeds
  // with null data.
  fake = fakePlatform({
    answer: (req) => {
      if (req.url.includes('getMemberWalletDetail'))
        return envelope(SUCCESS_CODE, wallet)
      if (req.url.includes('getMemberAccountList'))
        return envelope(SUCCESS_CODE, accounts)
      return envelope(SUCCESS_CODE, null)
    },
  })
  await openHostPage(Withdraw, {}, { RootWrapper, DefaultLayout })
  // The balance label appears only once the wallet has been read, so waiting for it keeps a test
  // from typing before the bounds are there.
  await vi.waitFor(() => expect(document.body.textContent).toContain('可用余额'))
}

const amountInput = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入提现金额"]')!
const hint = () => document.querySelector('.amount-card__hint')!.textContent!.trim()

/** Puts `text` into the amount field in one input event, as a paste does. */
async function paste(text: string): Promise<void> {
  const input = amountInput()
  input.value = text
  input.dispatchEvent(new Event('input'))
  // Vue updates the DOM asynchronously; without this wait a test could read the raw text instead
  // of the filtered one.
  await nextTick()
}

/** Types `text` into the amount field key by key, as a keyboard does. */
async function type(text: string): Promise<void> {
  await paste('')
  // Each key is added to what the filter left, read afresh from the field. For "1.2.3" the second
  // point is dropped at "1.2.", and the 3 then lands on "1.2" to give "1.23", whereas a paste of
  // the same text stops at "1.2".
  for (const ch of text)
    await paste(amountInput().value + ch)
}

describe('withdrawal screen', () => {
  hostPageHooks({ pagingLayout: true })

  it('shows a failed state to retry, and no balance or 0.00 % fee, while the wallet cannot be read', async () => {
    // The fake looks at this flag on every request, so clearing it later lets the retry succeed
    // without a new platform.
    let fail = true
    fake = fakePlatform({
      answer: (req) => {
        if (req.url.includes('getMemberWalletDetail'))
          return fail ? envelope(50000, null, '服务繁忙') : envelope(SUCCESS_CODE, wallet)
        return envelope(SUCCESS_CODE, req.url.includes('getMemberAccountList') ? accounts : null)
      },
    })
    await openHostPage(Withdraw, {}, { RootWrapper, DefaultLayout })
    await vi.waitFor(() => expect(document.body.textContent).toContain('点击重试'))
    expect(document.body.textContent).not.toContain('可用余额')
    // A missing rate would be quoted as 0.00, which would read as a free withdrawal.
    expect(document.body.textContent).not.toContain('0.00%')

    fail = false
    document.querySelector<HTMLElement>('.withdraw__retry')!.click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('可用余额'))
    expect(document.body.textContent).toContain('平台将收取')
    expect(document.body.textContent).not.toContain('点击重试')
  })

  it.each([
    ['100.999', '100.99'],
    ['1.2.3', '1.2'],
    ['12abc34', '12'],
    ['.5', '.5'],
    ['007', '007'],
    ['abc', ''],
    ['-5', ''],
  ])('keeps %s put into the amount field as "%s"', async (text, kept) => {
    await open()
    await paste(text)
    expect(amountInput().value).toBe(kept)
    // A keypad with a point: the field is text so that our filter, not the control, decides.
    expect(amountInput().getAttribute('inputmode')).toBe('decimal')
  })

  it('drops a second point and the letters as they are typed', async () => {
    await open()
    await type('1.2.3')
    expect(amountInput().value).toBe('1.23')
    await type('100.999')
    expect(amountInput().value).toBe('100.99')
    await type('1a')
    expect(amountInput().value).toBe('1')
  })

  // The upper bound itself is allowed: 50 gives no hint and 50.01 does. An empty field stays
  // without a hint, although submitting it fails.
  it.each([
    ['50', ''],
    ['50.01', '输入金额超过可用余额！'],
    ['9.99', '最低提现金额为 ¥ 10元！'],
    ['', ''],
  ])('shows for %s the hint "%s" against available 50 and minimum 10', async (typed, text) => {
    await open()
    await type(typed)
    expect(hint()).toBe(text)
  })

  // `n` indexes both the rendered rows and `accounts`, which works because no entry is filtered
  // out and the order is kept. The last wait makes sure the choice has reached the form before the
  // caller submits.
  async function chooseAccount(n: number): Promise<void> {
    ;(document.querySelector('.account-select__line') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelectorAll('.account-select__row')).toHaveLength(2))
    ;(document.querySelectorAll('.account-select__row')[n] as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.account-select__line')!.textContent).toContain(accounts[n]!.accountName))
  }

  async function submit(): Promise<void> {
    ;(document.querySelector('.withdraw__bar button') as HTMLElement).click()
    // Either outcome ends the wait, a toast or the fee dialog, so a wrong outcome shows up in the
    // caller's assertion and not as a timeout here.
    await vi.waitFor(() => expect(fake.toasts.length > 0 || document.querySelector('.fee-confirm') !== null).toBe(true))
  }

  // The rows pin the order of the checks: amount, then account, then documents. The first row
  // lacks both amount and account, yet only the amount is reported.
  it.each([
    ['', undefined, '请输入提现金额'],
    ['.', 0, '请输入提现金额'],
    ['50.01', 0, '输入金额超过可用余额！'],
    ['9.99', 0, '最低提现金额为 ¥ 10'],
    ['20', undefined, '请选择收款账户'],
    ['20', 1, '请上传发票！'],
  ])('stops "提交" of %j (account %s) with the toast "%s"', async (amount, account, message) => {
    await open()
    await paste(amount)
    // Compared with undefined because 0 is a real index; a plain truth test would skip the private
    // account.
    if (account !== undefined)
      await chooseAccount(account)
    await submit()
    // The whole list is compared, so a second toast from a later check would fail the test.
    expect(fake.toasts).toEqual([message])
    expect(document.querySelector('.fee-confirm')).toBeNull()
  })

  it('opens the fee confirmation for a valid form', async () => {
    await open()
    await paste('20')
    await chooseAccount(0)
    await submit()
    // The fee is 20 × 0.6 ÷ 100 = 0.12, which leaves 19.88 to arrive.
    await vi.waitFor(() => expect(document.querySelector('.fee-confirm')!.textContent).toContain('¥ 19.88'))
    expect(fake.toasts).toEqual([])
  })

  it('asks for the invoice and licence only once a corporate account is chosen', async () => {
    await open()
    expect(document.body.textContent).not.toContain('上传发票')
    ;(document.querySelector('.account-select__line') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelectorAll('.account-select__row')).toHaveLength(2))
    ;(document.querySelectorAll('.account-select__row')[1] as HTMLElement).click()
    // Once the licence field is rendered, the texts below are checked without a further wait.
    await vi.waitFor(() => expect(document.body.textContent).toContain('上传营业执照'))
    expect(document.body.textContent).toContain('上传发票')
    expect(document.body.textContent).toContain('提现到银行卡/对公账户：平台将收取 0.60% 的手续费。')
    expect(fake.toasts).toEqual([])
  })
})
