// A member's team (direct partners and clients, counts, cards, search) and
// the distribution levels with the progress towards the next one. Reply
// fields are optional: the screens show empty values for any left out.
import type { Static } from '@sinclair/typebox'
import type { EndpointSchemas } from './fields.ts'
import { Type } from '@sinclair/typebox'
import { Code, Figure, Int, OptText, Paging } from './fields.ts'
import { FIELD_LIMITS } from './limits.ts'

const Opt = Type.Optional

const MemberCodeQuery = { memberCode: OptText('会员编号', 64) }

/** A row of the direct partner and client lists and of the team search. */
export const TeamMemberRow = Type.Object({
  memberCode: Opt(Type.String()),
  memberName: Opt(Type.String()),
  /** May be empty. */
  memberAvatarUrl: Opt(Type.String()),
  memberMobile: Opt(Type.String()),
  /** Empty for a member without a level (a client). */
  levelCode: Opt(Type.String()),
  levelName: Opt(Type.String()),
  /** `CommissionSharing` code: 1 normal, 2 paused. */
  commissionSharing: Opt(Code),
  /** The row member's own direct partners. */
  directCount: Opt(Figure),
  /** Own purchases so far, yuan. */
  ownTotal: Opt(Figure),
})
export type TeamMemberRow = Static<typeof TeamMemberRow>

export const DirectCounts = Type.Object({
  directPartnerCnt: Opt(Figure),
  directUserCnt: Opt(Figure),
})
export type DirectCounts = Static<typeof DirectCounts>

/** One member's card. */
export const PartnerInfo = Type.Object({
  memberCode: Opt(Type.String()),
  memberName: Opt(Type.String()),
  memberAvatarUrl: Opt(Type.String()),
  memberMobile: Opt(Type.String()),
  levelCode: Opt(Type.String()),
  levelName: Opt(Type.String()),
  commissionSharing: Opt(Code),
  directCount: Opt(Figure),
  directMemberCount: Opt(Figure),
  ownTotal: Opt(Figure),
  teamTotal: Opt(Figure),
})
export type PartnerInfo = Static<typeof PartnerInfo>

/** One level with its commission ratios in percent (numbers or numeric text). */
export const LevelBenefits = Type.Object({
  /** Rank: the list is shown ascending by it. */
  level: Opt(Figure),
  levelCode: Opt(Type.String()),
  levelName: Opt(Type.String()),
  directRatio: Opt(Figure),
  repeatRatio: Opt(Figure),
  manageRatio: Opt(Figure),
  recruitmentRatio: Opt(Figure),
})
export type LevelBenefits = Static<typeof LevelBenefits>

export const UpgradeLevelList = Type.Object({
  /** The signed-in member's level. */
  levelCode: Opt(Type.String()),
  levelList: Opt(Type.Array(LevelBenefits)),
})
export type UpgradeLevelList = Static<typeof UpgradeLevelList>

export const LevelRule = Type.Object({
  /** 1 own purchases, 2 direct performance, 3 team performance, 4/5 members at a level one/two levels down. */
  type: Opt(Code),
  /** Threshold: yuan for types 1 to 3, members for 4 and 5. */
  data: Opt(Figure),
  /** For types 4 and 5: the level the counted members must have reached. */
  levelName: Opt(Type.String()),
})
export type LevelRule = Static<typeof LevelRule>

export const UpgradeLevelInfo = Type.Object({
  /** The member's current level. */
  levelCode: Opt(Type.String()),
  levelName: Opt(Type.String()),
  /** Empty at the top level. */
  nextLevelCode: Opt(Type.String()),
  nextLevelName: Opt(Type.String()),
  /** 1: any one rule suffices; any other value: all rules are needed. */
  nextLevelRuleType: Opt(Code),
  nextLevelRuleConfig: Opt(Type.Union([Type.Array(LevelRule), Type.Null()])),
  ownTotal: Opt(Figure),
  directTotal: Opt(Figure),
  teamTotal: Opt(Figure),
  nextLevelCount: Opt(Figure),
  nextLevelCount2: Opt(Figure),
})
export type UpgradeLevelInfo = Static<typeof UpgradeLevelInfo>

export const team = {
  'member.getDirectPartnerInfo': { query: Type.Object(MemberCodeQuery), reply: PartnerInfo },
  'member.getMemberDirectCount': { query: Type.Object(MemberCodeQuery), reply: DirectCounts },
  'member.getMemberDirectPartnerList': {
    query: Type.Object({ ...MemberCodeQuery, type: Int('成员类型', { minimum: 1, maximum: 2 }), ...Paging }),
    reply: Type.Array(TeamMemberRow),
  },
  'member.searchDirectPartner': {
    // As typed: the key is matched literally, spaces included.
    query: Type.Object({ ...MemberCodeQuery, searchKey: Type.String({ title: '搜索关键字', minLength: 1, maxLength: FIELD_LIMITS.team.searchKey }), ...Paging }),
    reply: Type.Array(TeamMemberRow),
  },
  'member.getMemberUpgradeLevelList': { reply: UpgradeLevelList },
  'member.getMemberUpgradeLevelInfo': {
    query: Type.Object({ ...MemberCodeQuery, levelCode: OptText('等级编号', 64) }),
    reply: UpgradeLevelInfo,
  },
} as const satisfies Record<string, EndpointSchemas>
