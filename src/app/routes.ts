// The app's fixed set of screens, in the order of the page list: each route's title, bar, parameters and, for a tab
// screen, its tab. What the router, the composables and the channel need; the screens' code is loaded by the shell
// (shell/screens.ts), so nothing here imports a screen.

export type BarKind = 'system' | 'own'

/** A screen's tab in the bottom bar. */
export interface TabRow {
  /** Place from the left, 1 first. */
  readonly place: number
  readonly text: string
  readonly icon: string
  readonly selectedIcon: string
}

export interface PageEntry<P extends string = RoutePath> {
  /** Route path without leading "/". */
  readonly path: P
  /** Title in the system bar; "" for screens that set theirs at run time. */
  readonly title: string
  /** Its tab in the tab bar; a tab screen is also a root screen. */
  readonly tab?: TabRow
  /** "own": the screen draws its own bar and leaves the status-bar height free itself. */
  readonly bar: BarKind
  readonly barBackground?: string
  readonly barTextStyle?: 'black' | 'white'
  /** Route parameters that the screen reads when it loads. */
  readonly params: readonly string[]
  /** Rendered natively in the app shell; a normal screen in the browser build. */
  readonly nativeRender?: boolean
}

// Bar backgrounds are real colours, not theme variables: the browser's own bar takes them too (theme-color).
export const WINDOW_DEFAULTS = Object.freeze({
  barTextStyle: 'black' as const,
  barBackground: '#FFFFFF',
  title: '首页',
  /** The screens' background: the theme's page colour. */
  background: 'var(--q-page-bg)',
})

// The table itself: `as const`, so that every path is a literal and `RoutePath` can name exactly these.
const PAGE_TABLE = [
  {
    path: 'pages/home/home',
    title: '首页',
    tab: { place: 1, text: '首页', icon: 'static/my/home1.png', selectedIcon: 'static/my/home2.png' },
    bar: 'own',
    params: [],
  },
  {
    path: 'pages/user/income',
    title: '收益',
    tab: { place: 4, text: '收益', icon: 'static/my/sy1.png', selectedIcon: 'static/my/sy2.png' },
    bar: 'own',
    // The theme's --q-brand-deep.
    barBackground: '#2648cf',
    barTextStyle: 'white',
    params: [],
  },
  { path: 'pages/product/video_info', title: '详情', bar: 'system', params: ['id'] },
  { path: 'pages/wallet/mnthdata', title: '自推收益', bar: 'system', params: ['dataType'] },
  { path: 'pages/wallet/record', title: '提现记录', bar: 'system', params: [] },
  { path: 'pages/wallet/index', title: '我的钱包', bar: 'system', params: [] },
  { path: 'pages/wallet/tixian_list', title: '提现记录', bar: 'system', params: [], nativeRender: true },
  { path: 'pages/notinfo/info', title: '详情', bar: 'system', params: ['id'] },
  { path: 'pages/user/kecheng', title: '新手教程', bar: 'system', params: [] },
  { path: 'pages/user/bank_list', title: '收款账号', bar: 'system', params: [] },
  { path: 'pages/user/bank_add', title: '添加收款账号', bar: 'system', params: [] },
  { path: 'pages/user/idea', title: '投诉建议', bar: 'system', params: [] },
  { path: 'pages/msg/home', title: '消息中心', bar: 'system', params: [] },
  {
    path: 'pages/home/video_hot',
    title: '短剧推广',
    tab: { place: 2, text: '短剧', icon: 'static/my/sp1.png', selectedIcon: 'static/my/sp2.png' },
    bar: 'own',
    params: ['miniType'],
  },
  {
    path: 'pages/user/home',
    title: '个人中心',
    tab: { place: 5, text: '我的', icon: 'static/my/user1.png', selectedIcon: 'static/my/user2.png' },
    bar: 'system',
    params: [],
  },
  { path: 'pages/user/team', title: '我的团队', bar: 'system', params: [] },
  { path: 'pages/user/cooperate', title: '商务合作', bar: 'system', params: [] },
  { path: 'pages/user/invite', title: '邀请海报', bar: 'system', params: [] },
  { path: 'pages/user/add_koc_user', title: '添加媒体账号', bar: 'system', params: ['id'] },
  { path: 'pages/user/koc_user', title: '媒体账号', bar: 'system', params: [] },
  { path: 'pages/user/push', title: '我的发布', bar: 'system', params: [] },
  { path: 'pages/user/upinfo', title: '个人中心', bar: 'system', params: ['tab', 'title', 'nickname', 'wechat'] },
  { path: 'pages/user/info', title: '个人信息', bar: 'system', params: [] },
  { path: 'pages/msg/info', title: '消息详情', bar: 'system', params: ['id'] },
  {
    path: 'pages/home/book_hot',
    title: '小说推广',
    tab: { place: 3, text: '小说', icon: 'static/my/xs1.png', selectedIcon: 'static/my/xs2.png' },
    bar: 'own',
    params: ['miniType'],
  },
  { path: 'pages/login/mobcode', title: '验证码登陆', bar: 'own', params: [] },
  { path: 'pages/login/reg', title: '注册账号', bar: 'system', params: ['regcode', 'type'] },
  { path: 'pages/login/index', title: '登录', bar: 'own', params: [] },
  { path: 'pages/login/getpasswd', title: '找回密码', bar: 'system', params: [] },
  { path: 'pages/webview/index', title: '', bar: 'system', params: ['url'] },
  { path: 'pages/webview/index2', title: '', bar: 'system', params: ['url'] },
  { path: 'pages/webview/kecheng', title: '', bar: 'system', params: ['id'] },
] as const satisfies readonly PageEntry<string>[]

