/** Shown whenever a promoter has no avatar of his own. */
export const DEFAULT_AVATAR = '/static/my/avatar.png'
