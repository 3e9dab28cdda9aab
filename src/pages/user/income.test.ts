// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { router } from '@/runtime/router'
import { setClock } from '@/utils/dates'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import Income from './income.vue'

// 23 December 2026, in local time.
const NOW = new Date(2026, 11, 23, 10, 0).getTime()
const TODAY = '2026-12-23'

const row = (n: number, extra: Record<string, unknown> = {}) => ({
  v_img: `/covers/${n}.svg`,
  v_title: `标题${n}`,
  taskMiniType: 1,
  task_type: 1,
  fencheng_bili: 60,
  cps: { original: '100.00', money: '60.00' },
  refund_money: '1.00',
  cpm: { money: '2.00' },
  original: '100.00',
  money: '62.00',
  ...extra,
})
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(from + i))
const SUM = { money: '620.00', original: '1000.00', refund_money: '10.00', cpm: '20.00' }
const answer = (list: unknown[], init = 3, sum = SUM) => ({ code: 0, message: '', data: { list, sum, init } })
const CONFIG = {
  code: 0,
  message: '',
  data: {
    miniTypeList: [
      { id: 1, name: '抖音' },
      { id: 2, name: '快手' },
    ],
    miniAppList: [
      { id: 11, name: '甜橙剧场', type: 1 },
      { id: 12, name: '快看短剧', type: '2' },
    ],
  },
}

async function open(first?: unknown): Promise<Screen> {
  setClock(() => NOW)
  const api = fakeApi().reply('product.videoListConfig', CONFIG)
  if (first) api.reply('profit.getMydata', first)
  return mountScreen(Income, { path: 'pages/user/income', api })
}

const cards = (screen: Screen) => screen.wrapper.findAll('.income-card')
const calls = (screen: Screen) => screen.api.calls('profit.getMydata') as Array<Record<string, unknown>>
async function bottom(screen: Screen): Promise<void> {
  screen.page.emitReachBottom()
  await screen.flush()
}

afterEach(() => setClock())

describe('income tab: loading and paging', () => {
  it('asks for today, page 1, every filter at 0, and shows only the loading page until the answer', async () => {
    const screen = await open()
    expect(calls(screen)).toEqual([{ date: TODAY, page: 1, proType: 0, miniType: 0, miniAppId: 0 }])
    expect(screen.api.calls('product.videoListConfig')).toEqual([undefined])
    expect(screen.wrapper.find('.page-loading').exists()).toBe(true)
    screen.api.reply('profit.getMydata', answer(rows(3)))
    await screen.flush()
    expect(cards(screen)).toHaveLength(3)
    expect(screen.wrapper.find('.income__totals').text()).toContain('620.00')
  })

  it('keeps paging after a full first page, asks for page 2 at the bottom, and ends at an empty page', async () => {
    const screen = await open(answer(rows(10)))
    expect(screen.wrapper.find('.income__more').exists()).toBe(true)
    await bottom(screen)
    // No second request while page 2 is on the wire.
    await bottom(screen)
    expect(calls(screen).map((c) => c.page)).toEqual([1, 2])
    screen.api.reply('profit.getMydata', answer([], 1, { money: '9', original: '9', refund_money: '9', cpm: '9' }))
    await screen.flush()
    expect(screen.find('.income__more').text()).toBe('没有更多了')
    // Later pages never change the header figures or the settlement flag.
    expect(screen.wrapper.find('.income__totals').text()).toContain('620.00')
    expect(cards(screen)).toHaveLength(10)
    await bottom(screen)
    expect(calls(screen)).toHaveLength(2)
  })

  it('shows no load-more indicator after a short first page', async () => {
    const screen = await open(answer(rows(9)))
    expect(screen.wrapper.find('.income__more').exists()).toBe(false)
    await bottom(screen)
    expect(calls(screen)).toHaveLength(1)
  })

  it('starts again at page 1 when a filter changes after several pages, and drops the answer for the old filters', async () => {
    const screen = await open(answer(rows(10)))
    await bottom(screen)
    await screen.tap('短剧')
    // Page 2 of the old filters answers last-but-one: neither its rows nor anything else of it count.
    screen.api.reply('profit.getMydata', answer(rows(10, 100), 1, { money: '1.00', original: '1.00', refund_money: '1.00', cpm: '1.00' }))
    screen.api.reply('profit.getMydata', answer(rows(10, 200)))
    await screen.flush()
    expect(calls(screen).at(-1)).toEqual({ date: TODAY, page: 1, proType: 2, miniType: 0, miniAppId: 0 })
    expect(cards(screen).map((c) => c.find('.income-card__title').text())[0]).toBe('标题200')
    expect(cards(screen)).toHaveLength(10)
    expect(screen.wrapper.find('.income__totals').text()).toContain('620.00')
    await bottom(screen)
    expect(calls(screen).at(-1)).toMatchObject({ page: 2, proType: 2 })
  })

  it('reloads page 1 with the current filters on every show, keeping the old rows until the answer', async () => {
    const screen = await open(answer(rows(2)))
    await screen.tap('上月')
    screen.api.reply('profit.getMydata', answer(rows(4)))
    await screen.flush()
    screen.page.emitHide()
    screen.page.emitShow()
    await screen.flush()
    expect(calls(screen).at(-1)).toEqual({ date: '2026-11-01 - 2026-11-30', page: 1, proType: 0, miniType: 0, miniAppId: 0 })
    expect(cards(screen)).toHaveLength(4)
  })
})

