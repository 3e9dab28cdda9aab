// The page stack and the one navigation operation of the app, with the browser history kept in step:
// a push adds a history entry, a replace, a relaunch or a tab switch rewrites the current one, and the
// browser's back button is back().
//
// History entries carry their position; entries from the root position up to the current one mirror the
// stack. A browser back on a root screen cannot quit the app, so the root screen stays and its entry is
// pushed again (at the very first entry of the tab the browser simply leaves the app).
import { shallowReactive } from 'vue'
import { ENTRY_PAGE, findPage, type AppRoute, type PageEntry, type RoutePath } from '@/app/routes'
import { buildUrl, parseUrl } from '@/utils/query'
import { addressOf, positionOf, positionState, routeOfHash } from './address'
import { toast } from './ui'

export type RouteType = 'redirectTo' | 'reLaunch'

export interface PageRecord {
  readonly uid: number
  readonly path: RoutePath
  readonly query: Readonly<Record<string, string>>
  readonly isTab: boolean
}

export const PAGE_MISSING = '页面不存在'

/** Route parameters for a tab screen that was already open when a route chose it again. */
export interface TabQuery {
  readonly uid: number
  readonly query: Readonly<Record<string, string>>
}

const state = shallowReactive({
  /** Open screens, bottom first; stack[0] is the root (the selected tab, or a relaunched non-tab screen). */
  stack: [] as readonly PageRecord[],
  /** Tab screens created so far; they stay alive while another tab is selected. */
  tabs: [] as readonly PageRecord[],
  /** The last query handed to a live tab screen; each hand-over is a new object, so watchers see repeats. */
  tabQuery: undefined as TabQuery | undefined,
})

export const router = {
  get stack(): readonly PageRecord[] {
    return state.stack
  },
  get tabs(): readonly PageRecord[] {
    return state.tabs
  },
  top(): PageRecord | undefined {
    return state.stack[state.stack.length - 1]
  },
  get tabQuery(): TabQuery | undefined {
    return state.tabQuery
  },
}

let nextUid = 1

function createRecord(page: PageEntry, query: Record<string, string>): PageRecord {
  return Object.freeze({ uid: nextUid++, path: page.path, query: Object.freeze({ ...query }), isTab: page.tab !== undefined })
}

function sameQuery(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
}

// ---- stack moves (state only) ----

/**
 * Closes every non-tab screen and shows the tab, creating it on its first visit. A tab that is already alive
 * loaded with its first query; a route that chooses it again with parameters hands them over as a tab query.
 */
function selectTab(page: PageEntry, query: Record<string, string>): void {
  const alive = state.tabs.find((tab) => tab.path === page.path)
  if (alive) {
    if (Object.keys(query).length > 0) state.tabQuery = Object.freeze({ uid: alive.uid, query: Object.freeze({ ...query }) })
    if (state.stack.length === 1 && state.stack[0] === alive) return
    state.stack = [alive]
    return
  }
  const record = createRecord(page, query)
  state.tabs = [...state.tabs, record]
  state.stack = [record]
}

function push(page: PageEntry, query: Record<string, string>): void {
  state.stack = [...state.stack, createRecord(page, query)]
}

/** Swaps the top screen for a new one; false when the same route is already on top. */
function replace(page: PageEntry, query: Record<string, string>): boolean {
  const top = router.top()
  if (top && top.path === page.path && sameQuery(top.query, query)) return false
  if (top?.isTab) state.tabs = state.tabs.filter((tab) => tab !== top)
  state.stack = [...state.stack.slice(0, -1), createRecord(page, query)]
  return true
}

function relaunch(page: PageEntry, query: Record<string, string>): void {
  const record = createRecord(page, query)
  state.tabs = record.isTab ? [record] : []
  state.stack = [record]
}

function closeTop(): boolean {
  if (state.stack.length <= 1) return false
  state.stack = state.stack.slice(0, -1)
  return true
}

// ---- browser history ----

let pos = 0
/** Positions that our own history.back() calls will arrive at, in order. */
let expectedPops: number[] = []
let listening = false

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.replaceState === 'function'
}

