// @vitest-environment happy-dom
import type { FormRule } from './formRules'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { describe, expect, it } from 'vitest'
import { FormRules, luhnCheck, textRules } from './formRules'

// Runs the rules through Vant's own field, so the shape is checked as the
// form will read it. Resolves the first failing message, or "" when all pass.
async function firstFailure(value: string, rules: FormRule[]): Promise<string> {
  // Every call mounts a field of its own, so a failed state left by one value cannot reach the
  // next check.
  const field = mount(Field, { props: { modelValue: value, rules, name: 'f' } })
  // The cast names just the part of the instance used here. validate() resolves undefined when the
  // rules pass, which the last line turns into "".
  const result = await (field.vm as unknown as { validate: () => Promise<{ message: string } | undefined> }).validate()
  field.unmount()
  return result?.message ?? ''
}

describe('formRules', () => {
  // The phone row with a leading space fails although "required" trims: the formatter belongs to
  // the required rule alone, so the pattern still tests the text as typed. Trimming also strips
  // the ideographic space U+3000, hence the row with it counts as empty.
  it.each([
    ['phone', '', '请输入手机号'],
    ['phone', '13800138000', ''],
    ['phone', '12800138000', '手机号格式不正确'],
    ['phone', '1380013800', '手机号格式不正确'],
    ['phone', ' 13800138000', '手机号格式不正确'],
    ['code', '', '请输入验证码'],
    ['code', '123456', ''],
    ['code', '12345', '验证码格式不正确'],
    ['code', '1234567', '验证码格式不正确'],
    ['email', '', '请输入邮箱'],
    ['email', 'a.b@example.com', ''],
    ['email', 'a.b@', '邮箱格式不正确'],
    ['url', '', '请输入链接'],
    ['url', 'https://example.com/a', ''],
    ['url', 'not a link', '链接格式不正确'],
    ['idcard', '', '请输入身份证号码'],
    ['idcard', '11010519491231002X', ''],
    ['idcard', '1101', '身份证号码格式不正确'],
    ['required', '', '不能为空'],
    ['required', '   ', '不能为空'],
    ['required', '\u3000\n', '不能为空'],
    ['required', ' x ', ''],
  ] as const)('%s with "%s" fails with "%s" ("" = passes)', async (set, value, message) => {
    expect(await firstFailure(value, FormRules[set])).toBe(message)
  })

  // The limit is compared with String.length, where this emoji counts 2: 25 of them give 50 and
  // pass, 26 give 52 and fail. Empty text has length 0 and would pass the length rule, so its
  // message comes from the required rule before it.
  it.each([
    ['a name at the limit', 'a'.repeat(50), ''],
    ['a name one past it', 'a'.repeat(51), '姓名不能超过50个字'],
    // An emoji is two characters to the backend.
    ['25 emoji', '😀'.repeat(25), ''],
    ['26 emoji', '😀'.repeat(26), '姓名不能超过50个字'],
    ['nothing', '', '请输入姓名'],
  ])('a required text of at most 50: %s', async (_what, value, message) => {
    expect(await firstFailure(value, textRules('请输入姓名', '姓名', 50))).toBe(message)
  })

  it('makes required rules with a message of its own', async () => {
    expect(await firstFailure('', FormRules.makeRequired('请选择银行'))).toBe('请选择银行')
  })

  // An empty confirmation stops at the required rule, so the mismatch message needs some text to
  // compare.
  it.each([
    ['', 'secret1', '请输入确认密码'],
    ['secret2', 'secret1', '两次输入密码不一致'],
    ['secret1', 'secret1', ''],
    ['   ', 'secret1', ''],
  ])('confirm password "%s" against "%s" fails with "%s"', async (value, password, message) => {
    expect(await firstFailure(value, FormRules.confirmPassword(() => password))).toBe(message)
  })

  // Had the getter been called when the rules were built, "new" would be compared with "old" and
  // the mismatch message returned.
  it('reads the other password when validating, not when created', async () => {
    let password = 'old'
    const rules = FormRules.confirmPassword(() => password)
    password = 'new'
    expect(await firstFailure('new', rules)).toBe('')
  })
})

describe('luhnCheck', () => {
  // Worked through for 79927398713: from the right, every second digit is doubled, less 9 when
  // above 9, and the sum is 70, so it passes; ending in 0 instead of 3 gives 67. "0" sums to 0 and
  // passes, while "" and "abc" hold no digits and are refused before any summing.
  it.each([
    ['4111111111111111', true],
    ['4111 1111 1111 1111', true],
    ['4111-1111-1111-1111', true],
    ['6222021234567890128', true],
    ['6222021234567890127', false],
    ['79927398713', true],
    ['79927398710', false],
    ['0', true],
    ['', false],
    ['abc', false],
  ])('"%s" → %s', (text, valid) => {
    expect(luhnCheck(text)).toBe(valid)
  })
})
