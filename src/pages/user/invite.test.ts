// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { setAlbumDriver } from '@/runtime/album'
import { setSystemInfoDriver } from '@/runtime/system'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import Invite from './invite.vue'
import { InviteText } from './useInvite'

const ok = (data: unknown, code = 0) => ({ code, message: '', data })

afterEach(() => {
  setAlbumDriver(undefined)
  setSystemInfoDriver(undefined)
})

describe('invitation poster', () => {
  const DESIGNS = [
    { id: 11, img: '/d/11.png' },
    { id: 12, img: '/d/12.png' },
    { id: 13, img: '/d/13.png' },
  ]

  async function open(wechat: string, invite: unknown = DESIGNS): Promise<Screen> {
    setSystemInfoDriver(() => ({ statusBarHeight: 0, windowWidth: 375, windowHeight: 800, uniPlatform: 'web', os: '', appVersion: '1.0.06', userAgent: '', isWechatBrowser: false }))
    const api = fakeApi().reply('invite.getImgList', ok({ regCodeInfo: { code: 'AB1234' }, invite, wechat }))
    return mountScreen(Invite, { path: 'pages/user/invite', api })
  }

  const sheetOpen = (screen: Screen) => screen.vm<{ typeSheetShown: boolean }>().typeSheetShown
  const chooseType = async (screen: Screen, name: string) => {
    const item = [...document.querySelectorAll('.van-action-sheet__item')].find((el) => el.querySelector('.van-action-sheet__name')?.textContent === name)
    ;(item as HTMLElement).click()
    await screen.flush()
  }

  it('with a WeChat id the type sheet opens at once; the design sent is the first before any swipe', async () => {
    const screen = await open('xm_123')
    expect(screen.find('.invite__code b').text()).toBe('AB1234')
    await screen.tap('生成邀请海报')
    expect(screen.dialogs()).toEqual([])
    expect(sheetOpen(screen)).toBe(true)
    expect([...document.querySelectorAll('.van-action-sheet__subname')].map((el) => el.textContent)).toEqual(['注册后跳转到app下载页', '网页版平台', '小程序版平台'])
    await chooseType(screen, '网页版海报')
    expect(screen.loading()).toBe('生成中')
    expect(screen.api.calls('invite.getQrCodeImg')).toEqual([{ id: 11, uniPlatform: 'web', type: 'h5' }])
  })

  it('sends the design shown after moving the carousel, round the end', async () => {
    const screen = await open('xm_123')
    // A tap on the left neighbour of the first design wraps round to the last one.
    await screen.tap(screen.wrapper.findAll('.carousel__item')[2])
    expect(screen.vm<{ index: number }>().index).toBe(2)
    await screen.tap('生成邀请海报')
    await chooseType(screen, 'App海报')
    expect(screen.api.calls('invite.getQrCodeImg')).toEqual([{ id: 13, uniPlatform: 'web', type: 'app' }])
  })

  it.each([
    { name: 'a swipe to the left shows the next design', from: 300, to: 200, index: 1, id: 12 },
    { name: 'a swipe to the right from the first wraps round to the last', from: 200, to: 300, index: 2, id: 13 },
    { name: 'a short drag moves nothing', from: 200, to: 220, index: 0, id: 11 },
  ])('$name', async ({ from, to, index, id }) => {
    const screen = await open('xm_123')
    const carousel = screen.find('.carousel')
    await carousel.trigger('touchstart', { touches: [{ clientX: from }] })
    await carousel.trigger('touchend', { changedTouches: [{ clientX: to }] })
    await screen.flush()
    expect(screen.vm<{ index: number }>().index).toBe(index)
    await screen.tap('生成邀请海报')
    await chooseType(screen, '网页版海报')
    expect(screen.api.calls('invite.getQrCodeImg')).toEqual([{ id, uniPlatform: 'web', type: 'h5' }])
  })

  it('without a WeChat id asks first: "以后设置" leads to the sheet, "立即设置" to the editor', async () => {
    const later = await open('')
    await later.tap('生成邀请海报')
    expect(later.dialog()?.content).toBe(InviteText.askWechat)
    await later.cancelDialog()
    expect(sheetOpen(later)).toBe(true)
    later.unmount()

    const now = await open('')
    await now.tap('生成邀请海报')
    await now.confirmDialog()
    expect(router.top()).toMatchObject({ path: 'pages/user/upinfo', query: { tab: '1', title: '修改微信号' } })
    expect(sheetOpen(now)).toBe(false)
  })

  it('shows the poster, saves it and stays open; a refusal only toasts', async () => {
    const saved: string[] = []
    setAlbumDriver(async (url) => void saved.push(url))
    const screen = await open('xm_123')
    await screen.tap('生成邀请海报')
    await chooseType(screen, '网页版海报')
    screen.api.reply('invite.getQrCodeImg', ok({ pic: '/posters/p.png', url: 'http://x/#/reg' }))
    await screen.flush()
    expect(screen.vm<{ posterShown: boolean }>().posterShown).toBe(true)
    ;(document.querySelector('.save-overlay__text') as HTMLElement).click()
    await screen.flush()
    expect(saved).toEqual(['http://backend.test/posters/p.png'])
    expect(screen.toasts()).toEqual(['图片已保存到相册'])
    expect(screen.vm<{ posterShown: boolean }>().posterShown).toBe(true)

    ;(document.querySelector('.save-overlay') as HTMLElement).click()
    await screen.flush()
    await screen.tap('生成邀请海报')
    await chooseType(screen, '小程序版海报')
    screen.api.reply('invite.getQrCodeImg', ok('海报生成失败', 1))
    await screen.flush()
    expect(screen.toasts()).toEqual(['图片已保存到相册', '海报生成失败'])
    expect(screen.vm<{ posterShown: boolean }>().posterShown).toBe(false)
  })

  it.each([
    {
      name: 'the designs',
      api: () => fakeApi().reject('invite.getImgList', { statusCode: 500, data: '网络异常' }),
      act: async () => {},
      toast: '网络异常',
    },
    {
      name: 'the poster',
      api: () =>
        fakeApi()
          .reply('invite.getImgList', ok({ regCodeInfo: { code: 'AB1234' }, invite: DESIGNS, wechat: 'xm_123' }))
          .reject('invite.getQrCodeImg', { code: -2, message: '', data: '生成失败' }),
      act: async (s: Screen) => {
        await s.tap('生成邀请海报')
        await chooseType(s, 'App海报')
      },
      toast: '生成失败',
    },
  ])('a failure of $name in the channel toasts what it carried, and no poster opens', async ({ api, act, toast }) => {
    const screen = await mountScreen(Invite, { path: 'pages/user/invite', api: api() })
    await act(screen)
    expect(screen.toasts()).toEqual([toast])
    expect(screen.loading()).toBeNull()
    expect(screen.vm<{ posterShown: boolean }>().posterShown).toBe(false)
  })

  it('without designs says so and asks nothing', async () => {
    const screen = await open('xm_123', [])
    await screen.tap('生成邀请海报')
    expect(screen.toasts()).toEqual([InviteText.noDesigns])
    expect(sheetOpen(screen)).toBe(false)
  })
})

it('poster screen survives malformed answers', () =>
  expectSurvivesHostileAnswers((api) => mountScreen(Invite, { path: 'pages/user/invite', api }), ['invite.getImgList', 'invite.getQrCodeImg'], async (s) => {
    await s.tap('生成邀请海报')
  }))
