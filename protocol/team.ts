// The promoter's team and his invitation posters, as the team and invite operations carry them. Time stamps are
// unix seconds.
import { list, number, record, text, type Infer } from './shape'

/** The promoter's own invitation code, which new promoters enter when they register. */
export const InviteCodeInfo = record({ code: text() })
export type InviteCodeInfo = Infer<typeof InviteCodeInfo>

/** The team counters: both levels together, both levels invited yesterday, each level. */
export const TeamCounts = record({
  all: number(),
  yesday: number(),
  layer1: number(),
  layer2: number(),
})
export type TeamCounts = Infer<typeof TeamCounts>

/** Which first-level members a page of `myTeam` holds: all, invited today, invited yesterday. */
export const TEAM_TYPES = ['all', 'today', 'yesday'] as const
export type TeamType = (typeof TEAM_TYPES)[number]

export interface TeamPageRequest {
  page: number
  type: TeamType
}

/** A first-level member. */
export const TeamMember = record({
  headimgurl: text(),
  nickname: text(),
  reg_time: number(),
  /** The size of the member's own team (his two levels). */
  teamNum: number(),
  /** Empty when he has not set one. */
  wechat: text(),
})
export type TeamMember = Infer<typeof TeamMember>

/** The answer of `myTeam`: a page record, of which the app reads the rows. */
export const TeamMemberPage = record({
  list: record({ data: list(TeamMember), page: number(1) }),
})
export type TeamMemberPage = Infer<typeof TeamMemberPage>

/** Kinds of invitation poster: where the QR code leads. */
export const POSTER_TYPES = ['app', 'h5', 'mp'] as const
export type PosterType = (typeof POSTER_TYPES)[number]

/** A poster design: its id and the address of its picture. */
export const PosterTemplate = record({ id: number(), img: text() })
export type PosterTemplate = Infer<typeof PosterTemplate>

/** The answer of `getImgList`: the promoter's code, the designs, and his WeChat id (empty when not set). */
export const PosterDesigns = record({
  regCodeInfo: InviteCodeInfo,
  invite: list(PosterTemplate),
  wechat: text(),
})
export type PosterDesigns = Infer<typeof PosterDesigns>

export interface PosterRequest {
  /** The design's id. */
  id: number
  /** The client that asks ("app", "web"). */
  uniPlatform: string
  type: PosterType
}

/** The answer of `getQrCodeImg`: the poster's address and the registration address its QR code holds. */
export const Poster = record({ pic: text(), url: text() })
export type Poster = Infer<typeof Poster>
