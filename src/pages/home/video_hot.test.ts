// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { router } from '@/runtime/router'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi, type FakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import { fakeNetwork } from '@test/network'
import VideoHot from './video_hot.vue'
import BookHot from './book_hot.vue'

/**
 * Drives the catalogue screen, as the short-drama tab and as the novel tab, against a fake API,
 * and checks both the requests it sends and what it draws. A test opens the screen with the
 * configuration answer already queued, then answers the title list itself, so it can look at the
 * screen before, between and after answers. Answers and page events take effect through a flush,
 * which has to come before the expectations that depend on them. Paging and filter rules are read
 * from the recorded list requests, since the grid alone would not tell a repeated or missing
 * request. Later groups feed the same screen malformed answers and a network that drops and
 * returns.
 */
const MINI_APPS = [
  { id: 11, name: '甜橙剧场', type: 1 },
  { id: 12, name: '星光剧场', type: '2' },
  { id: 13, name: '快看短剧', type: 2 },
  { id: 14, name: '微光剧场', type: 3 },
  { id: 15, name: '无归属剧场' },
]
/**
 * Platform ids match the type of the mini-apps: platform 1 owns app 11, platform 2 owns 12 and 13,
 * platform 3 owns 14, and app 15 belongs to none. App 12 carries its type as the text '2', so a
 * strict comparison with the number 2 would lose it.
 */
const CONFIG = {
  code: 0,
  message: '',
  data: {
    miniTypeList: [
      { id: 1, name: '抖音' },
      { id: 2, name: '快手' },
      { id: 3, name: '视频号' },
    ],
    miniAppList: MINI_APPS,
  },
}

/**
 * Ids run on from the starting number, so titles(3, 40) gives 40, 41 and 42 with matching names.
 * Later pages pass a higher start to keep ids distinct across the grid.
 */
const titles = (count: number, from = 1, cid = 2) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `标题${from + i}`, img: `/covers/${from + i}.svg`, hot: 0, cid, episode: 60 }))
const page = (list: unknown[]) => ({ code: 0, message: '', data: { list } })

/**
 * Mounts the screen and leaves the title list request unanswered, so the test decides when and how
 * page 1 arrives.
 */
async function open(options: { query?: Record<string, string>; config?: unknown; component?: Component; path?: string } = {}) {
  const api = fakeApi()
  // Null and undefined mean different things here: null leaves the configuration request open for
  // the test to answer, while a missing value falls back to CONFIG. The null check has to come
  // first, because ?? would replace null with CONFIG as well.
  if (options.config !== null) api.reply('product.videoListConfig', options.config ?? CONFIG)
  return mountScreen(options.component ?? VideoHot, { path: options.path ?? 'pages/home/video_hot', query: options.query, api })
}

const cells = (screen: Screen) => screen.wrapper.findAll('.catalogue__cell')
/**
 * Both chip rows use the same chip class, so the row selector is what keeps mini-app chips apart
 * from popularity chips.
 */
const chipTexts = (screen: Screen, row: string) => screen.wrapper.findAll(`${row} .catalogue__chip`).map((c) => c.text())
const activeType = (screen: Screen) => screen.wrapper.find('.catalogue__type.is-active').text()
/**
 * Requests are recorded when they are sent, so this sees a call that has no answer yet. It is
 * undefined if none was sent.
 */
const lastListCall = (api: FakeApi) => api.calls('product.videoList').at(-1)

/**
 * Scrolls to the end and lets the resulting request go out. It does not answer that request, so a
 * test can look at the waiting state or reply afterwards.
 */
async function bottom(screen: Screen): Promise<void> {
  screen.page.emitReachBottom()
  await screen.flush()
}

