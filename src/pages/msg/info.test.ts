// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import MsgInfo from './info.vue'

const open = (api = fakeApi()) => mountScreen(MsgInfo, { api, path: 'pages/msg/info', query: { id: '12' } })

describe('message detail', () => {
  it('asks for the message of the route id under "加载中", then shows title, time and the rich text', async () => {
    const screen = await open()
    expect(screen.api.calls('msg.getInfo')).toEqual([{ id: '12' }])
    expect(screen.loading()).toBe('加载中')
    expect(screen.find('.msg-info__card').text()).toBe('')
    screen.api.reply('msg.getInfo', { code: 0, message: '', data: { info: { title: '提现到账', time: '2026-12-20 10:00', content: '<p>已<b>到账</b></p>' } } })
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(screen.find('.msg-info__title').text()).toBe('提现到账')
    expect(screen.find('.msg-info__time').text()).toBe('2026-12-20 10:00')
    expect(screen.find('.msg-info__content b').text()).toBe('到账')
  })

  it('a failed call shows no card but why, and its retry asks for the message again', async () => {
    const screen = await open()
    screen.api.reject('msg.getInfo', { code: 1, message: '', data: '消息不存在或已删除' })
    await screen.flush()
    expect(screen.wrapper.find('.msg-info__card').exists()).toBe(false)
    expect(screen.wrapper.text()).toContain('网络连接失败，请稍后重试')
    screen.api.reply('msg.getInfo', { code: 0, message: '', data: { info: { title: '提现到账', time: '', content: '' } } })
    await screen.tap('加载失败，点击重试')
    expect(screen.api.calls('msg.getInfo')).toEqual([{ id: '12' }, { id: '12' }])
    expect(screen.find('.msg-info__title').text()).toBe('提现到账')
  })

  it.each([
    { name: 'no title and no content', info: { title: '', time: '2026-12-20 10:00', content: '' } },
    { name: 'only blanks', info: { title: '  ', time: '', content: ' \n ' } },
    { name: 'no record at all', info: null },
  ])('a message with $name is said to be missing rather than a blank card', async ({ info }) => {
    const screen = await open()
    screen.api.reply('msg.getInfo', { code: 0, message: '', data: { info } })
    await screen.flush()
    expect(screen.find('.unavailable').text()).toBe('内容不存在或已删除')
  })

  it.each([
    { name: "the server's text", answer: { code: 1, message: 'fail', data: '消息不存在或已删除' }, shown: '消息不存在或已删除' },
    { name: 'its message when data has no text', answer: { code: 404, message: '无权查看该消息', data: null }, shown: '无权查看该消息' },
    { name: 'a text of its own when the answer has none', answer: { code: '1', message: '', data: {} }, shown: '内容不存在或已删除' },
  ])('an unknown or foreign message is refused: $name in place of a blank card, nothing toasted', async ({ answer, shown }) => {
    const screen = await open()
    screen.api.reply('msg.getInfo', answer)
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(screen.find('.unavailable').text()).toBe(shown)
    expect(screen.wrapper.find('.msg-info__card').exists()).toBe(false)
    expect(screen.toasts()).toEqual([])
  })

  it('survives every malformed answer', () => expectSurvivesHostileAnswers((api) => open(api), ['msg.getInfo']))
})
