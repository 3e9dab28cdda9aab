// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import Kecheng from './kecheng.vue'

const tutorials = (count: number) => Array.from({ length: count }, (_, i) => ({ id: 29 + i, title: `教程${i}`, img: `/media/tutorials/${29 + i}.svg` }))

async function open(count: number): Promise<Screen> {
  const api = fakeApi()
  api.reply('notinfo.list', { code: 0, message: '', data: { list: tutorials(count) } })
  return mountScreen(Kecheng, { api, path: 'pages/user/kecheng' })
}

const covers = (screen: Screen) => screen.wrapper.findAll('.kecheng__cover').map((img) => img.attributes('src'))

describe('tutorials list', () => {
  it.each([
    { count: 8, footer: true },
    { count: 6, footer: true },
    { count: 5, footer: false },
    { count: 0, footer: false },
  ])('$count tutorials: all shown, footer for more $footer, and no further request at the bottom', async ({ count, footer }) => {
    const screen = await open(count)
    expect(screen.api.calls('notinfo.list')).toEqual([{ type: 4 }])
    expect(covers(screen)).toEqual(tutorials(count).map((t) => `http://backend.test${t.img}`))
    expect(screen.wrapper.find('.load-more').exists()).toBe(footer)
    if (footer) expect(screen.find('.load-more').text()).toBe('上拉加载更多')
    screen.page.emitReachBottom()
    screen.page.emitPageScroll(2000)
    await screen.flush()
    expect(screen.api.calls('notinfo.list')).toHaveLength(1)
  })

  it('an empty answer says there are no tutorials; nothing says so while the answer is on its way or failed', async () => {
    const empty = (screen: Screen) => screen.wrapper.text().includes('暂无教程')
    const screen = await mountScreen(Kecheng, { path: 'pages/user/kecheng' })
    expect(empty(screen)).toBe(false)
    screen.api.reply('notinfo.list', { code: 0, message: '', data: { list: [] } })
    await screen.flush()
    expect(empty(screen)).toBe(true)
    const failed = await mountScreen(Kecheng, { path: 'pages/user/kecheng' })
    failed.api.reject('notinfo.list', { statusCode: 500, data: '' })
    await failed.flush()
    expect(empty(failed)).toBe(false)
    expect(failed.wrapper.text()).toContain('加载失败，点击重试')
    expect(empty(await open(3))).toBe(false)
  })

  it('loads the covers lazily and a tap opens the tutorial video', async () => {
    const screen = await open(3)
    expect(screen.find('.kecheng__cover').attributes('loading')).toBe('lazy')
    await screen.tap(screen.wrapper.findAll('.kecheng__item')[1])
    expect(router.top()?.path).toBe('pages/webview/kecheng')
    expect(router.top()?.query).toEqual({ id: '30' })
  })

  it('shows "加载中" until the answer', async () => {
    const screen = await mountScreen(Kecheng, { path: 'pages/user/kecheng' })
    expect(screen.loading()).toBe('加载中')
  })

  it('survives every malformed answer', () =>
    expectSurvivesHostileAnswers(
      (api) => mountScreen(Kecheng, { api, path: 'pages/user/kecheng' }),
      ['notinfo.list'],
      async (screen) => {
        const item = screen.wrapper.find('.kecheng__item')
        if (item.exists()) await screen.tap(item)
      },
    ))
})