describe('catalogue: opening', () => {
  it('asks for the configuration and page 1 together, and shows only the loading page until the configuration answers', async () => {
    const screen = await open({ config: null })
    expect(screen.api.calls('product.videoListConfig')).toEqual([{ miniType: 0, cid: 2 }])
    // The list request leaves before the configuration is known, so it must already carry a
    // platform: 1 when the route names none.
    expect(screen.api.calls('product.videoList')).toEqual([{ cid: 2, page: 1, miniType: 1, hot: 0, miniAppId: 0, text: '' }])
    // The list is answered first on purpose. Its three titles must stay hidden behind the loading
    // page until the configuration arrives, and then appear without another list request being
    // answered.
    screen.api.reply('product.videoList', page(titles(3)))
    await screen.flush()
    expect(screen.find('.catalogue__loading').exists()).toBe(true)
    expect(cells(screen)).toHaveLength(0)
    screen.api.reply('product.videoListConfig', CONFIG)
    await screen.flush()
    expect(screen.wrapper.find('.catalogue__loading').exists()).toBe(false)
    expect(cells(screen)).toHaveLength(3)
  })

  it('offers a retry when the configuration fails: a tap, or the next show of the tab, asks again with page 1', async () => {
    const screen = await open({ config: null })
    screen.api.reject('product.videoListConfig', { statusCode: 500, data: '' })
    screen.api.reject('product.videoList', { statusCode: 500, data: '' })
    await screen.flush()
    // The text is two parts run together: the reason for the failure, then the label of the retry
    // control that the next step taps.
    expect(screen.find('.catalogue__loading').text()).toBe('服务器异常，请稍后重试加载失败，点击重试')
    await screen.tap('加载失败，点击重试')
    expect(screen.api.calls('product.videoListConfig')).toHaveLength(2)
    expect(screen.api.calls('product.videoList')).toHaveLength(2)
    expect(screen.find('.catalogue__loading').text()).toBe('加载中')
    // This time the configuration alone fails. The page 1 request sent by the tap stays open.
    screen.api.reject('product.videoListConfig', { statusCode: 500, data: '' })
    await screen.flush()
    // Coming back to the tab tries again by itself.
    screen.page.emitHide()
    screen.page.emitShow()
    screen.api.reply('product.videoListConfig', CONFIG)
    // Two list answers are needed: one for the page 1 request still open from the tap, one for the
    // request that the new show sends.
    screen.api.reply('product.videoList', page(titles(3)))
    screen.api.reply('product.videoList', page(titles(3)))
    await screen.flush()
    expect(screen.api.calls('product.videoListConfig')).toHaveLength(3)
    expect(screen.wrapper.find('.catalogue__loading').exists()).toBe(false)
    expect(cells(screen)).toHaveLength(3)
  })

  it('the novel tab is the same screen for category 1, without episode strips', async () => {
    const screen = await open({ component: BookHot, path: 'pages/home/book_hot' })
    expect(screen.api.calls('product.videoListConfig')).toEqual([{ miniType: 0, cid: 1 }])
    expect(screen.api.calls('product.videoList')).toEqual([{ cid: 1, page: 1, miniType: 1, hot: 0, miniAppId: 0, text: '' }])
    // These titles carry an episode count of 60 like the others, so the missing strip below is due
    // to the category and not to absent data.
    screen.api.reply('product.videoList', page(titles(4, 1, 1)))
    await screen.flush()
    expect(cells(screen)).toHaveLength(4)
    expect(screen.wrapper.find('.item__episode').exists()).toBe(false)
    expect(screen.wrapper.find('input').attributes('placeholder')).toBe('请输入你要搜索的短剧')
  })

  it('builds the mini-app chips of the selected platform by value, never offering one without a platform', async () => {
    const screen = await open()
    // The first chip, 全部, is not in the configuration; the screen adds it. App 15 has no type and
    // must not turn up under this platform or the next one.
    expect(chipTexts(screen, '.catalogue__chips--apps')).toEqual(['全部', '甜橙剧场'])
    // The mini-app row also has the general chips class, so it has to be excluded to read the
    // popularity row.
    expect(chipTexts(screen, '.catalogue__chips:not(.catalogue__chips--apps)')).toEqual(['全部', '推荐', '火爆', '上新'])
    await screen.tap('快手')
    // App 12 with type '2' and app 13 with type 2 both belong here, which shows that the match is
    // by value and not by data type.
    expect(chipTexts(screen, '.catalogue__chips--apps')).toEqual(['全部', '星光剧场', '快看短剧'])
  })

  it('hides the mini-app row on every platform when the configuration has no mini-apps', async () => {
    // The platforms stay in place while the mini-app list is empty. Without that, tapping another
    // platform below would have nothing to hit.
    const screen = await open({ config: { code: 0, message: '', data: { miniTypeList: CONFIG.data.miniTypeList, miniAppList: [] } } })
    expect(screen.wrapper.find('.catalogue__chips--apps').exists()).toBe(false)
    await screen.tap('视频号')
    expect(screen.wrapper.find('.catalogue__chips--apps').exists()).toBe(false)
  })

  it('takes the route parameter miniType "2" for the first request and the chips, and highlights that platform', async () => {
    const screen = await open({ query: { miniType: '2' } })
    // The route gives text and the request must carry the number 2, as the matcher does not accept
    // '2' for it. Index 0 matters too: the parameter has to be read before the first request, not
    // corrected by a second one.
    expect(screen.api.calls('product.videoList')[0]).toMatchObject({ miniType: 2 })
    expect(chipTexts(screen, '.catalogue__chips--apps')).toEqual(['全部', '星光剧场', '快看短剧'])
    expect(activeType(screen)).toBe('快手')
  })

  it('applies the platform of a route that chooses the open tab again, as a tab tap would', async () => {
    const screen = await open()
    screen.api.always('product.videoList', page(titles(3)))
    // A mini-app and a keyword are set first so that the route change has something to clear. App
    // 11 belongs to platform 1, so under platform 3 the request must fall back to miniAppId 0, and
    // the typed text must be gone.
    await screen.tap('甜橙剧场')
    await screen.type('input', '神医')
    screen.page.emitTabQuery({ miniType: '3' })
    await screen.flush()
    expect(lastListCall(screen.api)).toEqual({ cid: 2, page: 1, miniType: 3, hot: 0, miniAppId: 0, text: '' })
    expect(activeType(screen)).toBe('视频号')
    expect(chipTexts(screen, '.catalogue__chips--apps')).toEqual(['全部', '微光剧场'])
    // A query without a platform changes nothing.
    const sent = screen.api.calls('product.videoList').length
    screen.page.emitTabQuery({ other: '1' })
    await screen.flush()
    expect(screen.api.calls('product.videoList')).toHaveLength(sent)
  })

  it('opens the detail of a tapped title and reloads nothing when shown again', async () => {
    const screen = await open()
    // The ids are 40 to 42, so the second cell is title 41. Starting at 40 keeps the id from being
    // mistaken for a position in the grid.
    screen.api.reply('product.videoList', page(titles(3, 40)))
    await screen.flush()
    await screen.tap(cells(screen)[1])
    expect(router.top()?.path).toBe('pages/product/video_info')
    expect(router.top()?.query).toEqual({ id: '41' })
    screen.page.emitHide()
    screen.page.emitShow()
    await screen.flush()
    // Hiding and showing the tab leads to a new request after a failed configuration, but must not
    // do so once the screen has loaded. Both counts therefore stay at 1.
    expect(screen.api.calls('product.videoList')).toHaveLength(1)
    expect(screen.api.calls('product.videoListConfig')).toHaveLength(1)
  })
})

