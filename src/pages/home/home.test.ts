// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { staticUrl } from '@/runtime/assets'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import SlideCarousel from '@/components/SlideCarousel.vue'
import Home from './home.vue'

const ok = (data: unknown) => ({ code: 0, message: '', data })

const INDEX = {
  banner: [
    { img: '/banners/1.svg', id: 1 },
    { img: '/banners/2.svg', id: 2 },
  ],
  baseList: [
    { path: '/pages/user/kecheng', name: '/static-server/icons/kecheng.svg', title: '新手教程' },
    { path: '/pages/home/book_hot', name: '/static-server/icons/book.svg', title: '小说推广' },
    { path: '/pages/nowhere', name: '/static-server/icons/x.svg', title: '不存在' },
  ],
  notinfo: [
    { text: '上月收益已完成结算', id: 4 },
    { text: '抖音挂载功能升级', id: 5 },
  ],
  info: { logo: '/static-server/logo.svg' },
}

const title = (id: number, hot: number) => ({ id, title: `剧${id}`, img: `/covers/${id}.svg`, hot, cid: 2, episode: 70 })
const LISTS = {
  newlist: [title(1, 2), title(2, 1), title(3, 0)],
  tjlist: [title(4, 1), title(5, 2)],
  hotlist: [title(6, 2)],
}

async function open(options: { index?: unknown; lists?: unknown; unread?: unknown } = {}): Promise<Screen> {
  const api = fakeApi()
  if (options.index !== null) api.reply('home.index', options.index ?? ok(INDEX))
  if (options.lists !== null) api.reply('home.homeVideoList', options.lists ?? ok(LISTS))
  if (options.unread !== null) api.reply('msg.unreadCount', options.unread ?? ok({ unreadCount: 0 }))
  const screen = await mountScreen(Home, { api })
  await drawn(screen)
  return screen
}

/** The tab draws its blocks in the tasks that follow the answers. */
const drawn = (screen: Screen) => screen.advance(10)

const headings = (screen: Screen) => screen.wrapper.findAll('.home__heading').map((h) => h.text())
const has = (screen: Screen, selector: string) => screen.wrapper.find(selector).exists()

