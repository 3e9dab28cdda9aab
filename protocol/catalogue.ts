// The catalogue's ids and the records its answers carry, as the server writes them and the app reads them. The
// app still reads every answer defensively: these types say what a well-behaved server sends.

/** A promotion platform; the same ids stand in `miniType`, `mini_type`, `taskMiniType` and `cate_id`. */
export const MiniTypeId = { douyin: 1, kuaishou: 2, wechat: 3 } as const
export type MiniTypeId = (typeof MiniTypeId)[keyof typeof MiniTypeId]

export const PLATFORM_NAMES: Readonly<Record<MiniTypeId, string>> = { 1: '抖音', 2: '快手', 3: '视频号' }

/** One promotion platform, as `videoListConfig` lists them. */
export interface MiniType {
  id: MiniTypeId
  name: string
}

/** The platforms in display order. */
export const MINI_TYPES: readonly MiniType[] = [MiniTypeId.douyin, MiniTypeId.kuaishou, MiniTypeId.wechat].map(
  (id) => ({ id, name: PLATFORM_NAMES[id] }),
)

/** Category of a title. */
export const CategoryId = { novel: 1, drama: 2 } as const
export type CategoryId = (typeof CategoryId)[keyof typeof CategoryId]

/** How a title is promoted; the `type` of a task request and `task_type` of income rows. */
export const MethodId = { mount: 1, keyword: 2, plan: 3 } as const
export type MethodId = (typeof MethodId)[keyof typeof MethodId]

/** Popularity mark of a title: 1 recommended, 2 hot; as a filter also 0 all and 3 all with the newest first. */
export const Hot = { all: 0, recommended: 1, hot: 2, newest: 3 } as const
export type Hot = (typeof Hot)[keyof typeof Hot]

/** Methods offered on one platform (`video_dy`, `video_ks`, `video_wx`): 0 none, 1 direct mount, 2 keyword, 3 both. */
export type OfferFlag = 0 | 1 | 2 | 3

/** The longest search text the catalogue accepts, in characters. */
export const KEYWORD_MAX_LENGTH = 50
/** Titles per catalogue page; a shorter page is the last one. */
export const CATALOGUE_PAGE_SIZE = 12

/** One title in a list (the catalogues and the front page's showcase lists). */
export interface ContentItem {
  id: number
  /** Picture path or address of the cover. */
  img: string
  title: string
  hot: number
  cid: number
  episode: number
}

/** A mini-app (a theatre inside a platform); `type` is absent when it belongs to no platform. */
export interface MiniApp {
  id: number
  name: string
  type?: MiniTypeId
}

/** The answer of `product/videoListConfig`. */
export interface CatalogueConfig {
  miniTypeList: MiniType[]
  miniAppList: MiniApp[]
}

/** One title in full, the answer of `product/videoInfo`. */
export interface ContentDetail {
  id: number
  img: string
  title: string
  /** Day the title went online, "YYYY-MM-DD". */
  online_time: string
  cid: number
  episode: number
  /** Shares in whole percent. */
  user_bili: number
  dy_minitg_waibu_bili: number
  dy_minitg_bili: number
  /** Synopsis, rich text; may be empty. */
  info: string
  /** A novel's chapters in order. */
  book_list: { content: string }[]
  mini_task_info: string | null
  material: string
  video_dy: OfferFlag
  video_ks: OfferFlag
  video_wx: OfferFlag
  minitg: number
  /** "" or "0" when no plan task is set. */
  minitg_task_id: string
}

/** The mini-app to attach on Douyin; every field "" when the method does not use one. */
export interface MiniInfo {
  appTitle: string
  description: string
  appId: string
  appUrl: string
}

/** The answer of `task/set`; fields the platform and method do not use are empty texts. */
export interface PromotionTaskAnswer {
  task_url: string
  string: string
  miniInfo: MiniInfo
  appLink: string
  /** Poll ticket of a WeChat Channels link. */
  code: string
}

/** The answer of `task/getWechatLink`: "" while the link is not ready. */
export interface WechatLinkAnswer {
  wechat_link: string
}

/** The answer of `home/index`: banners, shortcuts, notice lines and the logo. */
export interface FrontPage {
  banner: { img: string; id: number }[]
  /** `path` an app route, `name` a built-in icon name or a picture path, `title` the caption. */
  baseList: { path: string; name: string; title: string }[]
  notinfo: { text: string; id: number }[]
  info: { logo: string }
}

/** The answer of `home/homeVideoList`: the three showcase lists of the front page. */
export interface Showcases {
  newlist: ContentItem[]
  tjlist: ContentItem[]
  hotlist: ContentItem[]
}
