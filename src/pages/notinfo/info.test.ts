// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import { chinaStamp } from '@test/operatorTime'
import NoticeInfo from './info.vue'

const open = (api = fakeApi()) => mountScreen(NoticeInfo, { api, path: 'pages/notinfo/info', query: { id: '2' } })

// 5 March 2026, 10:00 in the operator's zone, in seconds as the server sends it.
const MARCH_5 = chinaStamp(2026, 3, 5, 10, 0)
// 5 March 2026, 01:30 in Beijing: still 4 March on a phone in Europe or America.
const MARCH_5_EARLY = chinaStamp(2026, 3, 5, 1, 30)

describe('notice detail', () => {
  it('covers the screen with the loading page until the answer, then shows the date as yyyy年mm月dd日', async () => {
    const screen = await open()
    expect(screen.api.calls('notinfo.info')).toEqual([{ id: '2' }])
    expect(screen.find('.page-loading').exists()).toBe(true)
    expect(screen.loading()).toBe('加载中')
    screen.api.reply('notinfo.info', { code: 0, message: '', data: { id: 2, title: '新手推广指南', add_time: MARCH_5, content: '<p>三步完成</p>' } })
    await screen.flush()
    expect(screen.wrapper.find('.page-loading').exists()).toBe(false)
    expect(screen.loading()).toBeNull()
    expect(screen.find('.notice-info__title').text()).toBe('新手推广指南')
    expect(screen.find('.notice-info__date').text()).toBe('2026年03月05日')
    expect(screen.find('.notice-info__content').text()).toBe('三步完成')
  })

  it.each([
    ['the time as decimal text', String(MARCH_5), '2026年03月05日'],
    ["the operator's day, not the phone's", MARCH_5_EARLY, '2026年03月05日'],
    ['no time', undefined, ''],
    ['a time that is not one', 'soon', ''],
  ])('%s', async (_name, addTime, shown) => {
    const screen = await open()
    screen.api.reply('notinfo.info', { code: 0, message: '', data: { title: 't', add_time: addTime, content: '' } })
    await screen.flush()
    expect(screen.find('.notice-info__date').text()).toBe(shown)
  })

  it('a failed call leaves the loading page up, saying why with a retry', async () => {
    const screen = await open()
    screen.api.reject('notinfo.info', { statusCode: 500, data: '' })
    await screen.flush()
    expect(screen.find('.page-loading').exists()).toBe(true)
    expect(screen.find('.page-loading').attributes('data-state')).toBe('failed')
    expect(screen.find('.page-loading').text()).toContain('服务器异常，请稍后重试')
  })

  it('a notice with neither title nor content is said to be missing rather than a blank card', async () => {
    const screen = await open()
    screen.api.reply('notinfo.info', { code: 0, message: '', data: { id: 2, title: ' ', add_time: MARCH_5, content: '' } })
    await screen.flush()
    expect(screen.find('.unavailable').text()).toBe('内容不存在或已删除')
  })

  it.each([
    { name: "the server's text", answer: { code: 1, message: 'fail', data: '公告不存在或已下线' }, shown: '公告不存在或已下线' },
    { name: 'a text of its own when the answer has none', answer: { code: 2, message: '  ', data: '' }, shown: '内容不存在或已删除' },
  ])('an unknown notice is refused: $name in place of the loading page or a blank card', async ({ answer, shown }) => {
    const screen = await open()
    screen.api.reply('notinfo.info', answer)
    await screen.flush()
    expect(screen.wrapper.find('.page-loading').exists()).toBe(false)
    expect(screen.loading()).toBeNull()
    expect(screen.find('.unavailable').text()).toBe(shown)
    expect(screen.wrapper.find('.notice-info__card').exists()).toBe(false)
    expect(screen.toasts()).toEqual([])
  })

  it('survives every malformed answer', () => expectSurvivesHostileAnswers((api) => open(api), ['notinfo.info']))
})