describe('home: what shows', () => {
  it('asks for the front page and the showcase lists together, and the unread count on showing', async () => {
    const screen = await open({ index: null, lists: null })
    expect(screen.api.history().map((c) => c.name).sort()).toEqual(['home.homeVideoList', 'home.index', 'msg.unreadCount'])
    expect(has(screen, '.home__loading')).toBe(true)
  })

  it('draws everything when the answers have it: logo, banners, notices, shortcuts and the three showcases', async () => {
    const screen = await open()
    expect(has(screen, '.home__loading')).toBe(false)
    expect(screen.find('.home__logo').attributes('src')).toBe('http://backend.test/static-server/logo.svg')
    expect(screen.find('.home__msg img').attributes('src')).toBe(staticUrl('static/my/xx.png'))
    expect(screen.wrapper.findAll('.home__banner-img').map((i) => i.attributes('src'))).toEqual([
      'http://backend.test/banners/1.svg',
      'http://backend.test/banners/2.svg',
    ])
    expect(screen.wrapper.findAll('.home__notice-text').map((n) => n.text())).toEqual(['上月收益已完成结算', '抖音挂载功能升级'])
    expect(screen.wrapper.findAll('.home__shortcut-title').map((n) => n.text())).toEqual(['新手教程', '小说推广', '不存在'])
    expect(headings(screen)).toEqual(['最新短剧', '推荐短剧', '火爆短剧'])
    expect(screen.wrapper.findAll('.home__grid .item')).toHaveLength(6)
    // Badges are off on the home screen, whatever the titles' popularity.
    expect(has(screen, '.item__badge')).toBe(false)
  })

  it.each([
    { name: 'no banners, notices or shortcuts', index: ok({ banner: [], baseList: [], notinfo: [], info: {} }), absent: ['.home__banner', '.home__notice', '.home__shortcuts'] },
    { name: 'lists missing from the answer', index: ok({ info: { logo: '/l.svg' } }), absent: ['.home__banner', '.home__notice', '.home__shortcuts'] },
    { name: 'only notices', index: ok({ notinfo: [{ text: 'a', id: 1 }] }), absent: ['.home__banner', '.home__shortcuts'] },
  ])('$name: those blocks are absent and the logo row and showcases remain', async ({ index, absent }) => {
    const screen = await open({ index })
    for (const selector of absent) expect(has(screen, selector), selector).toBe(false)
    expect(has(screen, '.home__top')).toBe(true)
    expect(headings(screen)).toEqual(['最新短剧', '推荐短剧', '火爆短剧'])
  })

  const NOTHING = ok({ banner: [], baseList: [], notinfo: [], info: {} })
  it.each([
    { lists: { newlist: LISTS.newlist, tjlist: [], hotlist: LISTS.hotlist }, headings: ['最新短剧', '火爆短剧'], saysEmpty: false },
    { lists: { newlist: [], tjlist: [], hotlist: [] }, headings: [], saysEmpty: false },
    { lists: { tjlist: LISTS.tjlist }, headings: ['推荐短剧'], saysEmpty: false },
    { lists: { tjlist: LISTS.tjlist }, index: NOTHING, headings: ['推荐短剧'], saysEmpty: false },
    // Nothing in any block: the tab says so instead of staying blank under its top.
    { lists: {}, index: NOTHING, headings: [], saysEmpty: true },
    { lists: { newlist: [], tjlist: [], hotlist: [] }, index: ok({}), headings: [], saysEmpty: true },
  ])('showcases by data → $headings (empty notice: $saysEmpty)', async ({ lists, index, headings: expected, saysEmpty }) => {
    const screen = await open({ lists: ok(lists), index })
    expect(headings(screen)).toEqual(expected)
    expect(screen.wrapper.text().includes('暂无数据')).toBe(saysEmpty)
  })

  it.each([
    { unread: 0, badge: null },
    { unread: 5, badge: '5' },
    { unread: '12', badge: '12' },
  ])('unread count $unread → badge $badge', async ({ unread, badge }) => {
    const screen = await open({ unread: ok({ unreadCount: unread }) })
    const found = screen.wrapper.find('.home__badge')
    expect(found.exists() ? found.text() : null).toBe(badge)
  })

  it('asks for the count again on every show, keeps it when that fails, and drops the badge when it turns 0', async () => {
    const screen = await open({ unread: ok({ unreadCount: 5 }) })
    screen.page.emitHide()
    screen.api.reject('msg.unreadCount', { statusCode: 500, data: '' })
    screen.page.emitShow()
    await screen.flush()
    expect(screen.find('.home__badge').text()).toBe('5')
    screen.page.emitHide()
    screen.api.reply('msg.unreadCount', ok({ unreadCount: 0 }))
    screen.page.emitShow()
    await screen.flush()
    expect(has(screen, '.home__badge')).toBe(false)
    expect(screen.api.calls('msg.unreadCount')).toHaveLength(3)
    // Only the count is reloaded.
    expect(screen.api.calls('home.index')).toHaveLength(1)
    expect(screen.api.calls('home.homeVideoList')).toHaveLength(1)
  })
})

