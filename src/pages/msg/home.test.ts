// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import { fakeNetwork } from '@test/network'
import MsgHome from './home.vue'

const ok = (data: unknown, code = 0) => ({ code, message: '', data })

const message = (id: number, read = 0, popImg: unknown = '') => ({
  id,
  title: `消息${id}`,
  pop_img: popImg,
  content: `内容${id}`,
  time: '2026-12-20 10:00',
  read_status: read,
})
/** `count` messages starting at id `from`. */
const messages = (from: number, count: number, read = 0) => Array.from({ length: count }, (_, i) => message(from + i, read))
const page = (rows: unknown[]) => ok({ list: rows })

/** Opens the centre with the unread count and both first-page answers (load and show) given. */
async function open(options: { unread?: number; first?: unknown[] } = {}): Promise<Screen> {
  const api = fakeApi()
  api.reply('msg.unreadCount', ok({ unreadCount: options.unread ?? 0 }))
  api.reply('msg.list', page(options.first ?? messages(1, 10)))
  api.reply('msg.list', page(options.first ?? messages(1, 10)))
  return mountScreen(MsgHome, { api, path: 'pages/msg/home' })
}

const cardTitles = (screen: Screen) => screen.wrapper.findAll('.msg-card__title').map((el) => el.text())
const badge = (screen: Screen) => {
  const el = screen.wrapper.find('.msg-home__badge')
  return el.exists() ? el.text() : null
}
const footer = (screen: Screen) => {
  const el = screen.wrapper.find('.load-more')
  return el.exists() ? el.text() : null
}
const tab = (screen: Screen, name: string) => screen.wrapper.findAll('.msg-home__tab').find((el) => el.text().startsWith(name))!

async function bottom(screen: Screen): Promise<void> {
  screen.page.emitReachBottom()
  await screen.flush()
}

describe('message centre: paging', () => {
  it('the first opening asks for page 1 twice, shows it once, and the next bottom-reach asks for page 2', async () => {
    const screen = await open()
    expect(screen.api.calls('msg.list')).toEqual([
      { page: 1, readStatus: -1 },
      { page: 1, readStatus: -1 },
    ])
    expect(cardTitles(screen)).toHaveLength(10)
    expect(screen.loading()).toBeNull()
    screen.api.reply('msg.list', page([]))
    await bottom(screen)
    expect(screen.api.calls('msg.list').at(-1)).toEqual({ page: 2, readStatus: -1 })
  })

  it('25 unread messages come as pages of 10, 10 and 5, and then nothing more is asked for', async () => {
    const screen = await open({ unread: 25 })
    await screen.tap(tab(screen, '未读'))
    screen.api.reply('msg.list', page(messages(1, 10)))
    await screen.flush()
    expect(footer(screen)).toBe('上拉加载更多')

    screen.api.reply('msg.list', page(messages(11, 10)))
    await bottom(screen)
    screen.api.reply('msg.list', page(messages(21, 5)))
    await bottom(screen)
    await bottom(screen)

    const calls = screen.api.calls('msg.list').slice(2)
    expect(calls).toEqual([
      { page: 1, readStatus: 0 },
      { page: 2, readStatus: 0 },
      { page: 3, readStatus: 0 },
    ])
    expect(cardTitles(screen)).toEqual(messages(1, 25).map((m) => m.title))
    expect(screen.wrapper.findAll('.msg-card__tag')).toHaveLength(25)
    expect(footer(screen)).toBe('没有更多了')
  })

  it('a return from a detail shows page 1 again and the next bottom-reach asks for page 2', async () => {
    const screen = await open()
    screen.api.reply('msg.list', page(messages(11, 10)))
    await bottom(screen)
    expect(cardTitles(screen)).toHaveLength(20)

    await screen.tap(screen.wrapper.findAll('.msg-card')[12])
    expect(router.top()?.path).toBe('pages/msg/info')
    expect(router.top()?.query).toEqual({ id: '13' })
    screen.page.emitHide()
    screen.api.reply('msg.unreadCount', ok({ unreadCount: 0 }))
    screen.api.reply('msg.list', page(messages(1, 10)))
    screen.page.emitShow()
    await screen.flush()
    expect(screen.api.calls('msg.list').at(-1)).toEqual({ page: 1, readStatus: -1 })
    expect(cardTitles(screen)).toEqual(messages(1, 10).map((m) => m.title))

    await bottom(screen)
    expect(screen.api.calls('msg.list').at(-1)).toEqual({ page: 2, readStatus: -1 })
  })

  it('a tab switch after three pages empties the list at once, loads page 1 of the tab, and pages on from 2', async () => {
    const screen = await open()
    screen.api.reply('msg.list', page(messages(11, 10)))
    await bottom(screen)
    screen.api.reply('msg.list', page(messages(21, 10)))
    await bottom(screen)
    expect(cardTitles(screen)).toHaveLength(30)

    await screen.tap(tab(screen, '已读'))
    // The answer has not come yet: the old messages are gone already, and the list is loading, not empty.
    expect(cardTitles(screen)).toEqual([])
    expect(screen.wrapper.find('.msg-home__empty').exists()).toBe(false)
    expect(screen.loading()).toBe('加载中')
    expect(screen.find('.msg-home__tab--active').text()).toBe('已读')
    screen.api.reply('msg.list', page(messages(100, 10, 1)))
    await screen.flush()
    expect(cardTitles(screen)[0]).toBe('消息100')
    expect(screen.wrapper.findAll('.msg-card__tag')).toHaveLength(0)
    await bottom(screen)
    expect(screen.api.calls('msg.list').slice(-2)).toEqual([
      { page: 1, readStatus: 1 },
      { page: 2, readStatus: 1 },
    ])
  })

  it('a failed later page keeps the list and asks for the same page again', async () => {
    const screen = await open()
    screen.api.reject('msg.list', { statusCode: 500, data: '' })
    await bottom(screen)
    expect(cardTitles(screen)).toHaveLength(10)
    screen.api.reply('msg.list', page(messages(11, 3)))
    await bottom(screen)
    expect(screen.api.calls('msg.list').slice(-2)).toEqual([
      { page: 2, readStatus: -1 },
      { page: 2, readStatus: -1 },
    ])
    expect(cardTitles(screen)).toHaveLength(13)
  })

  it('shows the loading indicator "加载中" while a page is on the wire', async () => {
    const screen = await open()
    await bottom(screen)
    expect(screen.loading()).toBe('加载中')
    screen.api.reply('msg.list', page([]))
    await screen.flush()
    expect(screen.loading()).toBeNull()
  })
})

