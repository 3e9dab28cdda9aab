// The catalogue's ids and the records its operations carry, declared once: the server writes its answers with
// these types, the app reads them with these shapes (leniently: no answer a server sends may throw).
import { list, nullable, number, oneOf, optional, record, text, type Infer } from './shape'

/** A promotion platform; the same ids stand in `miniType`, `mini_type`, `taskMiniType` and `cate_id`. */
export const MiniTypeId = { douyin: 1, kuaishou: 2, wechat: 3 } as const
export type MiniTypeId = (typeof MiniTypeId)[keyof typeof MiniTypeId]

export const PLATFORM_NAMES: Readonly<Record<MiniTypeId, string>> = { 1: '抖音', 2: '快手', 3: '视频号' }

/** One promotion platform, as `videoListConfig` lists them; one the app does not know yet keeps its id. */
export const MiniType = record({ id: number(), name: text() })
export type MiniType = Infer<typeof MiniType>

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
export const OFFER_FLAGS = [0, 1, 2, 3] as const
export type OfferFlag = (typeof OFFER_FLAGS)[number]

/** The longest search text the catalogue accepts, in characters. */
export const KEYWORD_MAX_LENGTH = 50
/** Titles per catalogue page; a shorter page is the last one. */
export const CATALOGUE_PAGE_SIZE = 12

/** One title in a list (the catalogues and the front page's showcase lists). */
export const ContentItem = record({
  id: number(),
  /** Picture path or address of the cover. */
  img: text(),
  title: text(),
  hot: number(),
  cid: number(),
  episode: number(),
})
export type ContentItem = Infer<typeof ContentItem>

/** A mini-app (a theatre inside a platform); `type` is absent when it belongs to no platform. */
export const MiniApp = record({ id: number(), name: text(), type: optional(number()) })
export type MiniApp = Infer<typeof MiniApp>

/** The answer of `product/videoListConfig`. */
export const CatalogueConfig = record({ miniTypeList: list(MiniType), miniAppList: list(MiniApp) })
export type CatalogueConfig = Infer<typeof CatalogueConfig>

export interface CatalogueConfigRequest {
  /** 0: every platform. */
  miniType: number
  /** 0: every category. */
  cid: number
}

/** The answer of `product/videoList`: one page of titles. */
export const TitlePage = record({ list: list(ContentItem) })
export type TitlePage = Infer<typeof TitlePage>

export interface TitlePageRequest {
  cid: CategoryId
  page: number
  /** 0: every platform. */
  miniType: number
  hot: number
  /** 0: every mini-app. */
  miniAppId: number
  /** The search text; "" for none. */
  text: string
}

/** A share in whole percent: a number, or a text holding one. */
const percent = () => number(0, { wire: 'numeric' })
const offerFlag = () => oneOf(OFFER_FLAGS, 0)

/** One title in full, the answer of `product/videoInfo`. */
export const ContentDetail = record({
  id: number(),
  img: text(),
  title: text(),
  /** Day the title went online, "YYYY-MM-DD". */
  online_time: text(),
  cid: number(),
  episode: number(),
  user_bili: percent(),
  dy_minitg_waibu_bili: percent(),
  dy_minitg_bili: percent(),
  /** Synopsis, rich text; may be empty. */
  info: text(),
  /** A novel's chapters in order. */
  book_list: list(record({ content: text() })),
  mini_task_info: nullable(text()),
  material: text(),
  video_dy: offerFlag(),
  video_ks: offerFlag(),
  video_wx: offerFlag(),
  minitg: number(),
  /** "" or "0" when no plan task is set. */
  minitg_task_id: text(),
})
export type ContentDetail = Infer<typeof ContentDetail>

export interface ContentDetailRequest {
  /** The title's id; a route parameter that names no number goes as it came. */
  id: number | string
}

/** The mini-app to attach on Douyin; every field "" when the method does not use one. */
export const MiniInfo = record({ appTitle: text(), description: text(), appId: text(), appUrl: text() })
export type MiniInfo = Infer<typeof MiniInfo>

/** The answer of `task/set`; fields the platform and method do not use are empty texts. */
export const PromotionTaskAnswer = record({
  /** The publishing assistant's page. */
  task_url: text(),
  /** The keyword text. */
  string: text(),
  miniInfo: MiniInfo,
  appLink: text(),
  /** Poll ticket of a WeChat Channels link. */
  code: text(),
})
export type PromotionTaskAnswer = Infer<typeof PromotionTaskAnswer>

export interface PromotionTaskRequest {
  mini_type: MiniTypeId
  type: MethodId
  id: number | string
}

/** The answer of `task/getWechatLink`: "" while the link is not ready. */
export const WechatLinkAnswer = record({ wechat_link: text() })
export type WechatLinkAnswer = Infer<typeof WechatLinkAnswer>

export interface WechatLinkRequest {
  /** The ticket of the task's answer. */
  code: string
}

/** The answer of `home/index`: banners, shortcuts, notice lines and the logo. */
export const FrontPage = record({
  /** `id` is the notice a banner opens. */
  banner: list(record({ img: text(), id: number() })),
  /** `path` an app route, `name` a built-in icon name or a picture path, `title` the caption. */
  baseList: list(record({ path: text(), name: text(), title: text() })),
  notinfo: list(record({ text: text(), id: number() })),
  info: record({ logo: text() }),
})
export type FrontPage = Infer<typeof FrontPage>
export type Banner = FrontPage['banner'][number]
export type Shortcut = FrontPage['baseList'][number]
export type NoticeLine = FrontPage['notinfo'][number]

/** The answer of `home/homeVideoList`: the three showcase lists of the front page. */
export const Showcases = record({ newlist: list(ContentItem), tjlist: list(ContentItem), hotlist: list(ContentItem) })
export type Showcases = Infer<typeof Showcases>