describe('income tab: figures and cards', () => {
  it('puts "预估" before the total for today only', async () => {
    const screen = await open(answer(rows(1)))
    const label = () => screen.wrapper.find('.income__total span').text()
    expect(label()).toBe('预估总收益')
    await screen.tap('昨日')
    expect(label()).toBe('总收益')
    await screen.tap('今天')
    expect(label()).toBe('预估总收益')
  })

  it('sends each preset as its period text', async () => {
    const screen = await open(answer([]))
    for (const name of ['昨日', '前天', '近7天', '本月', '上月']) await screen.tap(name)
    expect(calls(screen).slice(1).map((c) => c.date)).toEqual([
      '2026-12-22',
      '2026-12-21',
      '2026-12-15 - 2026-12-22',
      '2026-12-01 - 2026-12-31',
      '2026-11-01 - 2026-11-30',
    ])
  })

  it.each([
    [3, '暂无数据', false],
    [1, '收益结算中,请耐心等待~~', true],
    [2, null, false],
  ])('an empty list with init %s shows %s', async (init, text, picture) => {
    const screen = await open(answer([], init))
    const main = screen.wrapper.find('.income__list').text()
    if (text) expect(main).toContain(text)
    else expect(main).toBe('')
    expect(screen.wrapper.find('.income__settling img').exists()).toBe(picture)
    if (init !== 3) expect(main).not.toContain('暂无数据')
  })

  it('draws a promotion-plan row with its method, subsidy rate and subsidy box', async () => {
    const screen = await open(answer([row(1, { task_type: 3, taskMiniType: 1, fencheng_bili: 10 }), row(2, { taskMiniType: 3, task_type: 2 })]))
    const [plan, keyword] = cards(screen).map((c) => c.text())
    expect(plan).toContain('推广计划')
    expect(plan).toContain('补贴:10%')
    expect(plan).toContain('补贴分成')
    expect(plan).not.toContain('充值分成')
    expect(plan).toContain('推广平台：抖音')
    expect(plan).toContain(`数据周期：${TODAY}`)
    expect(keyword).toContain('口令推广')
    expect(keyword).toContain('分成:60%')
    expect(keyword).toContain('推广平台：视频号')
    expect(keyword).toContain('合计流水：100.00')
    expect(keyword).toContain('合计收益：62.00')
  })

  it("names each card's cover by its title, for a screen reader", async () => {
    const screen = await open(answer(rows(3)))
    expect(cards(screen).map((card) => card.find('img').attributes('alt'))).toEqual(['标题1', '标题2', '标题3'])
  })

  it('shows the text of a refusal and keeps the figures', async () => {
    const screen = await open(answer(rows(2)))
    await screen.tap('昨日')
    screen.api.reply('profit.getMydata', { code: 1, message: 'fail', data: '数据周期不正确' })
    await screen.flush()
    expect(screen.toasts().at(-1)).toBe('数据周期不正确')
    expect(screen.wrapper.find('.income__totals').text()).toContain('620.00')
  })

  it('leads to the team income of the settlement detail', async () => {
    const screen = await open(answer([]))
    await screen.tap('邀请收益')
    expect(router.top()).toMatchObject({ path: 'pages/wallet/mnthdata', query: { dataType: '2' } })
  })
})

