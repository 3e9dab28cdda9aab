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