describe('catalogue: paging by 12', () => {
  // A page of 12 means another may follow, and a shorter one ends paging. For 12, 12, 5 the
  // requests are pages 1, 2 and 3 and the grid holds 29. With exactly 12 titles the end is known
  // only after page 2 comes back empty.
  it.each([
    { name: '11 titles: nothing more', pages: [11], shown: 11, requested: [1] },
    { name: 'exactly 12, then an empty page 2', pages: [12, 0], shown: 12, requested: [1, 2] },
    { name: 'an empty first page: no grid, no footer', pages: [0], shown: 0, requested: [1] },
    { name: '12, 12, then 5', pages: [12, 12, 5], shown: 29, requested: [1, 2, 3] },
  ])('$name', async ({ pages, shown, requested }) => {
    const screen = await open()
    let from = 1
    for (const count of pages) {
      // Answers the request left open by the opening or by the previous scroll. The start moves on
      // by the page size, so 12, 12, 5 use ids from 1, 13 and 25.
      screen.api.reply('product.videoList', page(titles(count, from)))
      from += count
      await screen.flush()
      await bottom(screen)
    }
    // One more scroll after the last page. The list of requested pages below would grow if the
    // screen did not remember that paging has ended.
    await bottom(screen)
    expect(cells(screen)).toHaveLength(shown)
    expect(screen.api.calls('product.videoList').map((c) => (c as { page: number }).page)).toEqual(requested)
    expect(screen.wrapper.find('.catalogue__footer').exists()).toBe(shown > 0)
    // Paging has ended in every case: the footer says so instead of spinning, and an empty result says why.
    if (shown > 0) expect(screen.find('.catalogue__footer').text()).toBe('没有更多了')
    expect(screen.wrapper.find('.catalogue__empty').exists()).toBe(shown === 0)
  })

  it('spins in the footer while a further page may follow, and says nothing is found only once page 1 has answered', async () => {
    const screen = await open()
    expect(screen.wrapper.find('.catalogue__empty').exists()).toBe(false)
    screen.api.reply('product.videoList', page(titles(12)))
    await screen.flush()
    // Twelve titles are a full page, so the footer has to show that more may come even though no
    // request for page 2 has been made.
    expect(screen.find('.catalogue__footer .van-loading').exists()).toBe(true)
    await screen.tap('火爆')
    // The grid has been cleared for the new filter but its answer is still open. Saying that
    // nothing was found would be premature here; it is right only after the empty page below.
    expect(screen.wrapper.find('.catalogue__empty').exists()).toBe(false)
    screen.api.reply('product.videoList', page([]))
    await screen.flush()
    expect(screen.find('.catalogue__empty').text()).toBe('暂无相关内容')
  })

  it('holds at most 50 characters in the search box, as many as the server accepts', async () => {
    const screen = await open()
    screen.api.always('product.videoList', page(titles(3)))
    await screen.type('input', '剧'.repeat(60))
    // Typing alone does not search; the Enter key sends the request.
    await screen.wrapper.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await screen.flush()
    // Sixty characters go in and 50 must come out, both in the request and in the box, so that the
    // user sees the text that was searched for.
    expect(lastListCall(screen.api)).toMatchObject({ text: '剧'.repeat(50) })
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('剧'.repeat(50))
  })

  it('shows "加载中" for a later page only, sends no second request meanwhile, and retries a failed page', async () => {
    const screen = await open()
    screen.api.reply('product.videoList', page(titles(12)))
    await screen.flush()
    expect(screen.loading()).toBeNull()
    await bottom(screen)
    expect(screen.loading()).toBe('加载中')
    // The second scroll happens while page 2 is still open. The pending count must stay at 1,
    // otherwise the same page could be added twice.
    await bottom(screen)
    expect(screen.api.pending('product.videoList')).toBe(1)
    screen.api.reject('product.videoList', { statusCode: 502, data: '' })
    await screen.flush()
    expect(cells(screen)).toHaveLength(12)
    await bottom(screen)
    // The repeated 2 is the point: a failed page must not advance the page number, or titles 13 to
    // 24 would be skipped for good.
    expect(screen.api.calls('product.videoList').map((c) => (c as { page: number }).page)).toEqual([1, 2, 2])
    screen.api.reply('product.videoList', page(titles(12, 13)))
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(cells(screen)).toHaveLength(24)
  })

  it('drops an answer for filters that have changed since it was sent', async () => {
    const screen = await open()
    await screen.tap('火爆')
    // The first page of "全部" answers late, after the "火爆" request went out.
    screen.api.reply('product.videoList', page(titles(12, 1)))
    // Answers go to open requests in the order they were sent, so the 12 titles reach the old
    // filter and these two reach 火爆.
    screen.api.reply('product.videoList', page(titles(2, 900)))
    await screen.flush()
    // Each text is the episode strip followed by the title. Ids 900 and 901 cannot be confused
    // with the late answer, which holds 1 to 12.
    expect(cells(screen).map((c) => c.text())).toEqual(['60集标题900', '60集标题901'])
    await bottom(screen)
    // Two titles are a short page, so paging has ended. If the dropped answer of 12 had still
    // counted as a full page, this scroll would send a third request.
    expect(screen.api.calls('product.videoList')).toHaveLength(2)
  })
})

