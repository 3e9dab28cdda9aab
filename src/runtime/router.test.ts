// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, and its factory would meet an uninitialised variable if
 * toast were a plain const. vi.hoisted creates the spy early enough for both the factory and the
 * assertions.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('./ui', () => ({ toast, showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))

import { isRoutePath, type RoutePath } from '@/app/routes'
import { back, openRoute, resetRouter, route, router, startRouter, switchTab, type RouteType } from './router'
import { routeOfHash } from './address'

const HOME = 'pages/home/home'
const paths = (list: readonly { path: string }[]) => list.map((r) => r.path)
/**
 * Parses the hash back into path and query, so the tests compare routes and do not depend on how
 * the address is encoded.
 */
const addressRoute = () => routeOfHash(window.location.hash)

/** Opens `start[0]` alone, then each further route as the tab bar or a push would. */
function open(start: string[]): void {
  // The first path may be a tab or not; the router starts with that screen alone, and the loop
  // applies the rest in order.
  resetRouter(start[0])
  for (const path of start.slice(1)) {
    // isRoutePath also narrows the plain string to the type switchTab takes. For example, home,
    // pages/user/home, pages/user/info starts on home, selects the user tab, then pushes the info
    // screen onto it.
    if (isRoutePath(path) && ['pages/home/video_hot', 'pages/home/book_hot', 'pages/user/income', 'pages/user/home', HOME].includes(path))
      switchTab(path)
    else openRoute(path)
  }
}

beforeEach(() => {
  toast.mockClear()
  // With no argument the router starts on the home tab; the tests that skip open() count on a
  // stack of just HOME.
  resetRouter()
})

describe('stack moves', () => {
  // Each row checks two lists. stack is what the user can go back through, from the root screen to
  // the top; tabs is the tab screens still alive, in the order they were opened, selected or not.
  // They can differ completely: replacing the user tab's root by the login screen leaves login
  // alone in stack while tabs still holds HOME.
  it.each<{ name: string; start: string[]; url: string; params?: Record<string, unknown>; type?: RouteType; stack: string[]; tabs: string[] }>([
    { name: 'push', start: [HOME], url: 'pages/user/info', stack: [HOME, 'pages/user/info'], tabs: [HOME] },
    { name: 'push with leading "/"', start: [HOME], url: '/pages/msg/home', stack: [HOME, 'pages/msg/home'], tabs: [HOME] },
    {
      name: 'push on a pushed screen',
      start: [HOME, 'pages/msg/home'],
      url: 'pages/msg/info',
      params: { id: 3 },
      stack: [HOME, 'pages/msg/home', 'pages/msg/info'],
      tabs: [HOME],
    },
    {
      name: 'replace swaps only the top',
      start: [HOME, 'pages/user/info', 'pages/user/upinfo'],
      url: 'pages/login/index',
      type: 'redirectTo',
      stack: [HOME, 'pages/user/info', 'pages/login/index'],
      tabs: [HOME],
    },
    { name: 'replace of a tab root closes that tab', start: [HOME], url: 'pages/login/index', type: 'redirectTo', stack: ['pages/login/index'], tabs: [] },
    {
      name: 'replace of a tab root keeps the other tabs alive',
      start: [HOME, 'pages/user/home'],
      url: 'pages/login/index',
      type: 'redirectTo',
      stack: ['pages/login/index'],
      tabs: [HOME],
    },
    {
      name: 'relaunch to a non-tab screen leaves no tab',
      start: [HOME, 'pages/user/home', 'pages/user/info'],
      url: 'pages/login/index',
      type: 'reLaunch',
      stack: ['pages/login/index'],
      tabs: [],
    },
    { name: 'relaunch to home opens the home tab alone', start: ['pages/login/index', 'pages/login/reg'], url: '/pages/home/home', type: 'reLaunch', stack: [HOME], tabs: [HOME] },
    {
      name: 'pushing a tab route selects that tab and closes the screens above',
      start: [HOME, 'pages/msg/home', 'pages/msg/info'],
      url: 'pages/user/home',
      stack: ['pages/user/home'],
      tabs: [HOME, 'pages/user/home'],
    },
    {
      name: 'a server route with a query naming a tab selects it',
      start: [HOME],
      url: 'pages/home/video_hot?miniType=2',
      stack: ['pages/home/video_hot'],
      tabs: [HOME, 'pages/home/video_hot'],
    },
  ])('$name', ({ start, url, params, type, stack, tabs }) => {
    open(start)
    openRoute(url, params, type)
    expect(paths(router.stack)).toEqual(stack)
    expect(paths(router.tabs)).toEqual(tabs)
    // A move to a known route must stay silent; the toast is for paths that name no screen.
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'back closes the top screen', start: [HOME, 'pages/user/info', 'pages/user/upinfo'], stack: [HOME, 'pages/user/info'] },
    { name: 'back on a tab root does nothing', start: [HOME], stack: [HOME] },
    { name: 'back on a relaunched login screen does nothing', start: ['pages/login/index'], stack: ['pages/login/index'] },
    { name: 'back returns to the screen that pushed', start: ['pages/login/index', 'pages/login/getpasswd'], stack: ['pages/login/index'] },
  ])('$name', ({ start, stack }) => {
    open(start)
    // Only a stack of two or more loses its top. A single screen stays, whether it is a tab root
    // or a relaunched login page.
    back()
    expect(paths(router.stack)).toEqual(stack)
  })

  it.each([
    ['pages/nope/nope', undefined],
    ['/pages/home', undefined],
    ['', undefined],
    ['pages/unknown', 'redirectTo' as const],
    ['pages/unknown', 'reLaunch' as const],
  ])('unknown route %j (%s) opens nothing and says so', (url, type) => {
    // Two screens are open so that a move carried out by mistake would show: a replace would swap
    // the top one, and a relaunch would drop both.
    open([HOME, 'pages/user/info'])
    // Copied so that the comparison still means something if the router changes its list in place.
    const before = [...router.stack]
    openRoute(url, undefined, type)
    expect(router.stack).toEqual(before)
    expect(toast).toHaveBeenCalledWith('页面不存在')
  })

  it('delivers the query as text, values unchanged', () => {
    // The query in the URL and the params end up in one record. The number 0 becomes the text '0'
    // rather than being dropped as falsy, and the slash in 'a/b' is kept.
    route('pages/user/upinfo?tab=1&title=修改微信号', { wechat: 'a/b', n: 0 })
    expect(router.top()?.query).toEqual({ tab: '1', title: '修改微信号', wechat: 'a/b', n: '0' })
    route('pages/webview/index', { url: '/xieyi/1.html' })
    expect(router.top()?.query).toEqual({ url: '/xieyi/1.html' })
  })

  it('a replace naming the route already on top with the same query does nothing', () => {
    route('pages/msg/home')
    route('pages/login/index', {}, 'redirectTo')
    const login = router.top()
    route('pages/login/index', {}, 'redirectTo')
    // A leading slash and missing params count as the same route as the plain path with an empty
    // object, so the record on top stays the very same one.
    route('/pages/login/index', undefined, 'redirectTo')
    expect(router.top()).toBe(login)
    expect(paths(router.stack)).toEqual([HOME, 'pages/login/index'])
    // Another query is another screen.
    route('pages/login/index?from=x', {}, 'redirectTo')
    expect(router.top()).not.toBe(login)
  })

  it('keeps tab screens alive while another tab is selected', () => {
    const home = router.top()
    switchTab('pages/user/income')
    const income = router.top()
    // This screen is pushed onto the income tab and closed by the switch to HOME, which is why
    // coming back shows the income record itself on top.
    route('pages/wallet/mnthdata', { dataType: 2 })
    switchTab(HOME)
    expect(router.top()).toBe(home)
    expect(paths(router.stack)).toEqual([HOME])
    switchTab('pages/user/income')
    expect(router.top()).toBe(income)
    // Switching back and forth neither reorders the tabs nor creates new records.
    expect(router.tabs).toEqual([home, income])
  })

  it('hands a route query to a tab screen that is already open; the first open loads with it instead', () => {
    route('pages/home/video_hot?miniType=2')
    expect(router.top()?.query).toEqual({ miniType: '2' })
    // The first open put miniType into the screen's own query; this remembers the hand-over state
    // from before the tab is chosen again.
    const before = router.tabQuery
    route('pages/user/info')
    route('pages/home/video_hot', { miniType: 3 })
    const tab = router.top()
    expect(tab?.path).toBe('pages/home/video_hot')
    // The live screen keeps the query it was loaded with. The new value 3 travels only in
    // router.tabQuery, addressed by the tab's uid.
    expect(tab?.query).toEqual({ miniType: '2' })
    expect(router.tabQuery).not.toBe(before)
    expect(router.tabQuery).toEqual({ uid: tab?.uid, query: { miniType: '3' } })
    // The same query again is a new hand-over; a tab bar switch without one hands nothing.
    const handed = router.tabQuery
    route('pages/home/video_hot?miniType=3')
    // Identity is compared because the content is equal: a repeated hand-over is recognisable only
    // as a new object.
    expect(router.tabQuery).not.toBe(handed)
    const last = router.tabQuery
    switchTab(HOME)
    switchTab('pages/home/video_hot')
    expect(router.tabQuery).toBe(last)
  })

  it('switchTab ignores routes that are not tabs', () => {
    switchTab('pages/user/info')
    // A path from elsewhere that slipped past the types is still checked.
    switchTab('pages/nope' as RoutePath)
    expect(paths(router.stack)).toEqual([HOME])
  })

  it('a relaunch creates fresh screens, tabs included', () => {
    const home = router.top()
    route(HOME, {}, 'reLaunch')
    // The path is the same, so only the record's identity shows that the old home screen was
    // closed and another one opened.
    expect(router.top()).not.toBe(home)
    expect(router.tabs).toEqual([router.top()])
  })
})