/** A path of the page table; the only kind of path the app's own code may route to. */
export type RoutePath = (typeof PAGE_TABLE)[number]['path']
/** A route as the app's code writes it: a table path, with or without the leading "/", optionally with a query. */
export type AppRoute = RoutePath | `/${RoutePath}` | `${RoutePath}?${string}` | `/${RoutePath}?${string}`

export const pages: readonly PageEntry[] = Object.freeze(PAGE_TABLE)

// Screens that several modules open are named once here; every other screen is opened by its (typed) literal.
export const ENTRY_PAGE = 'pages/home/home' satisfies RoutePath
export const LOGIN_PAGE = 'pages/login/index' satisfies RoutePath
export const DETAIL_PAGE = 'pages/product/video_info' satisfies RoutePath
export const WEBVIEW_PAGE = 'pages/webview/index' satisfies RoutePath

// The bar's look; its tabs are the table's rows that carry one.
export const TAB_BAR_STYLE = Object.freeze({
  color: 'var(--q-text-black)',
  selectedColor: 'var(--q-brand)',
  backgroundColor: 'var(--q-card-bg)',
  borderColor: 'var(--q-card-bg)',
  height: 50,
})

export interface TabPage extends PageEntry {
  readonly tab: TabRow
}

/** The tab screens, in the order of their places in the bar. */
export const tabPages: readonly TabPage[] = Object.freeze(
  pages.filter((page): page is TabPage => page.tab !== undefined).sort((a, b) => a.tab.place - b.tab.place),
)

const byPath = new Map<string, PageEntry>(pages.map((page) => [page.path, page]))

/** The screen of a route path; a leading "/" and a query are ignored. Paths from outside are checked here. */
export function findPage(path: string): PageEntry | undefined {
  const bare = path.split('?')[0].trim().replace(/^\/+/, '')
  return byPath.get(bare)
}

/** A bare path (no "/" in front, no query) that names a screen. */
export function isRoutePath(path: string): path is RoutePath {
  return byPath.has(path)
}

/** Title a screen starts with: its own, or the window default when the table gives none. */
export function initialTitle(page: PageEntry | undefined): string {
  return page ? page.title : WINDOW_DEFAULTS.title
}