describe('catalogue: filter changes restart from page 1', () => {
  // The request for page 1 with no filter chosen. A row below spells out just the fields its steps
  // change, and the comparison covers the whole request, so a filter that leaks through also
  // fails.
  const base = { cid: 2, page: 1, miniType: 1, hot: 0, miniAppId: 0, text: '' }
  // A step is a kind and a value joined by a colon. The kinds tab, chip and app are all carried
  // out as a tap on the text and differ for the reader alone; type fills the search box and search
  // presses Enter.
  it.each([
    { name: 'platform tab', steps: ['tab:快手'], sent: { ...base, miniType: 2 } },
    { name: 'popularity chip', steps: ['chip:上新'], sent: { ...base, hot: 3 } },
    { name: 'mini-app chip', steps: ['app:甜橙剧场'], sent: { ...base, miniAppId: 11 } },
    { name: 'search keeps the other filters', steps: ['chip:推荐', 'app:甜橙剧场', 'type:神医', 'search'], sent: { ...base, hot: 1, miniAppId: 11, text: '神医' } },
    { name: 'a chip empties the keyword', steps: ['type:神医', 'chip:火爆'], sent: { ...base, hot: 2 } },
    { name: 'a mini-app of another platform goes back to 全部 on a platform change', steps: ['app:甜橙剧场', 'tab:视频号'], sent: { ...base, miniType: 3, miniAppId: 0 } },
    { name: 'a mini-app of the platform tapped again is kept', steps: ['app:甜橙剧场', 'tab:抖音'], sent: { ...base, miniType: 1, miniAppId: 11 } },
    { name: 'popularity is kept across a platform change', steps: ['chip:火爆', 'tab:快手'], sent: { ...base, miniType: 2, hot: 2 } },
  ])('$name', async ({ steps, sent }) => {
    const screen = await open()
    // Each list request gets a full page, so paging never ends by itself and a scroll can ask for
    // the next page at any point.
    screen.api.always('product.videoList', page(titles(12)))
    await screen.flush()
    await bottom(screen)
    // Moving to page 2 first makes the restart visible. From page 1, a filter change that kept the
    // page number would pass unnoticed.
    expect(lastListCall(screen.api)).toMatchObject({ page: 2 })
    for (const step of steps) {
      const [kind, value] = step.split(':')
      if (kind === 'type') await screen.type('input', value)
      else if (kind === 'search') await screen.wrapper.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
      else await screen.tap(value)
      await screen.flush()
    }
    expect(lastListCall(screen.api)).toEqual(sent)
    // The box must agree with the keyword sent. After 神医 and then a chip both are empty, while a
    // real search leaves the word in place.
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe(sent.text)
    // Paging starts again: the next bottom asks for page 2 of the new filters.
    await bottom(screen)
    expect(lastListCall(screen.api)).toEqual({ ...sent, page: 2 })
  })

  it('empties the grid at once when a filter changes, and highlights the tapped tab and chip', async () => {
    const screen = await open()
    screen.api.reply('product.videoList', page(titles(5)))
    await screen.flush()
    await screen.tap('快手')
    // No answer has been given for 快手, so the empty grid comes from the tap itself. Titles of the
    // old platform must not stand under the new highlight.
    expect(cells(screen)).toHaveLength(0)
    expect(activeType(screen)).toBe('快手')
    await screen.tap('推荐')
    expect(screen.wrapper.find('.catalogue__chip.is-active').text()).toBe('推荐')
  })

  it('hides and shows the search box with the icon, keeping the keyword', async () => {
    const screen = await open()
    await screen.type('input', '神医')
    await screen.tap('[aria-label="搜索"]')
    // The box is hidden by style and stays in the page, which is why the input can still be
    // reached and keeps its text.
    expect((screen.find('.catalogue__search').element as HTMLElement).style.display).toBe('none')
    await screen.tap('[aria-label="搜索"]')
    await screen.tap('推荐')
    // This is the chip emptying the keyword, not the icon. The second half types a new word and
    // toggles twice with no chip between, to show that hiding alone loses nothing.
    expect(lastListCall(screen.api)).toMatchObject({ text: '' })
    await screen.type('input', '战神')
    await screen.tap('[aria-label="搜索"]')
    await screen.tap('[aria-label="搜索"]')
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('战神')
  })

  it('shows the back-to-top button only past 200 px', async () => {
    const screen = await open()
    // The limit is exclusive: 200 must not show the button and 201 must.
    screen.page.emitPageScroll(200)
    await screen.flush()
    expect(screen.wrapper.find('.back-top').exists()).toBe(false)
    screen.page.emitPageScroll(201)
    await screen.flush()
    expect(screen.wrapper.find('.back-top').exists()).toBe(true)
  })
})