describe('home: failures', () => {
  it('a failed front page toasts the text of the failure and leaves its blocks empty', async () => {
    const screen = await open({ index: null })
    screen.api.reject('home.index', { code: -2, message: '', data: '数据库繁忙' })
    await screen.flush()
    expect(screen.toasts()).toEqual(['数据库繁忙'])
    expect(has(screen, '.home__banner')).toBe(false)
    expect(headings(screen)).toEqual(['最新短剧', '推荐短剧', '火爆短剧'])
  })

  it.each([
    { name: 'an HTML error page shows no toast', data: '<html><head><title>502 Bad Gateway</title></head><body><center>nginx</center></body></html>', toasts: [] },
    { name: 'a long plain text is cut short', data: '服'.repeat(80), toasts: [`${'服'.repeat(59)}…`] },
  ])('a failed front page: $name', async ({ data, toasts }) => {
    const screen = await open({ index: null })
    screen.api.reject('home.index', { statusCode: 502, data })
    await screen.flush()
    expect(screen.toasts()).toEqual(toasts)
  })

  it('a failed showcase call offers a retry, by a tap or the next show, which asks for the front page again too', async () => {
    const screen = await open({ lists: null })
    screen.api.reject('home.homeVideoList', { statusCode: 502, data: '' })
    await screen.flush()
    expect(screen.find('.home__loading').text()).toBe('服务器异常，请稍后重试加载失败，点击重试')
    expect(screen.toasts()).toEqual([])
    await screen.tap('加载失败，点击重试')
    expect(screen.find('.home__loading').text()).toBe('加载中')
    screen.api.reject('home.homeVideoList', { statusCode: 502, data: '' })
    await screen.flush()
    screen.page.emitHide()
    screen.api.reply('home.index', ok(INDEX))
    screen.api.reply('home.index', ok(INDEX))
    screen.api.reply('home.homeVideoList', ok(LISTS))
    screen.page.emitShow()
    await drawn(screen)
    expect(screen.api.calls('home.homeVideoList')).toHaveLength(3)
    expect(screen.api.calls('home.index')).toHaveLength(3)
    expect(has(screen, '.home__loading')).toBe(false)
    expect(headings(screen)).toEqual(['最新短剧', '推荐短剧', '火爆短剧'])
  })
})

describe('home: taps', () => {
  it('a banner opens the notice of its own id', async () => {
    const screen = await open()
    await screen.tap(screen.wrapper.findAll('.home__banner .slide-carousel__slide')[1])
    expect(router.top()?.path).toBe('pages/notinfo/info')
    expect(router.top()?.query).toEqual({ id: '2' })
  })

  it('the notice bar opens the notice whose text is showing', async () => {
    const screen = await open()
    await screen.tap('.home__notice')
    expect(router.top()?.query).toEqual({ id: '4' })
    // The bar turns to the second text.
    const notice = screen.wrapper.findAllComponents(SlideCarousel).find((c) => c.classes().includes('home__notice-swipe'))
    expect(notice).toBeDefined()
    notice?.vm.$emit('change', 1)
    await screen.flush()
    await screen.tap('.home__notice')
    expect(router.top()?.query).toEqual({ id: '5' })
  })

  it.each([
    { name: 'a screen route is pushed', at: 0, stack: ['pages/home/home', 'pages/user/kecheng'], toast: [] },
    { name: 'a tab route selects the tab', at: 1, stack: ['pages/home/book_hot'], toast: [] },
    { name: 'a route of no screen opens nothing and says so', at: 2, stack: ['pages/home/home'], toast: ['页面不存在'] },
  ])('shortcut: $name', async ({ at, stack, toast }) => {
    const screen = await open()
    await screen.tap(screen.wrapper.findAll('.home__shortcut')[at])
    expect(router.stack.map((r) => r.path)).toEqual(stack)
    expect(screen.toasts()).toEqual(toast)
  })

  it('the message button opens the message centre, and a title opens its detail', async () => {
    const screen = await open({ unread: ok({ unreadCount: 3 }) })
    await screen.tap('.home__badge')
    expect(router.top()?.path).toBe('pages/msg/home')
    await screen.tap(screen.wrapper.findAll('.home__cell')[4])
    expect(router.top()?.path).toBe('pages/product/video_info')
    expect(router.top()?.query).toEqual({ id: '5' })
  })
})

describe('home: malformed answers', () => {
  it('survives every malformed answer', () =>
    expectSurvivesHostileAnswers((api) => mountScreen(Home, { api }), ['home.index', 'home.homeVideoList', 'msg.unreadCount'], async (screen) => {
      for (const selector of ['.home__notice', '.home__shortcut', '.home__cell', '.home__msg']) {
        const el = screen.wrapper.find(selector)
        if (el.exists()) await screen.tap(el)
      }
    }))
})
