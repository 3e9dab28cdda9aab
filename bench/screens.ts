// The screens a promoter lands on, as the browser benchmarks open them: the five tabs and the wallet, each with
// the element that shows its real content (not the splash, not a skeleton), so a figure waits for what users see.

export interface EntryScreen {
  label: string
  route: string
  /** Present once the screen shows content from its answers. */
  content: string
}

/** A screen's own host section; screens under it stay in the document. */
export const screenSelector = (route: string) => `section.page-host[data-route="${route}"]`

export const HOME_ROUTE = 'pages/home/home'
export const DRAMA_ROUTE = 'pages/home/video_hot'

const within = (route: string, selector: string) => `${screenSelector(route)} ${selector}`

export const ENTRY_SCREENS: readonly EntryScreen[] = [
  { label: 'home', route: HOME_ROUTE, content: within(HOME_ROUTE, '.item__title') },
  { label: 'short-drama', route: DRAMA_ROUTE, content: within(DRAMA_ROUTE, '.catalogue__cell') },
  { label: 'novel', route: 'pages/home/book_hot', content: within('pages/home/book_hot', '.catalogue__cell') },
  { label: 'income', route: 'pages/user/income', content: within('pages/user/income', '.income-card__title') },
  { label: 'user centre', route: 'pages/user/home', content: within('pages/user/home', '.uc__total-value') },
  { label: 'wallet', route: 'pages/wallet/index', content: within('pages/wallet/index', '.wallet__balance') },
]

/** An expression true in the page once `selector` matches an element with text in it. */
export const contentShown = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((element) => element.textContent.trim() !== '')`

/** The screens that are not tabs, each with what it needs to open (a record of the demo data, a page address). */
export const PUSHED_SCREENS: readonly string[] = [
  'pages/product/video_info?id=1',
  'pages/wallet/mnthdata?dataType=1',
  'pages/wallet/record',
  'pages/wallet/index',
  'pages/wallet/tixian_list',
  'pages/notinfo/info?id=1',
  'pages/user/kecheng',
  'pages/user/bank_list',
  'pages/user/bank_add',
  'pages/user/idea',
  'pages/msg/home',
  'pages/user/team',
  'pages/user/cooperate',
  'pages/user/invite',
  'pages/user/add_koc_user',
  'pages/user/koc_user',
  'pages/user/push',
  'pages/user/upinfo?tab=nickname&title=修改昵称&nickname=推广员&wechat=',
  'pages/user/info',
  'pages/msg/info?id=1',
  'pages/login/mobcode',
  'pages/login/reg',
  'pages/login/index',
  'pages/login/getpasswd',
  'pages/webview/index?url=/xieyi/1.html',
  'pages/webview/index2?url=/xieyi/2.html',
  'pages/webview/kecheng?id=1',
]
