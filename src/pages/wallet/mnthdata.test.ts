// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { setClock } from '@/utils/dates'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import MnthData from './mnthdata.vue'
import { SettlementDay } from '@protocol/earnings'
import { trendPoints } from './trend'

// 5 March 2026 in local time: a one-digit month and day.
const NOW = new Date(2026, 2, 5, 9, 30).getTime()
const stamp = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10).getTime() / 1000

const part = (original: unknown, money: unknown, rate: unknown = 10) => ({ original, money, fencheng_bili: rate })
const day = (date: string, status: number, extra: Record<string, unknown> = {}) => ({
  date,
  tixian_status: status,
  wallet_time: stamp(2026, 3, 8),
  original: '100.00',
  refund_money: '1.00',
  money: '30.00',
  yiji: part('50.00', '5.00'),
  erji: part('40.00', '2.00', 5),
  sanji: part('10.00', '0.10', 1),
  ...extra,
})
const SUM = { money: '90.00', original: '300.00', yiJiesuan: '30.00', weijiesuan: '60.00' }
const answer = (list: unknown[], sum: unknown = SUM) => ({ code: 0, message: '', data: { list, sum } })
const MONTH = [day('2026-3-5', 1), day('2026-3-4', 2), day('2026-3-3', 3), day('2026-03-05', 3), day('2026-3-1', 7)]

async function open(query: Record<string, string> = {}, first: unknown = answer(MONTH)): Promise<Screen> {
  setClock(() => NOW)
  const api = fakeApi()
  if (first) api.reply('profit.getMnthData', first)
  return mountScreen(MnthData, { path: 'pages/wallet/mnthdata', query, api })
}

const cards = (screen: Screen) => screen.wrapper.findAll('.day-card').map((c) => c.text())

const pickerColumns = () => [...document.querySelectorAll('.van-picker-column')]
/** Opens the month picker (unless it is open), taps the year and the month, and confirms. */
async function pickMonth(screen: Screen, year: string, month: string): Promise<void> {
  if (pickerColumns().length === 0) await screen.tap('.mnth__month')
  const option = (column: number, text: string) => {
    const item = [...(pickerColumns()[column]?.querySelectorAll('.van-picker-column__item') ?? [])].find((i) => i.textContent === text)
    if (!item) throw new Error(`no picker option ${text}`)
    return new DOMWrapper(item)
  }
  await screen.tap(option(0, `${year}年`))
  await screen.tap(option(1, `${month}月`))
  await screen.tap(new DOMWrapper(document.querySelector('.van-picker__confirm') as Element))
}

afterEach(() => setClock())

describe('settlement detail: the kind', () => {
  it.each([
    [{ dataType: '3' }, '合伙人收益', '3'],
    [{ dataType: '2' }, '邀请收益', '2'],
    [{ dataType: '1' }, '自推收益', '1'],
    [{}, '自推收益', 1],
  ])('%j has the title %s and sends dataType %j', async (query, title, sent) => {
    const screen = await open(query)
    expect(screen.page.title.value).toBe(title)
    expect(screen.api.calls('profit.getMnthData')).toEqual([{ page: 1, mnth: '2026-03', dataType: sent }])
  })

  it('a route with the number 3 draws the same as the text "3"', async () => {
    const text = cards(await open({ dataType: '3' }))
    const screen = await open({ dataType: 3 as unknown as string })
    expect(screen.page.title.value).toBe('合伙人收益')
    expect(cards(screen)).toEqual(text)
  })

  it('any other kind has an empty title and no day cards, but the totals of the answer', async () => {
    const screen = await open({ dataType: '9' })
    expect(screen.page.title.value).toBe('')
    expect(cards(screen)).toEqual([])
    expect(screen.wrapper.find('.mnth__totals').text()).toContain('90.00元')
  })
})

