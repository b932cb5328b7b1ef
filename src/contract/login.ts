// Signing in and out, the token pair and the signed-in member.
import type { Static } from '@sinclair/typebox'
import type { EndpointSchemas } from './fields.ts'
import { Type } from '@sinclair/typebox'
import { Code, Text } from './fields.ts'

export const TokenPair = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
})
export type TokenPair = Static<typeof TokenPair>

export const LoginByTel = Type.Object({
  tel: Text('手机号', 20),
  verifyCode: Text('验证码', 32),
})
export type LoginByTel = Static<typeof LoginByTel>

/** The signed-in member as the screens show them. */
export const UserInfo = Type.Object({
  memberCode: Type.String(),
  memberName: Type.String(),
  memberMobile: Type.String(),
  memberAvatarUrl: Type.String(),
  levelCode: Type.String(),
  levelName: Type.String(),
  /** 2: withdrawals are blocked; any other value allows them. */
  allowCash: Code,
  /** 1: normal, 2: commission sharing suspended. */
  commissionSharing: Code,
})
export type UserInfo = Static<typeof UserInfo>

export const login = {
  'login.appLoginByTel': { query: LoginByTel, reply: TokenPair },
  'login.refreshToken': { query: Type.Object({ refreshToken: Text('刷新令牌', 256) }), reply: TokenPair },
  // Signing out never fails, whatever the query holds: nothing of it is checked.
  'login.loginOut': { query: Type.Object({ refreshToken: Type.Optional(Type.Unknown()) }), reply: Type.Null() },
  'login.getAppLoginInfo': { reply: UserInfo },
  // Removes the token's member; the code is one sent with the "CANCEL_ACCOUNT" template.
  'login.cancelAccount': { query: Type.Object({ verifyCode: Text('验证码', 32) }), reply: Type.Null() },
} as const satisfies Record<string, EndpointSchemas>
