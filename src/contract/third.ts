// Services of third parties the backend stands in front of: the SMS gateway.
import type { Static } from '@sinclair/typebox'
import type { EndpointSchemas } from './fields.ts'
import { Type } from '@sinclair/typebox'
import { Text } from './fields.ts'

export const VerifyCodeRequest = Type.Object({
  mobile: Text('手机号', 20),
  /** One of `SMS_TEMPLATES`. */
  templateEnum: Text('验证码类型', 32),
})
export type VerifyCodeRequest = Static<typeof VerifyCodeRequest>

export const third = {
  'third.getVerifyCode': { query: VerifyCodeRequest, reply: Type.Null() },
} as const satisfies Record<string, EndpointSchemas>
