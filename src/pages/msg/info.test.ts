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

  it('a failed call leaves the card empty', async () => {
    const screen = await open()
    screen.api.reject('msg.getInfo', { code: 1, message: '', data: '消息不存在或已删除' })
    await screen.flush()
    expect(screen.find('.msg-info__card').text()).toBe('')
  })

  it('a refusal is an answer without content: the indicator goes, the card stays empty, nothing is toasted', async () => {
    const screen = await open()
    screen.api.reply('msg.getInfo', { code: 1, message: 'fail', data: '消息不存在或已删除' })
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(screen.find('.msg-info__title').exists()).toBe(true)
    expect(screen.find('.msg-info__card').text()).toBe('')
    expect(screen.toasts()).toEqual([])
  })

  it('survives every malformed answer', () => expectSurvivesHostileAnswers((api) => open(api), ['msg.getInfo']))
})