describe('browser address and history', () => {
  // Starts as a no-op so that the first beforeEach can call it before any router has been started.
  let stop: () => void = () => {}
  // history.back() and forward() take effect later, not during the call; a zero timer lets the
  // move and the router's reaction finish before the assertions.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  beforeEach(() => {
    // The order matters: the previous test's router is stopped before the address changes, and the
    // address is set before startRouter, which picks its first screen from it.
    stop()
    window.history.replaceState(null, '', '#/')
    stop = startRouter()
  })
  afterAll(() => stop())

  it('the address follows the top screen; a push adds an entry, other moves rewrite it', () => {
    // Entries pile up over the tests of this file, so the length is compared with this starting
    // value and not with a fixed number.
    const length = window.history.length
    route('pages/user/upinfo', { tab: 1, title: '修改微信号' })
    expect(addressRoute()).toEqual({ path: 'pages/user/upinfo', query: { tab: '1', title: '修改微信号' } })
    expect(window.history.length).toBe(length + 1)

    route('pages/login/index', {}, 'redirectTo')
    expect(addressRoute()?.path).toBe('pages/login/index')
    route('pages/login/reg', { type: 'login' }, 'reLaunch')
    expect(addressRoute()).toEqual({ path: 'pages/login/reg', query: { type: 'login' } })
    route(HOME, {}, 'reLaunch')
    switchTab('pages/user/home')
    expect(addressRoute()?.path).toBe('pages/user/home')
    // Four moves followed the push (a replace, two relaunches and a tab switch), and none of them
    // added an entry.
    expect(window.history.length).toBe(length + 1)
  })

  it('the browser back button closes the top screen', async () => {
    route('pages/msg/home')
    route('pages/msg/info', { id: 7 })
    window.history.back()
    await flush()
    expect(paths(router.stack)).toEqual([HOME, 'pages/msg/home'])
    // The screen closes and the address names the one beneath it, so the second step back starts
    // from a matching state.
    expect(addressRoute()?.path).toBe('pages/msg/home')
    window.history.back()
    await flush()
    expect(paths(router.stack)).toEqual([HOME])
    expect(addressRoute()?.path).toBe(HOME)
  })

  it('the browser back button on a root screen leaves it in place', async () => {
    route('pages/msg/home')
    // The push added an entry and the relaunch rewrote it, so the browser still has an older entry
    // to go back to although the stack has only one screen.
    route(HOME, {}, 'reLaunch')
    const home = router.top()
    window.history.back()
    await flush()
    expect(router.stack).toEqual([home])
    // The address must name HOME again after the step back, or it would no longer match the screen
    // that stayed.
    expect(addressRoute()?.path).toBe(HOME)
  })

  it('back() steps the browser history too, so browser back continues from there', async () => {
    route('pages/user/info')
    route('pages/user/upinfo', { tab: 0 })
    back()
    await flush()
    expect(paths(router.stack)).toEqual([HOME, 'pages/user/info'])
    expect(addressRoute()?.path).toBe('pages/user/info')
    // This second step tells whether both histories moved together. Had back() only closed the
    // screen, the browser would still stand on the entry of upinfo, and this step would lead to
    // info instead of HOME.
    window.history.back()
    await flush()
    expect(paths(router.stack)).toEqual([HOME])
  })

  it('forward re-opens the screen the address names', async () => {
    route('pages/notinfo/info', { id: 5 })
    window.history.back()
    await flush()
    expect(paths(router.stack)).toEqual([HOME])
    window.history.forward()
    await flush()
    expect(paths(router.stack)).toEqual([HOME, 'pages/notinfo/info'])
    // Going back closed the screen, so it is rebuilt from the address alone; the id pushed as the
    // number 5 returns as text.
    expect(router.top()?.query).toEqual({ id: '5' })
  })

  // The columns are the hash, the expected stack, the live tabs, the query of the top screen, and
  // whether the missing-page toast is due. A tab path such as pages/user/income also appears among
  // the tabs; a screen that is no tab opens without any tab beneath it.
  it.each([
    ['#/pages/user/upinfo?tab=1&title=%E4%BF%AE%E6%94%B9%E5%BE%AE%E4%BF%A1%E5%8F%B7', ['pages/user/upinfo'], [], { tab: '1', title: '修改微信号' }, false],
    ['#/pages/webview/index?url=/xieyi/1.html', ['pages/webview/index'], [], { url: '/xieyi/1.html' }, false],
    ['#/pages/user/income', ['pages/user/income'], ['pages/user/income'], {}, false],
    ['#/pages/does/not_exist', [HOME], [HOME], {}, true],
    ['', [HOME], [HOME], {}, false],
  ])('opening the app at %j opens that screen alone', (hash, stack, tabs, query, missing) => {
    stop()
    // Cleared after the setup's own start, so the toast checks at the end concern only the start
    // below.
    toast.mockClear()
    // For the empty row the bare pathname removes the hash that beforeEach put there.
    window.history.replaceState(null, '', hash || window.location.pathname)
    stop = startRouter()
    expect(paths(router.stack)).toEqual(stack)
    expect(paths(router.tabs)).toEqual(tabs)
    expect(router.top()?.query).toEqual(query)
    // The address is rewritten to the screen really shown, so the unknown path ends up as HOME
    // here too.
    expect(addressRoute()?.path).toBe(stack[0])
    // An address that names no screen says so over the home tab; an empty one is simply the home tab.
    if (missing) expect(toast).toHaveBeenCalledWith('页面不存在')
    else expect(toast).not.toHaveBeenCalled()
  })
})