describe('message centre: badge and "一键已读"', () => {
  it.each([
    { unread: 0, shown: null },
    { unread: 7, shown: '7' },
  ])('an unread count of $unread shows badge $shown on "未读"', async ({ unread, shown }) => {
    const screen = await open({ unread })
    expect(badge(screen)).toBe(shown)
    if (shown) expect(tab(screen, '未读').find('.msg-home__badge').exists()).toBe(true)
  })

  it('"一键已读" answered with code 0 toasts its text and clears the badge; the cards keep their tags', async () => {
    const screen = await open({ unread: 10 })
    await screen.tap('一键已读')
    expect(screen.loading()).toBe('请求中...')
    screen.api.reply('msg.unreadAll', ok('已全部标为已读'))
    await screen.flush()
    expect(screen.toasts()).toEqual(['已全部标为已读'])
    expect(badge(screen)).toBeNull()
    expect(screen.wrapper.findAll('.msg-card__tag')).toHaveLength(10)
    // The list is not reloaded.
    expect(screen.api.calls('msg.list')).toHaveLength(2)
  })

  it('"一键已读" refused shows the refusal and keeps the badge', async () => {
    const screen = await open({ unread: 4 })
    await screen.tap('一键已读')
    screen.api.reply('msg.unreadAll', ok('操作太频繁', 1))
    await screen.flush()
    expect(screen.toasts()).toEqual(['操作太频繁'])
    expect(badge(screen)).toBe('4')
  })
})

describe('message centre: cards', () => {
  it('shows a picture only for a non-empty pop_img, and tags only unread messages', async () => {
    const screen = await open({ first: [message(1, 0, '/banners/1.svg'), message(2, 1, null), message(3, 0, undefined), message(4, '2' as never, '')] })
    expect(screen.wrapper.findAll('.msg-card__picture').map((img) => img.attributes('src'))).toEqual(['http://backend.test/banners/1.svg'])
    expect(screen.wrapper.findAll('.msg-card').map((card) => card.find('.msg-card__tag').exists())).toEqual([true, false, true, false])
    expect(screen.find('.msg-card__foot').text()).toBe('2026-12-20 10:00查看详情')
  })

  it('a tap on the picture opens the message too', async () => {
    const screen = await open({ first: [message(5, 0, '/banners/1.svg')] })
    await screen.tap('.msg-card__picture')
    expect(router.top()?.query).toEqual({ id: '5' })
  })

  it('survives every malformed answer', () =>
    expectSurvivesHostileAnswers(
      (api) => mountScreen(MsgHome, { api, path: 'pages/msg/home' }),
      ['msg.list', 'msg.unreadCount', 'msg.unreadAll'],
      async (screen) => {
        await screen.tap('一键已读')
        await screen.tap(screen.wrapper.findAll('.msg-home__tab')[1])
        const card = screen.wrapper.find('.msg-card')
        if (card.exists()) await screen.tap(card)
      },
    ))
})

describe('message centre: offline', () => {
  const offline = { statusCode: '网络错误', data: undefined }

  it('opened offline it says why instead of "暂无消息", keeps the badge, and loads once the network is back', async () => {
    const network = fakeNetwork(false)
    const api = fakeApi()
    api.reply('msg.unreadCount', ok({ unreadCount: 4 }))
    api.reject('msg.list', offline).reject('msg.list', offline)
    const screen = await mountScreen(MsgHome, { api, path: 'pages/msg/home' })
    expect(screen.wrapper.find('.msg-home__empty').exists()).toBe(false)
    expect(screen.find('[data-state="failed"]').text()).toBe('网络不可用，请检查网络后重试加载失败，点击重试')
    expect(badge(screen)).toBe('4')

    api.reply('msg.list', page(messages(1, 3)))
    network.goOnline()
    await screen.flush()
    expect(cardTitles(screen)).toEqual(['消息1', '消息2', '消息3'])
    expect(screen.wrapper.find('[data-state="failed"]').exists()).toBe(false)
  })

  it('a tab switch that fails puts the shown messages back, with the retry in the footer', async () => {
    const screen = await open()
    await screen.tap(tab(screen, '未读'))
    screen.api.reject('msg.list', offline)
    await screen.flush()
    expect(cardTitles(screen)).toHaveLength(10)
    expect(footer(screen)).toBeNull()
    await screen.tap('加载失败，点击重试')
    expect(screen.api.calls('msg.list').at(-1)).toEqual({ page: 1, readStatus: 0 })
  })
})
