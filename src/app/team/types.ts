// Replies of the team and level endpoints. Every field is optional: a reply
// may leave any of them out, and the screens show empty values for those.

/** Numbers the backend sends as numbers or as decimal text. */
export type NumberLike = number | string

/** A row of the direct partner and client lists and of the team search. */
export interface TeamMemberRow {
  memberCode?: string
  memberName?: string
  memberAvatarUrl?: string
  memberMobile?: string
  /** Empty for a member without a level (a client). */
  levelCode?: string
  levelName?: string
  /** `CommissionSharing` code. */
  commissionSharing?: NumberLike
  directCount?: NumberLike
  /** Own purchases so far, yuan. */
  ownTotal?: NumberLike
}

export interface DirectCounts {
  directPartnerCnt?: NumberLike
  directUserCnt?: NumberLike
}

/** One member's card. */
export interface PartnerInfo {
  memberCode?: string
  memberName?: string
  memberAvatarUrl?: string
  memberMobile?: string
  levelName?: string
  commissionSharing?: NumberLike
  directCount?: NumberLike
  directMemberCount?: NumberLike
  ownTotal?: NumberLike
  teamTotal?: NumberLike
}

/** One level with its commission ratios (percent). */
export interface LevelBenefits {
  level?: NumberLike
  levelCode?: string
  levelName?: string
  directRatio?: NumberLike
  repeatRatio?: NumberLike
  manageRatio?: NumberLike
  recruitmentRatio?: NumberLike
}

export interface UpgradeLevelList {
  /** The signed-in member's level. */
  levelCode?: string
  levelList?: LevelBenefits[]
}

export interface LevelRule {
  /** 1 own purchases, 2 direct performance, 3 team performance, 4/5 members at a level one/two levels down. */
  type?: NumberLike
  /** Threshold: yuan for types 1 to 3, members for 4 and 5. */
  data?: NumberLike
  levelName?: string
}

export interface UpgradeLevelInfo {
  levelName?: string
  /** Empty at the top level. */
  nextLevelCode?: string
  nextLevelName?: string
  /** 1: any one rule suffices; otherwise all rules are needed. */
  nextLevelRuleType?: NumberLike
  nextLevelRuleConfig?: LevelRule[] | null
  ownTotal?: NumberLike
  directTotal?: NumberLike
  teamTotal?: NumberLike
  nextLevelCount?: NumberLike
  nextLevelCount2?: NumberLike
}
