// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { setPickerDriver } from '@/runtime/picker'
import { setStorageDriver } from '@/runtime/storage'
import { staticUrl } from '@/runtime/assets'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import Info from './info.vue'
import { DEFAULT_AVATAR } from './avatar'

const ok = (data: unknown, code = 0) => ({ code, message: '', data })
const PROFILE = ok({ userInfo: { headimgurl: '', nickname: '小明', wechat: 'xm_123' }, regCodeInfo: { code: 'AB1234' } })
const picked = new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' })

async function openInfo(): Promise<Screen> {
  setPickerDriver(async () => picked)
  return mountScreen(Info, { path: 'pages/user/info', api: fakeApi().always('user.getInfo', PROFILE) })
}

const avatar = (screen: Screen) => screen.find('.profile__avatar').attributes('src')

afterEach(() => {
  setPickerDriver(undefined)
  setStorageDriver(undefined)
})

describe('profile: rows', () => {
  it('shows the default avatar, the values, and reloads on every show', async () => {
    const screen = await openInfo()
    expect(avatar(screen)).toBe(staticUrl(DEFAULT_AVATAR))
    expect(screen.wrapper.findAll('.profile__value').map((v) => v.text()).slice(0, 3)).toEqual(['小明', 'xm_123', 'AB1234'])
    screen.page.emitHide()
    screen.page.emitShow()
    await screen.flush()
    expect(screen.api.calls('user.getInfo')).toHaveLength(2)
  })

  it('a failed first profile says why in place of its rows, leaves sign-out and the links, and a later failed show keeps the values', async () => {
    const api = fakeApi().reject('user.getInfo', { statusCode: 500, data: '' })
    const screen = await mountScreen(Info, { path: 'pages/user/info', api })
    expect(screen.wrapper.text()).toContain('服务器异常，请稍后重试')
    expect(screen.wrapper.find('.profile__avatar').exists()).toBe(false)
    expect(screen.wrapper.text()).toContain('用户协议')
    expect(screen.wrapper.text()).toContain('退出登录')
    api.reply('user.getInfo', PROFILE)
    await screen.tap('加载失败，点击重试')
    expect(screen.wrapper.findAll('.profile__value').map((v) => v.text()).slice(0, 3)).toEqual(['小明', 'xm_123', 'AB1234'])
    api.reject('user.getInfo', { statusCode: 502, data: '' })
    screen.page.emitHide()
    screen.page.emitShow()
    await screen.flush()
    expect(screen.api.calls('user.getInfo')).toHaveLength(3)
    expect(screen.wrapper.findAll('.profile__value').map((v) => v.text()).slice(0, 3)).toEqual(['小明', 'xm_123', 'AB1234'])
  })

  it.each([
    { row: '用户昵称', path: 'pages/user/upinfo', query: { tab: '0', title: '修改昵称', nickname: '小明' } },
    { row: '收款账号', path: 'pages/user/bank_list', query: {} },
    { row: '用户协议', path: 'pages/webview/index', query: { url: '/xieyi/1.html' } },
    { row: '隐私协议', path: 'pages/webview/index', query: { url: '/xieyi/2.html' } },
  ])('"$row" opens $path', async ({ row, path, query }) => {
    const screen = await openInfo()
    await screen.tap(row)
    expect(router.top()).toMatchObject({ path, query })
  })
})

describe('profile: avatar upload', () => {
  it('uploads the picked file as "file", shows it at once and saves its address', async () => {
    const screen = await openInfo()
    await screen.tap('.profile__avatar-button')
    expect(screen.loading()).toBe('上传中')
    expect(screen.api.fn('upload.image').mock.calls[0][0]).toEqual({ filePath: picked, name: 'file' })
    screen.api.reply('upload.image', ok({ url: '/uploads/a.png' }))
    await screen.flush()
    expect(avatar(screen)).toBe('http://backend.test/uploads/a.png')
    expect(screen.api.calls('user.upInfo')).toEqual([{ headimgurl: '/uploads/a.png' }])
    screen.api.reply('user.upInfo', ok('修改成功'))
    await screen.flush()
    expect(screen.toasts()).toEqual(['修改成功'])
    expect(screen.loading()).toBeNull()
  })

  it.each([
    { name: 'refused', step: (s: Screen) => s.api.reply('upload.image', ok('只能上传图片', 1)), toast: '上传异常2：只能上传图片' },
    { name: 'failed in the channel', step: (s: Screen) => s.api.reject('upload.image', { data: '网络错误' }), toast: '上传异常：网络错误' },
  ])('an upload $name keeps the old avatar and says so', async ({ step, toast }) => {
    const screen = await openInfo()
    await screen.tap('.profile__avatar-button')
    step(screen)
    await screen.flush()
    expect(screen.toasts()).toEqual([toast])
    expect(screen.loading()).toBeNull()
    expect(avatar(screen)).toBe(staticUrl(DEFAULT_AVATAR))
    expect(screen.api.calls('user.upInfo')).toEqual([])
  })

  it.each([
    { name: 'refused', step: (s: Screen) => s.api.reply('user.upInfo', ok('头像地址无效', 1)), toast: '头像地址无效' },
    { name: 'failed in the channel', step: (s: Screen) => s.api.reject('user.upInfo', { data: '超时' }), toast: '更新异常：超时' },
  ])('upInfo $name after an upload: the new picture stays on screen until the next load', async ({ step, toast }) => {
    const screen = await openInfo()
    await screen.tap('.profile__avatar-button')
    screen.api.reply('upload.image', ok({ url: '/uploads/b.png' }))
    await screen.flush()
    step(screen)
    await screen.flush()
    expect(screen.toasts()).toEqual([toast])
    expect(avatar(screen)).toBe('http://backend.test/uploads/b.png')
  })

  it('a cancelled pick sends nothing', async () => {
    const screen = await openInfo()
    setPickerDriver(async () => null)
    await screen.tap('.profile__avatar-button')
    expect(screen.api.calls('upload.image')).toEqual([])
  })
})

describe('profile: sign-out', () => {
  it('removes the token, says so, tells the server with the old token, and relaunches at login a second later', async () => {
    localStorage.setItem('token', JSON.stringify({ token: 'tok-1' }))
    const screen = await openInfo()
    await screen.tap('退出登录')
    expect(localStorage.getItem('token')).toBeNull()
    expect(screen.toasts()).toEqual(['退出成功'])
    expect(screen.api.calls('user.logout')).toEqual([{ token: 'tok-1' }])
    await screen.advance(999)
    expect(router.top()?.path).toBe('pages/user/info')
    await screen.advance(1)
    expect(router.stack.map((p) => p.path)).toEqual(['pages/login/index'])
  })

  it('stays when the token cannot be removed', async () => {
    const store = new Map([['token', JSON.stringify({ token: 'tok-1' })]])
    setStorageDriver({
      getItem: (key) => store.get(key) ?? null,
      setItem: (key, value) => void store.set(key, value),
      removeItem: () => {
        throw new Error('read-only')
      },
    })
    const screen = await openInfo()
    await screen.tap('退出登录')
    expect(screen.toasts()).toEqual(['异常：token清理失败~'])
    await screen.advance(2000)
    expect(router.top()?.path).toBe('pages/user/info')
    expect(screen.api.calls('user.logout')).toEqual([])
  })
})

it('profile survives malformed answers', async () => {
  setPickerDriver(async () => picked)
  await expectSurvivesHostileAnswers((api) => mountScreen(Info, { path: 'pages/user/info', api }), ['user.getInfo', 'upload.image', 'user.upInfo'], async (s) => {
    await s.tap('.profile__avatar-button')
  })
})
