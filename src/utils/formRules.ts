// Rule sets in the shape <van-field :rules> takes. Rules run in order and the
// first failure's message is the one shown (as a toast by useFormRef).

import type { FieldRule } from 'vant'
import { ValidationPatterns } from '@/utils/patterns'

export type FormRule = FieldRule

/** A required rule with its own message. */
export function requiredRule(message = '不能为空'): FormRule {
  return { required: true, message }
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
    requiredRule('请输入确认密码'),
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