describe('catalogue: malformed answers', () => {
  // The promise is returned so that the runner waits for it. The screen is mounted through a
  // function because the helper supplies the API whose answers it spoils.
  it('survives every malformed answer', () =>
    expectSurvivesHostileAnswers(
      (api) => mountScreen(VideoHot, { path: 'pages/home/video_hot', api }),
      ['product.videoListConfig', 'product.videoList'],
      async (screen) => {
        for (const text of ['快手', '火爆']) {
          // A malformed configuration may leave no platform tabs to tap. The button is looked up
          // by its text and skipped when absent, since a missing tab is an acceptable outcome here
          // and a crash is not.
          const el = screen.wrapper.findAll('button').find((b) => b.text() === text)
          if (el) await screen.tap(el)
        }
      },
    ))
})

describe('catalogue: on a phone network', () => {
  // How a call fails without a connection: the status is a text instead of a number and there is
  // no data, so code that expects an HTTP status must cope with both.
  const offline = { statusCode: '网络错误', data: undefined }

  it('keeps the titles shown when a chip is tapped offline, says why, and lists the new filter once back online', async () => {
    const network = fakeNetwork()
    const screen = await open()
    screen.api.reply('product.videoList', page(titles(12)))
    await screen.flush()
    network.goOffline()
    await screen.tap('火爆')
    screen.api.reject('product.videoList', offline)
    await screen.flush()
    // The new filter has failed, yet the 12 titles of the old one are still there. Offline, an old
    // list with a reason beside it replaces what would otherwise be an empty grid.
    expect(cells(screen)).toHaveLength(12)
    expect(screen.find('.catalogue__more-failed').text()).toBe('网络不可用，请检查网络后重试加载失败，点击重试')
    expect(screen.wrapper.find('.catalogue__empty').exists()).toBe(false)

    network.goOnline()
    await screen.flush()
    // The return of the network sends the request without a tap. It must carry the chip chosen
    // while offline, hot 2, and page 1 rather than the page after the titles on display.
    expect(lastListCall(screen.api)).toMatchObject({ page: 1, hot: 2 })
    screen.api.reply('product.videoList', page(titles(2, 500)))
    await screen.flush()
    // The two new titles replace the 12 old ones. A count of 14 would mean that they were added to
    // the list of another filter.
    expect(cells(screen)).toHaveLength(2)
    expect(screen.wrapper.find('.catalogue__more-failed').exists()).toBe(false)
  })

  it('a configuration that came with a failed page 1 shows the failure and its retry, not a blank grid', async () => {
    const screen = await open()
    screen.api.reject('product.videoList', { statusCode: 502, data: '<html>502 Bad Gateway</html>' })
    await screen.flush()
    // The configuration did arrive, so the full loading page is gone and the failure has to be
    // shown in the place of the grid.
    expect(screen.wrapper.find('.catalogue__loading').exists()).toBe(false)
    expect(cells(screen)).toHaveLength(0)
    expect(screen.find('[data-state="failed"]').text()).toBe('服务器异常，请稍后重试加载失败，点击重试')
    await screen.tap('加载失败，点击重试')
    expect(screen.find('[data-state="loading"]').text()).toBe('加载中')
    screen.api.reply('product.videoList', page(titles(3)))
    await screen.flush()
    expect(cells(screen)).toHaveLength(3)
    expect(screen.wrapper.find('[data-state]').exists()).toBe(false)
  })

  it('the configuration and page 1 failed together: back online both are asked for once, without a tap', async () => {
    // The network is down from the start, before the screen is mounted, so both opening requests
    // fail for the same reason.
    const network = fakeNetwork(false)
    const screen = await open({ config: null })
    screen.api.reject('product.videoListConfig', offline)
    screen.api.reject('product.videoList', offline)
    await screen.flush()
    expect(screen.find('.catalogue__loading').text()).toBe('网络不可用，请检查网络后重试加载失败，点击重试')
    network.goOnline()
    await screen.flush()
    // Two calls of each kind are the opening one and one retry. Two failures waiting for the same
    // return of the network must not each start a full reload, which would push these counts to 3.
    expect(screen.api.calls('product.videoListConfig')).toHaveLength(2)
    expect(screen.api.calls('product.videoList')).toHaveLength(2)
  })
})
