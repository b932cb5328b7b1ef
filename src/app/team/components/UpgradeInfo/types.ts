/** Whose progress the popup shows, and towards which level. */
export interface UpgradeInfoTarget {
  /** The member; the signed-in member when absent or empty. */
  memberCode?: string
  /** The level to reach; the member's next level when absent or empty. */
  levelCode?: string
}

export interface UpgradeInfoExpose {
  open: (target?: UpgradeInfoTarget) => void
}
