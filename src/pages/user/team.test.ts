// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import Team from './team.vue'

const ok = (data: unknown, code = 0) => ({ code, message: '', data })
const member = (nickname: string, wechat: string) => ({ headimgurl: '', nickname, reg_time: 1798000000, teamNum: 3, wechat })
const page = (rows: unknown[]) => ok({ list: { data: rows, page: 1 } })


describe('team', () => {
  async function open(): Promise<Screen> {
    const api = fakeApi()
      .reply('team.getNum', ok({ all: 7, yesday: 1, layer1: 4, layer2: 3 }))
      .reply('team.myTeam', page([member('甲', 'jia_001'), member('乙', '')]))
    return mountScreen(Team, { path: 'pages/user/team', api })
  }

  it('shows the counters and the first page of "全部一级"', async () => {
    const screen = await open()
    expect(screen.wrapper.findAll('.team__counters .team-counters__item b').map((b) => b.text())).toEqual(['7', '1', '4', '3'])
    expect(screen.api.calls('team.myTeam')).toEqual([{ page: 1, type: 'all' }])
    expect(screen.wrapper.findAll('.team__name').map((n) => n.text())).toEqual(['甲', '乙'])
    expect(screen.find('.team__line').text()).toMatch(/^注册时间:2026-12-\d\d$/)
    expect(screen.wrapper.findAll('.team__line')[1].text()).toBe('团队人数:3人')
  })

  it('"联系Ta" copies a WeChat id, or says none is set and copies nothing', async () => {
    const screen = await open()
    const buttons = screen.wrapper.findAll('.team__contact')
    await screen.tap(buttons[0])
    await screen.tap(buttons[1])
    expect(screen.copied()).toEqual(['jia_001'])
    expect(screen.toasts()).toEqual(['*_* 复制成功~', '未设置微信号'])
  })

  it('a tab switch empties the list at once (loading, not the invitation of an empty team) and loads that tab', async () => {
    const screen = await open()
    await screen.tap('今日邀请')
    expect(screen.wrapper.findAll('.team__member')).toHaveLength(0)
    expect(screen.wrapper.find('.team__invite').exists()).toBe(false)
    expect(screen.loading()).toBe('加载中...')
    expect(screen.api.calls('team.myTeam')).toEqual([{ page: 1, type: 'all' }, { page: 1, type: 'today' }])
    screen.api.reply('team.myTeam', page([member('丙', 'bing_01')]))
    await screen.flush()
    expect(screen.wrapper.findAll('.team__name').map((n) => n.text())).toEqual(['丙'])
    expect(screen.loading()).toBeNull()
    expect(screen.wrapper.find('.team__invite').exists()).toBe(false)
  })

  it('"立刻去邀请" opens the poster screen', async () => {
    const api = fakeApi().reply('team.myTeam', page([]))
    const screen = await mountScreen(Team, { path: 'pages/user/team', api })
    await screen.tap('.team__invite')
    expect(router.top()?.path).toBe('pages/user/invite')
  })

  it('never asks for a second page', async () => {
    const screen = await open()
    screen.page.emitReachBottom()
    await screen.flush()
    expect(screen.api.calls('team.myTeam')).toHaveLength(1)
  })
})

it('team screen survives malformed answers', () =>
  expectSurvivesHostileAnswers((api) => mountScreen(Team, { path: 'pages/user/team', api }), ['team.getNum', 'team.myTeam'], async (s) => {
    await s.tap('今日邀请')
  }))