describe('settlement detail: the days', () => {
  it('shows only the loading page until the first answer, then the totals and one card per day', async () => {
    const screen = await open({ dataType: '1' }, null)
    expect(screen.wrapper.find('.page-loading').exists()).toBe(true)
    screen.api.reply('profit.getMnthData', answer(MONTH))
    await screen.flush()
    expect(screen.wrapper.find('.mnth__totals').text()).toBe('总收益90.00元总流水300.00元已入账30.00元待入账60.00元')
    expect(cards(screen)).toHaveLength(5)
  })

  it.each([1, 2, 3])('marks each row by its crediting state, today first, and writes its day with leading zeros, in kind %s', async (kind) => {
    const screen = await open({ dataType: String(kind) })
    const [today, crediting, credited, zeroPadded, odd] = cards(screen)
    expect(today).toContain('2026-03-05（今日预估）')
    expect(crediting).toContain('2026-03-04（入账中）')
    expect(credited).toContain('2026-03-03（已入账）')
    // Today's row is known by the day as the server writes it: one sent with leading zeros is not today's.
    expect(zeroPadded).toContain('2026-03-05（已入账）')
    expect(odd).toContain('2026-03-01')
    expect(odd).not.toMatch(/（(未入账|入账中|已入账|已账中|今日预估)）/)
    // Kind 1 shows the crediting day on today's row too; kinds 2 and 3 leave it out there.
    expect(today.includes('入账：2026-03-08')).toBe(kind === 1)
    expect(crediting).toContain('入账：2026-03-08')
  })

  it.each([
    ['a two-digit month and day', '2026-12-9', '2026-12-09'],
    ['a text that is no day', '昨天', '昨天'],
  ])('shows %s (%j) as %j', async (_what, date, shown) => {
    const screen = await open({ dataType: '2' }, answer([day(date, 3)]))
    expect(screen.wrapper.find('.day-card__date').text()).toBe(shown)
  })

  it('marks a row not yet credited', async () => {
    const screen = await open({ dataType: '2' }, answer([day('2026-3-2', 1)]))
    expect(cards(screen)[0]).toContain('（未入账）')
  })

  it('kind 2 shows both levels as received and the total share', async () => {
    const screen = await open({ dataType: '2' }, answer([day('2026-3-4', 2, { yiji: part('', null), money: '7.00' })]))
    const [card] = cards(screen)
    expect(card).toContain('一级流水：')
    expect(card).not.toContain('一级流水：0.00')
    expect(card).toContain('二级流水：40.00')
    expect(card).toContain('二级分成：2.00')
    expect(card).toContain('合计分成：7.00')
  })

  it('kind 3 shows "0.00" for a missing, empty or zero figure and the rates as received', async () => {
    const screen = await open({ dataType: '3' }, answer([day('2026-3-4', 2, { yiji: { fencheng_bili: 3 }, erji: part('', 0, '5'), sanji: part('12.00', '0') })]))
    const [card] = cards(screen)
    expect(card).toContain('一级流水：0.00')
    expect(card).toContain('一级分成：0.00（3%）')
    expect(card).toContain('二级流水：0.00')
    expect(card).toContain('二级分成：0.00（5%）')
    expect(card).toContain('补贴流水：12.00')
    expect(card).toContain('补贴分成：0.00（10%）')
  })

  it('a month without rows shows "暂无记录" and the totals', async () => {
    const screen = await open({ dataType: '1' }, answer([], { money: '0.00', original: '0.00', yiJiesuan: '0.00', weijiesuan: '0.00' }))
    expect(screen.wrapper.text()).toContain('暂无记录')
    expect(screen.wrapper.find('.mnth__totals').text()).toContain('0.00元')
  })
})

describe('settlement detail: the month picker', () => {
  it('offers January 2023 to the current month, opens at the shown month, and loads the month confirmed', async () => {
    const screen = await open({ dataType: '2' })
    await screen.tap('.mnth__month')
    const columns = () => [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent))
    const [years, months] = columns()
    expect(years).toEqual(['2023年', '2024年', '2025年', '2026年'])
    // In the current year the months end with the current one.
    expect(months).toEqual(['01月', '02月', '03月'])
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('选择收益日期')
    await pickMonth(screen, '2025', '11')
    expect(screen.api.calls('profit.getMnthData').at(-1)).toEqual({ page: 1, mnth: '2025-11', dataType: '2' })
    expect(screen.wrapper.find('.mnth__month').text()).toBe('2025-11')
  })

  it('a month that fails to load keeps the days and totals shown, says why, and its retry asks for that month', async () => {
    const screen = await open({ dataType: '1' })
    screen.api.reject('profit.getMnthData', { statusCode: 500, data: '' })
    await pickMonth(screen, '2025', '11')
    expect(cards(screen)).toHaveLength(MONTH.length)
    expect(screen.wrapper.find('.mnth__totals').text()).toContain('90.00元')
    expect(screen.wrapper.text()).toContain('服务器异常，请稍后重试')
    screen.api.reply('profit.getMnthData', answer([day('2025-11-2', 3)], { ...SUM, money: '7.00' }))
    await screen.tap('加载失败，点击重试')
    expect(screen.api.calls('profit.getMnthData').at(-1)).toEqual({ page: 1, mnth: '2025-11', dataType: '1' })
    expect(cards(screen)).toHaveLength(1)
    expect(screen.wrapper.find('.mnth__totals').text()).toContain('7.00元')
    expect(screen.wrapper.text()).not.toContain('加载失败，点击重试')
  })

  it('offers all twelve months of an earlier year', async () => {
    const screen = await open({ dataType: '1' })
    await pickMonth(screen, '2024', '05')
    await screen.tap('.mnth__month')
    const months = [...document.querySelectorAll('.van-picker-column')][1]
    expect([...months.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent)).toHaveLength(12)
  })
})

describe('trend points', () => {
  it('are the days of the month in order with their income, leaving out rows without a day', () => {
    const rows = [day('2026-3-5', 1, { money: '30.60' }), day('2026-3-1', 3, { money: 'x' }), day('bad', 3), day('2026-03-02', 3, { money: '1.5' })].map(SettlementDay.read)
    expect(trendPoints(rows)).toEqual([
      { day: 1, value: 0, text: 'x' },
      { day: 2, value: 1.5, text: '1.5' },
      { day: 5, value: 30.6, text: '30.60' },
    ])
  })
})

it.each(['1', '2', '3'])('survives malformed answers (dataType %s)', (dataType) =>
  expectSurvivesHostileAnswers((api) => mountScreen(MnthData, { path: 'pages/wallet/mnthdata', query: { dataType }, api }), ['profit.getMnthData']))
