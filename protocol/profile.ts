// The user centre's records and rules that the app and the server both apply: the user-centre answer, profile
// fields, the avatar upload, feedback and media accounts. Written once here so the two ends cannot disagree. Money
// is a text in yuan with two decimals; time stamps are unix seconds.
import { flag, list, number, optional, record, text, type Infer } from './shape'
import { InviteCodeInfo, TeamCounts } from './team'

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

/** The signed-in promoter. */
export const UserInfo = record({
  /** Empty when he has uploaded none (the app shows its default avatar). */
  headimgurl: text(),
  nickname: text(),
  /** 1 partner, 2 senior agent, 3 creator. */
  level: number(),
  /** The mobile number he signs in with. */
  user_name: text(),
  /** Withdrawable amount. */
  balance: text('0.00'),
  /** Empty when not set. */
  wechat: text(),
})
export type UserInfo = Infer<typeof UserInfo>

/** Another person shown to the promoter. A promoter without a referrer gets a card without `nickname` at all. */
export const ContactCard = record({
  nickname: optional(text()),
  headimgurl: text(),
  wechat: text(),
})
export type ContactCard = Infer<typeof ContactCard>

/** One entry that the operator adds to the user centre's grid: an icon address, its caption and an app route. */
export const UserShortcut = record({ name: text(), title: text(), url: text() })
export type UserShortcut = Infer<typeof UserShortcut>

const money = () => text('0.00')

/** The answer of `getInfo`. */
export const UserCentreInfo = record({
  userInfo: UserInfo,
  shareUserInfo: ContactCard,
  bossUserInfo: ContactCard,
  regCodeInfo: InviteCodeInfo,
  shouyi: record({ total: money(), today: money(), yesterday: money(), waitWithdrawal: money() }),
  /** The team counters, and whether the user centre shows them. */
  userNum: record({ ...TeamCounts.fields, show: flag() }),
  /** Recharges within the second level and within the whole team, today and this month. */
  team: record({ erji_today: money(), erji_mnth: money(), team_today: money(), team_mnth: money() }),
  baseList: list(UserShortcut),
})
export type UserCentreInfo = Infer<typeof UserCentreInfo>

/** The request of `upInfo`: exactly one of the fields. */
export type ProfileChange = { headimgurl: string } | { nickname: string } | { wechat: string }

/** The answer of the avatar upload: the address of the stored picture. */
export const UploadedPicture = record({ url: text() })
export type UploadedPicture = Infer<typeof UploadedPicture>

export interface FeedbackRequest {
  txt: string
}

/** A bound media account, as the list and `info` answer it. */
export const KocUser = record({
  id: number(),
  /** The platform, one of `MEDIA_PLATFORM_IDS`. */
  cate_id: number(),
  /** The account's id on its platform, as typed. */
  user_id: text(),
  name: text(),
  /** The follower count, as typed. */
  fans: text(),
  /** One of `MEDIA_ACCOUNT_TYPES`. */
  user_type: text(),
  add_time: number(),
})
export type KocUser = Infer<typeof KocUser>

/** The answer of the media-account `list`: one page of rows. */
export const KocUserPage = record({ list: list(KocUser) })
export type KocUserPage = Infer<typeof KocUserPage>

export interface KocUserPageRequest {
  /** A literal part of the name; empty lists them all. */
  text: string
  cate_id: MediaPlatformId
  page: number
}

/** The request of `info` and `del`. */
export interface KocUserIdRequest {
  id: number
}

/** The request of `addOrUp`: id 0 creates. The type goes out as `userType` and comes back as `user_type`. */
export interface KocUserChange {
  id: number
  cate_id: number
  user_id: string
  name: string
  fans: string
  userType: string
}