describe('income tab: filter panel', () => {
  const chipEls = () => [...document.querySelectorAll('.income-filter__chip')]
  const chips = () => chipEls().map((c) => c.textContent?.trim())
  /** The chip named `name` under the heading `platform` (the first row) or `mini-app` (the second). */
  const chip = (row: 'platform' | 'mini-app', name: string) => {
    const all = chipEls()
    const miniStart = all.findIndex((c, i) => i > 0 && c.textContent?.trim() === '全部')
    const inRow = row === 'platform' ? all.slice(0, miniStart) : all.slice(miniStart)
    const el = inRow.find((c) => c.textContent?.trim() === name)
    if (!el) throw new Error(`no ${row} chip ${name}: ${chips().join(' ')}`)
    return new DOMWrapper(el)
  }
  const highlighted = () => chipEls().filter((c) => c.classList.contains('is-on')).map((c) => c.textContent?.trim())

  it('shows the platforms and the mini-apps of the chosen platform, applies each chip at once and stays open', async () => {
    const screen = await open(answer([]))
    await screen.tap('筛选')
    expect(chips()).toEqual(['全部', '抖音', '快手', '全部', '甜橙剧场', '快看短剧'])
    await screen.tap(chip('mini-app', '甜橙剧场'))
    expect(calls(screen).at(-1)).toMatchObject({ miniAppId: 11, miniType: 0 })
    await screen.tap(chip('platform', '快手'))
    expect(chips()).toEqual(['全部', '抖音', '快手', '全部', '快看短剧'])
    expect(calls(screen).at(-1)).toMatchObject({ miniType: 2, page: 1 })
    expect((document.querySelector('.income-filter') as HTMLElement).style.display).not.toBe('none')
  })

  it('puts a Douyin mini-app back to "全部" when Kuaishou is chosen, and never sends it again', async () => {
    const screen = await open(answer([]))
    await screen.tap('筛选')
    await screen.tap(chip('platform', '抖音'))
    await screen.tap(chip('mini-app', '甜橙剧场'))
    expect(calls(screen).at(-1)).toMatchObject({ miniType: 1, miniAppId: 11 })
    const before = calls(screen).length
    await screen.tap(chip('platform', '快手'))
    expect(highlighted()).toEqual(['快手', '全部'])
    expect(calls(screen).slice(before)).toEqual([{ date: TODAY, page: 1, proType: 0, miniType: 2, miniAppId: 0 }])
    // Back on Douyin the choice stays "全部": the reset is not undone.
    await screen.tap(chip('platform', '抖音'))
    expect(calls(screen).at(-1)).toMatchObject({ miniType: 1, miniAppId: 0 })
  })

  it.each([
    ['keeps a Kuaishou mini-app when its own platform is chosen', '全部', '快看短剧', '快手', 12],
    ['keeps a Douyin mini-app when every platform is chosen', '抖音', '甜橙剧场', '全部', 11],
    ['keeps "全部" of mini-apps', '抖音', '全部', '快手', 0],
    ['resets a Kuaishou mini-app (its platform a text) when Douyin is chosen', '快手', '快看短剧', '抖音', 0],
  ])('a platform change %s', async (_case, from, app, to, sent) => {
    const screen = await open(answer([]))
    await screen.tap('筛选')
    await screen.tap(chip('platform', from))
    await screen.tap(chip('mini-app', app))
    await screen.tap(chip('platform', to))
    expect(calls(screen).at(-1)).toMatchObject({ miniAppId: sent })
    expect(highlighted()[1]).toBe(sent === 0 ? '全部' : app)
  })

  it('offers only the two "全部" chips when the configuration fails', async () => {
    setClock(() => NOW)
    const api = fakeApi().reject('product.videoListConfig', { statusCode: 500, data: '' }).reply('profit.getMydata', answer([]))
    const screen = await mountScreen(Income, { path: 'pages/user/income', api })
    await screen.tap('筛选')
    expect(chips()).toEqual(['全部', '全部'])
  })
})

it('survives malformed answers', () =>
  expectSurvivesHostileAnswers((api) => mountScreen(Income, { path: 'pages/user/income', api }), ['profit.getMydata', 'product.videoListConfig']))
