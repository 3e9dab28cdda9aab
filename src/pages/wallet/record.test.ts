// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import { chinaStamp } from '@test/operatorTime'
import Record from './record.vue'
import TixianList from './tixian_list.vue'

// Times are shown in the operator's zone, whatever the phone's.
const at = chinaStamp
const record = (id: number, status = 1, extra: Record<string, unknown> = {}) => ({ id, add_time: at(2026, 12, 3, 9, 5), money: `${id}.00`, status, ...extra })
const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => record(from + i))
const answer = (data: unknown[]) => ({ code: 0, message: '', data: { recordList: { data } } })

async function open(first?: unknown): Promise<Screen> {
  const api = fakeApi()
  if (first) api.reply('wallet.recordList', first)
  return mountScreen(Record, { path: 'pages/wallet/record', api })
}
const rows = (screen: Screen) => screen.wrapper.findAll('.record__row').map((r) => r.text())
const calls = (screen: Screen) => screen.api.calls('wallet.recordList')
async function bottom(screen: Screen): Promise<void> {
  screen.page.emitReachBottom()
  await screen.flush()
}

describe('withdrawal records', () => {
  it('asks for page 1 of all with "加载中", and shows no "暂无记录" before the answer', async () => {
    const screen = await open()
    expect(calls(screen)).toEqual([{ page: 1, status: 0 }])
    expect(screen.loading()).toBe('加载中')
    // Before the answer nothing is known about the records.
    expect(screen.wrapper.text()).not.toContain('暂无记录')
    screen.api.reply('wallet.recordList', answer([record(1, 1), record(2, 2), record(3, 3), record(4, 5)]))
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(rows(screen)).toEqual([
      '2026-12-03 09:051.00等待打款',
      '2026-12-03 09:052.00打款成功',
      '2026-12-03 09:053.00打款失败（返回余额）',
      '2026-12-03 09:054.00',
    ])
  })

  it('says "暂无记录" once an answer without rows came', async () => {
    const screen = await open(answer([]))
    expect(screen.wrapper.text()).toContain('暂无记录')
    expect(rows(screen)).toEqual([])
  })

  it('writes the time on the 24-hour clock', async () => {
    const screen = await open(answer([record(1, 1, { add_time: at(2026, 1, 9, 21, 7) })]))
    expect(rows(screen)[0]).toContain('2026-01-09 21:07')
  })

  it('lets a full page ask for the next one; an empty page ends paging', async () => {
    const screen = await open(answer(records(10)))
    expect(screen.find('.record__more').text()).toBe('上拉加载更多')
    await bottom(screen)
    expect(calls(screen).at(-1)).toEqual({ page: 2, status: 0 })
    screen.api.reply('wallet.recordList', answer([]))
    await screen.flush()
    expect(screen.find('.record__more').text()).toBe('没有更多了')
    await bottom(screen)
    expect(calls(screen)).toHaveLength(2)
    expect(rows(screen)).toHaveLength(10)
  })

  it('a later page that fails keeps the rows shown and says why; its retry asks for that page again', async () => {
    const screen = await open(answer(records(10)))
    screen.api.reject('wallet.recordList', { statusCode: '网络错误', data: undefined })
    await bottom(screen)
    expect(rows(screen)).toHaveLength(10)
    expect(screen.wrapper.text()).toContain('网络连接失败，请稍后重试')
    expect(screen.wrapper.find('.record__more').exists()).toBe(false)
    screen.api.reply('wallet.recordList', answer(records(3, 11)))
    await screen.tap('加载失败，点击重试')
    expect(calls(screen).slice(1)).toEqual([
      { page: 2, status: 0 },
      { page: 2, status: 0 },
    ])
    expect(rows(screen)).toHaveLength(13)
    expect(screen.find('.record__more').text()).toBe('没有更多了')
  })

  it('a status pill after several pages starts again at page 1 with that status', async () => {
    const screen = await open(answer(records(10)))
    await bottom(screen)
    screen.api.reply('wallet.recordList', answer(records(10, 11)))
    await screen.flush()
    await screen.tap('打款失败')
    expect(calls(screen).at(-1)).toEqual({ page: 1, status: 3 })
    screen.api.reply('wallet.recordList', answer([record(99, 3)]))
    await screen.flush()
    expect(rows(screen)).toEqual(['2026-12-03 09:0599.00打款失败（返回余额）'])
  })

  it('does not reload when shown again', async () => {
    const screen = await open(answer(records(2)))
    screen.page.emitHide()
    screen.page.emitShow()
    await screen.flush()
    expect(calls(screen)).toHaveLength(1)
  })

  it('shows the back-to-top button past 200', async () => {
    const screen = await open(answer(records(10)))
    screen.page.emitPageScroll(150)
    await screen.flush()
    expect(screen.wrapper.find('.back-top').exists()).toBe(false)
    screen.page.emitPageScroll(260)
    await screen.flush()
    expect(screen.wrapper.find('.back-top').exists()).toBe(true)
  })

  it('survives malformed answers', () =>
    expectSurvivesHostileAnswers((api) => mountScreen(Record, { path: 'pages/wallet/record', api }), ['wallet.recordList']))
})

it('the record list screen a server route opens lists the withdrawal records as the record screen does', async () => {
  const api = fakeApi().reply('wallet.recordList', answer([record(7, 2)]))
  const screen = await mountScreen(TixianList, { path: 'pages/wallet/tixian_list', api })
  expect(screen.api.calls('wallet.recordList')).toEqual([{ page: 1, status: 0 }])
  expect(rows(screen)).toEqual(['2026-12-03 09:057.00打款成功'])
})
