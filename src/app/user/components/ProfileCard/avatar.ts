/** Our own picture for a member without (or with a broken) avatar. */
export const DEFAULT_AVATAR = '/app/user/static/default-avatar.svg'
