// Rule sets in the shape <van-field :rules> takes. Rules run in order and the
// first failure's message is the one shown (as a toast by useFormRef).

import type { FieldRule } from 'vant'
import { ValidationPatterns } from '@/utils/patterns'

export type FormRule = FieldRule

/** Texts are trimmed for the check: a field of only spaces is empty. */
function trimmed(value: unknown): unknown {
  return typeof value === 'string' ? value.trim() : value
}

/** A required rule with its own message. */
export function requiredRule(message = '不能为空'): FormRule {
  return { required: true, message, formatter: trimmed as (value: unknown) => string }
}

/**
 * At most `max` characters, counted as the backend counts them (an emoji is
 * two): the field's `maxlength` counts an emoji as one, so a name full of
 * them would pass the field and be refused only by the backend.
 */
export function lengthRule(label: string, max: number): FormRule {
  return { validator: (value: unknown) => String(value ?? '').length <= max, message: tooLongText(label, max) }
}

/** The refusal of a text past its limit. */
export function tooLongText(label: string, max: number): string {
  return `${label}不能超过${max}个字`
}

/** A required text of at most `max` characters. */
export function textRules(required: string, label: string, max: number): FormRule[] {
  return [requiredRule(required), lengthRule(label, max)]
}

/** One required rule as a rule list, for fields that need nothing else. */
export function makeRequired(message = '不能为空'): FormRule[] {
  return [requiredRule(message)]
}

/**
 * The confirm-password rules; `password` reads the other field at validation
 * time, so the rules can be created once with the form.
 */
export function confirmPasswordRules(password: () => string): FormRule[] {
  return [
    // A password is taken as typed, spaces included.
    { required: true, message: '请输入确认密码' },
    {
      validator: (value: unknown) => {
        const text = value == null ? '' : String(value)
        return !text.trim() || text === password()
      },
      message: '两次输入密码不一致',
    },
  ]
}

/** Luhn check digit test over the digits of `text`; every other character is ignored. */
export function luhnCheck(text: string): boolean {
  const digits = String(text ?? '').replace(/\D/g, '')
  if (!digits)
    return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9)
        d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

function patternSet(required: string, pattern: RegExp, invalid: string): FormRule[] {
  return [requiredRule(required), { pattern, message: invalid }]
}

export const FormRules = {
  phone: patternSet('请输入手机号', ValidationPatterns.Phone, '手机号格式不正确'),
  code: patternSet('请输入验证码', ValidationPatterns.CodeSix, '验证码格式不正确'),
  email: patternSet('请输入邮箱', ValidationPatterns.Email, '邮箱格式不正确'),
  url: patternSet('请输入链接', ValidationPatterns.Url, '链接格式不正确'),
  idcard: patternSet('请输入身份证号码', ValidationPatterns.IdNo, '身份证号码格式不正确'),
  /** The default required rule. */
  required: makeRequired(),
  makeRequired,
  confirmPassword: confirmPasswordRules,
  luhnCheck,
} as const
