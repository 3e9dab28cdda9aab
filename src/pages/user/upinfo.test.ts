// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { route, router } from '@/runtime/router'
import { mountScreen } from '@test/harness'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import Upinfo from './upinfo.vue'

const ok = (data: unknown, code = 0) => ({ code, message: '', data })

describe('field editor', () => {
  it.each<{ query: Record<string, string>; placeholder: string; value: string; note: boolean; sent: unknown }>([
    { query: { tab: '0', title: '修改昵称', nickname: '小明' }, placeholder: '请输入昵称', value: '小明', note: false, sent: { nickname: '小明' } },
    { query: { tab: '1', title: '修改微信号' }, placeholder: '请输入微信号', value: '', note: true, sent: { wechat: '' } },
  ])('tab $query.tab: title, hint, value, and "确定" sends the one field as typed', async ({ query, placeholder, value, note, sent }) => {
    const screen = await mountScreen(Upinfo, { path: 'pages/user/upinfo', query })
    expect(screen.page.title.value).toBe(query.title)
    const input = screen.find('.editor__input').element as HTMLInputElement
    expect([input.placeholder, input.value]).toEqual([placeholder, value])
    expect(screen.wrapper.find('.editor__note').exists()).toBe(note)
    await screen.tap('确定')
    expect(screen.loading()).toBe('更新中~')
    expect(screen.api.calls('user.upInfo')).toEqual([sent])
  })

  it('tab 2 says the function is not open and sends nothing', async () => {
    const screen = await mountScreen(Upinfo, { path: 'pages/user/upinfo', query: { tab: '2', title: '换绑' } })
    expect((screen.find('.editor__input').element as HTMLInputElement).placeholder).toBe('请输入换绑的邀请码')
    await screen.tap('确定')
    expect(screen.toasts()).toEqual(['功能未开放...'])
    expect(screen.api.calls('user.upInfo')).toEqual([])
  })

  it('goes back a second after a success and stays after a refusal', async () => {
    // The editor was opened from the profile.
    route('pages/user/info')
    const screen = await mountScreen(Upinfo, { path: 'pages/user/upinfo', query: { tab: '0', title: '修改昵称', nickname: 'a' } })
    screen.api.reply('user.upInfo', ok('昵称需为1到20个字符', 1))
    await screen.tap('确定')
    expect(screen.toasts()).toEqual(['昵称需为1到20个字符'])
    await screen.advance(1500)
    expect(router.top()?.path).toBe('pages/user/upinfo')
    screen.api.reply('user.upInfo', ok('修改成功'))
    await screen.tap('确定')
    await screen.advance(999)
    expect(router.top()?.path).toBe('pages/user/upinfo')
    await screen.advance(1)
    expect(router.top()?.path).toBe('pages/user/info')
  })
})

it('field editor survives malformed answers', () =>
  expectSurvivesHostileAnswers((api) => mountScreen(Upinfo, { path: 'pages/user/upinfo', query: { tab: '1' }, api }), ['user.upInfo'], (s) => s.tap('确定')))

it('a failure in the channel is left to the channel: no toast of its own, and the editor stays', async () => {
  route('pages/user/info')
  const screen = await mountScreen(Upinfo, { path: 'pages/user/upinfo', query: { tab: '1', title: '修改微信号', wechat: 'wx_a1b2c3' } })
  screen.api.reject('user.upInfo', { statusCode: 502, data: '网关错误' })
  await screen.tap('确定')
  await screen.advance(1500)
  expect(screen.toasts()).toEqual([])
  expect(screen.loading()).toBeNull()
  expect(router.top()?.path).toBe('pages/user/upinfo')
  expect(screen.api.calls('user.upInfo')).toEqual([{ wechat: 'wx_a1b2c3' }])
})