function writeAddress(mode: 'push' | 'replace'): void {
  const top = router.top()
  if (!top || !hasHistory()) return
  if (mode === 'push') pos += 1
  const address = addressOf(top.path, top.query)
  // An entry that already holds this screen is left alone (rewriting it costs the forward entries in some
  // embedded browsers).
  if (mode === 'replace' && window.location.hash === address && positionOf(window.history.state) === pos) return
  try {
    if (mode === 'push') window.history.pushState(positionState(pos), '', address)
    else window.history.replaceState(positionState(pos), '', address)
  } catch {
    // Some embedded browsers limit history calls; the stack itself is still right.
  }
}

function onPopState(event: PopStateEvent): void {
  const target = positionOf(event.state)
  if (expectedPops.length > 0) {
    const expected = expectedPops.shift()
    if (target === expected) {
      if (expectedPops.length === 0) writeAddress('replace')
      return
    }
    expectedPops = []
  }
  if (target !== undefined && target < pos) {
    let steps = pos - target
    pos = target
    let closed = false
    while (steps > 0 && closeTop()) {
      steps -= 1
      closed = true
    }
    // Back on a root screen: it stays, and its entry goes back on top of the history.
    writeAddress(closed ? 'replace' : 'push')
    return
  }
  // Forward, or an address typed by hand: open the screen that the address names.
  pos = target ?? pos + 1
  const named = routeOfHash(window.location.hash)
  const page = named && findPage(named.path)
  if (named && page) {
    if (page.tab !== undefined) selectTab(page, named.query)
    else push(page, named.query)
  } else {
    toast(PAGE_MISSING)
  }
  writeAddress('replace')
}

// ---- public operations ----

/**
 * Opens a screen. No `type` pushes it; "redirectTo" replaces the top screen (a no-op when that route with
 * the same query is already on top); "reLaunch" closes everything and opens it alone. A tab route is not
 * pushed: its tab is selected instead. Only table paths are accepted here; a route that arrives as text goes
 * through `openRoute`.
 */
export function route(url: AppRoute, params?: Record<string, unknown>, type?: RouteType): void {
  openRoute(url, params, type)
}

/** `route` for a route that arrives as text (a server's shortcut, a link, a test): an unknown one opens nothing. */
export function openRoute(url: string, params?: Record<string, unknown>, type?: RouteType): void {
  const { path, query } = parseUrl(buildUrl(url, params))
  const page = findPage(path)
  if (!page) {
    toast(PAGE_MISSING)
    return
  }
  if (type === 'reLaunch') {
    relaunch(page, query)
    writeAddress('replace')
  } else if (page.tab !== undefined) {
    selectTab(page, query)
    writeAddress('replace')
  } else if (type === 'redirectTo') {
    if (replace(page, query)) writeAddress('replace')
  } else {
    push(page, query)
    writeAddress('push')
  }
}

/** Closes the top screen. A root screen stays: the browser build cannot quit. */
export function back(): void {
  if (!closeTop()) return
  if (listening && pos > 0) {
    // Step the browser back too, so its back and forward buttons keep matching the stack.
    pos -= 1
    expectedPops.push(pos)
    window.history.back()
  } else {
    writeAddress('replace')
  }
}

/** The tab bar's move: shows the tab screen of `path`. */
export function switchTab(path: RoutePath): void {
  const page = findPage(path)
  if (page?.tab === undefined) return
  selectTab(page, {})
  writeAddress('replace')
}

/** Empties the stack and opens `entry` alone (tests, and start-up). */
export function resetRouter(entry: string = ENTRY_PAGE): void {
  const { path, query } = parseUrl(entry)
  openAlone(path, query)
}

/** An address that names no screen opens the entry screen, and says so. */
function openAlone(path: string, query: Record<string, string>): void {
  const page = findPage(path)
  relaunch(page ?? (findPage(ENTRY_PAGE) as PageEntry), page ? query : {})
  expectedPops = []
  writeAddress('replace')
  if (!page) toast(PAGE_MISSING)
}

/**
 * Opens the screen that the address names as the only screen (the entry screen when it names none) and
 * follows the browser's back and forward buttons from then on. Returns the function that stops following.
 */
export function startRouter(): () => void {
  if (!hasHistory()) {
    resetRouter()
    return () => {}
  }
  pos = positionOf(window.history.state) ?? 0
  // The query comes decoded from the address, so it is used as it is rather than parsed again.
  const named = routeOfHash(window.location.hash)
  openAlone(named?.path ?? ENTRY_PAGE, named?.query ?? {})
  if (!listening) {
    window.addEventListener('popstate', onPopState)
    listening = true
  }
  return () => {
    window.removeEventListener('popstate', onPopState)
    listening = false
  }
}
