// Rules shared by the account wizards' identity and bank fields.
import type { FormRule } from '@/utils/formRules'
import { requiredRule } from '@/utils/formRules'
import { ValidationPatterns } from '@/utils/patterns'

/** A pattern rule that leaves an empty value to the required rule. */
function patternRule(pattern: RegExp, message: string): FormRule {
  return { pattern, message, validateEmpty: false }
}

export const idNumberRules: FormRule[] = [
  requiredRule('请输入身份证号码'),
  patternRule(ValidationPatterns.IdNo, '身份证号码格式错误'),
]

export const bankCardRules: FormRule[] = [
  requiredRule('请输入银行卡号'),
  patternRule(ValidationPatterns.BankNo, '银行卡号格式错误'),
]
