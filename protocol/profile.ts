// Rules of the user centre that the app and the server both apply: profile fields, feedback, media accounts and
// poster kinds. Written once here so the two ends cannot disagree.

/** Longest nickname, in characters after trimming. */
export const NICKNAME_MAX_LENGTH = 20

/** A WeChat id: 6 to 20 letters, digits, "_" or "-", beginning with a letter. */
export const WECHAT_ID_PATTERN = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/

/** Longest feedback text, in characters; the feedback field shows the same limit. */
export const FEEDBACK_MAX_LENGTH = 500

/** Platforms of a media account: the ids and names of the promotion platforms. */
export const MEDIA_PLATFORMS = [
  { id: 1, name: '抖音' },
  { id: 2, name: '快手' },
  { id: 3, name: '视频号' },
] as const
export type MediaPlatformId = (typeof MEDIA_PLATFORMS)[number]['id']
export const MEDIA_PLATFORM_IDS = MEDIA_PLATFORMS.map((p) => p.id)

/** Account types of a media account; the value is the shown text. */
export const MEDIA_ACCOUNT_TYPES = ['短剧类', '小说类', '推文类', '故事类', '其他'] as const

/** Rows of one page of the media-account list. */
export const MEDIA_PAGE_SIZE = 10

/** Kinds of invitation poster: where the QR code leads. */
export const POSTER_TYPES = ['app', 'h5', 'mp'] as const
export type PosterType = (typeof POSTER_TYPES)[number]
