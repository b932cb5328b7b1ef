/*
 * Runs the card and identity number rules in list order through a small loop that mimics the
 * form's validation, and compares the first message it yields. An undefined message means that the
 * value passed.
 */
import type { FormRule } from '@/utils/formRules'
import { describe, expect, it } from 'vitest'
import { bankCardRules, idNumberRules } from './accountRules'

/** The message of the first rule that fails, as the form reports it. */
function firstFailure(rules: FormRule[], value: string): string | undefined {
  for (const rule of rules) {
    if (rule.required && !value)
      return rule.message as string
    // An empty value skips the pattern, as `validateEmpty: false` asks of the form, so only the
    // required rule speaks for it.
    if (rule.pattern && value && !rule.pattern.test(value))
      return rule.message as string
  }
  return undefined
}

describe('identity and card number rules', () => {
  it.each([
    ['sixteen digits', '6222021234567890', undefined],
    ['sixteen digits in fours with spaces', '6222 0212 3456 7890', undefined],
    ['nineteen digits with hyphens', '622202-1234-5678-901', undefined],
    ['five digits', '12345', '银行卡号格式错误'],
    ['letters', '6222abcd34567890', '银行卡号格式错误'],
    ['nothing', '', '请输入银行卡号'],
  ])('card number of %s', (_name, value, message) => {
    // The value is tested as typed, so the pattern itself has to accept the spaces and hyphens.
    expect(firstFailure(bankCardRules, value)).toBe(message)
  })

  it.each([
    ['eighteen digits', '330106198808086512', undefined],
    ['seventeen digits and X', '11010519491231002X', undefined],
    ['fifteen digits', '330106880808651', undefined],
    ['a lower-case x', '11010519491231002x', '身份证号码格式错误'],
    ['sixteen digits', '3301061988080865', '身份证号码格式错误'],
    ['nothing', '', '请输入身份证号码'],
  ])('identity number of %s', (_name, value, message) => {
    expect(firstFailure(idNumberRules, value)).toBe(message)
  })
})
