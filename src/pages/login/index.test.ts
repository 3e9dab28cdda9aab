// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { getStorage } from '@/runtime/storage'
import { staticUrl } from '@/runtime/assets'
import { mountScreen, type Screen } from '@test/harness'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import {
  AGREEMENT_LINK_CASES,
  box,
  expectAsked,
  expectCancelled,
  expectFocusReturns,
  expectFreshStart,
  expectMobileField,
  expectRelaunch,
  expectStopsAt,
  eye,
  fill,
  input,
  MOBILE,
  PASSWD,
  paths,
  pressButton,
  pushesOnTap,
  tickBox,
  useFailingStorage,
} from './testing'
import LoginScreen from './index.vue'

const PATH = 'pages/login/index'

const open = () => mountScreen(LoginScreen, { path: PATH })
const login = pressButton('登录')

describe('login screen: opening', () => {
  it('starts empty and unticked, with the focus in the mobile field, whatever is stored', async () => {
    localStorage.setItem('token', JSON.stringify({ token: 'earlier' }))
    const screen = await open()
    expectFreshStart(screen, [MOBILE, PASSWD])
    expect(screen.focused()).toBe(input(screen, MOBILE))
  })

  it('draws the fixed prefix, the placeholders and a masked password field', async () => {
    const screen = await open()
    expectMobileField(screen)
    expect(input(screen, PASSWD).placeholder).toBe('请输入密码')
    expect(input(screen, PASSWD).type).toBe('password')
    // The built address of the bundled picture, not the name in the source.
    expect(screen.wrapper.find('img').attributes('src')).toBe(staticUrl('/static/my/logo.svg'))
    expect(staticUrl('/static/my/logo.svg')).not.toBe('/static/my/logo.svg')
  })
})

describe('login screen: form checks', () => {
  it.each([
    { user: '', passwd: '', toast: '请输入登录的手机号码！', focus: MOBILE, away: PASSWD },
    { user: '', passwd: 'secret', toast: '请输入登录的手机号码！', focus: MOBILE, away: PASSWD },
    { user: '1380013800', passwd: 'secret', toast: '请输入正确的手机号码！', focus: MOBILE, away: PASSWD },
    { user: '12800138000', passwd: '', toast: '请输入正确的手机号码！', focus: MOBILE, away: PASSWD },
    { user: '138001380001', passwd: 'secret', toast: '请输入正确的手机号码！', focus: MOBILE, away: PASSWD },
    { user: '13800138000', passwd: '', toast: '请输入密码！', focus: PASSWD, away: MOBILE },
  ])('$user / "$passwd" → $toast', async ({ user, passwd, ...check }) => {
    await expectStopsAt(await open(), { user, passwd }, login, check)
  })

  it('moves the focus back each time the same check fails again', async () => {
    const screen = await open()
    await fill(screen, { user: '13800138000', passwd: '' })
    await expectFocusReturns(screen, login, PASSWD)
  })

  it('keeps only digits in the mobile field and sends it without the prefix', async () => {
    const screen = await open()
    await fill(screen, { user: '138-0013 8000', passwd: 'secret' })
    await tickBox(screen)
    await screen.tap('登录')
    expect(screen.api.calls('login.passwdLogin')).toEqual([{ user_name: '13800138000', passwd: 'secret' }])
  })
})

describe('login screen: agreement', () => {
  it('asks first; confirming ticks the box and signs in with the same tap', async () => {
    const screen = await open()
    await fill(screen, { user: '13800138000', passwd: 'secret' })
    await screen.tap('登录')
    expectAsked(screen)
    await screen.confirmDialog()
    expect(box(screen)).toBe('true')
    expect(screen.api.calls('login.passwdLogin')).toEqual([{ user_name: '13800138000', passwd: 'secret' }])
  })

  it('sends nothing when the dialog is cancelled, and leaves the box unticked', async () => {
    const screen = await open()
    await fill(screen, { user: '13800138000', passwd: 'secret' })
    await screen.tap('登录')
    await screen.cancelDialog()
    expectCancelled(screen)
    expect(screen.toasts()).toEqual([])
  })

  it('keeps the box ticked when the sign-in then fails, and asks no more', async () => {
    const screen = await open()
    await fill(screen, { user: '13800138000', passwd: 'wrong' })
    screen.api.reply('login.passwdLogin', { code: 1, message: '', data: '密码错误' })
    await screen.tap('登录')
    await screen.confirmDialog()
    expect(screen.toasts()).toEqual(['密码错误'])
    expect(box(screen)).toBe('true')
    expect(input(screen, MOBILE).value).toBe('13800138000')
    expect(input(screen, PASSWD).value).toBe('wrong')

    await screen.tap('登录')
    expect(screen.dialogs()).toHaveLength(1)
    expect(screen.api.calls('login.passwdLogin')).toHaveLength(2)
  })

  it('sends at once when the box is ticked beforehand', async () => {
    const screen = await open()
    await fill(screen, { user: '13800138000', passwd: 'secret' })
    await tickBox(screen)
    await screen.tap('登录')
    expect(screen.dialogs()).toEqual([])
    expect(screen.api.calls('login.passwdLogin')).toHaveLength(1)
  })
})

describe('login screen: answers', () => {
  async function signIn(answer: unknown, passwd = 'secret'): Promise<Screen> {
    const screen = await open()
    await fill(screen, { user: '13800138000', passwd })
    await tickBox(screen)
    screen.api.reply('login.passwdLogin', answer)
    await screen.tap('登录')
    return screen
  }

  it.each([
    { code: 0, message: '登录成功' },
    { code: 5, message: '欢迎回来' },
    { code: '0', message: '登录成功' },
  ])('code $code stores data whole and relaunches at the home tab 1500 ms later', async ({ code, message }) => {
    const token = { token: 'tk-1', uid: 9, extra: { level: 2 } }
    const screen = await signIn({ code, message, data: token })
    expect(screen.toasts()).toEqual([message])
    expect(getStorage('token')).toEqual(token)
    const homeBefore = router.stack[0]

    await expectRelaunch(screen, PATH, ['pages/home/home'])
    // A relaunch opens a fresh home tab rather than going back to the old one.
    expect(router.stack[0].uid).not.toBe(homeBefore.uid)
  })

  it.each([
    { code: 1, data: '账号或密码错误' },
    { code: '1', data: '账号已冻结' },
  ])('code $code shows data and changes nothing else', async ({ code, data }) => {
    const screen = await signIn({ code, message: '不该显示', data })
    expect(screen.toasts()).toEqual([data])
    await screen.advance(5000)
    expect(getStorage('token')).toBeUndefined()
    expect(paths()).toEqual(['pages/home/home', PATH])
  })

  it('overwrites an earlier token', async () => {
    localStorage.setItem('token', JSON.stringify({ token: 'old' }))
    await signIn({ code: 0, message: 'ok', data: { token: 'new' } })
    expect(getStorage('token')).toEqual({ token: 'new' })
  })

  it('shows the storage failure instead, and does not relaunch, when the token cannot be written', async () => {
    useFailingStorage()
    const screen = await signIn({ code: 0, message: '登录成功', data: { token: 't' } })
    expect(screen.toasts()).toEqual(['token写入缓存失败！'])
    await screen.advance(5000)
    expect(paths()).toEqual(['pages/home/home', PATH])
  })

  it.each([
    { name: 'server exception envelope', rejection: { code: -2, message: '', data: '数据库繁忙' }, toasts: ['数据库繁忙'] },
    { name: 'expired sign-in envelope', rejection: { code: -1, message: '', data: '请重新登录' }, toasts: ['请重新登录'] },
    { name: 'HTTP failure', rejection: { statusCode: 502, data: 'Bad Gateway' }, toasts: ['Bad Gateway'] },
    { name: 'HTTP failure with a record body', rejection: { statusCode: 500, data: { error: 'x' } }, toasts: [] },
    { name: 'an error', rejection: new Error('cannot decrypt'), toasts: [] },
  ])('a rejection ($name) shows its data and nothing else', async ({ rejection, toasts }) => {
    const screen = await open()
    await fill(screen, { user: '13800138000', passwd: 'secret' })
    await tickBox(screen)
    screen.api.reject('login.passwdLogin', rejection)
    await screen.tap('登录')
    expect(screen.toasts()).toEqual(toasts)
    await screen.advance(5000)
    expect(getStorage('token')).toBeUndefined()
    expect(paths()).toEqual(['pages/home/home', PATH])
  })

  it.each([
    { name: 'a success', answer: { code: 0, message: 'ok', data: { token: 't' } } },
    { name: 'a refusal', answer: { code: 1, message: '', data: '密码错误' } },
  ])('never puts the password into storage ($name)', async ({ answer }) => {
    const passwd = 'S3cret-pw!'
    await signIn(answer, passwd)
    const stored = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`)
    expect(stored.join('\n')).not.toContain(passwd)
  })

  it('survives malformed answers', async () => {
    await expectSurvivesHostileAnswers(
      (api) => mountScreen(LoginScreen, { path: PATH, api }),
      ['login.passwdLogin'],
      async (screen) => {
        await fill(screen, { user: '13800138000', passwd: 'secret' })
        await tickBox(screen)
        await screen.tap('登录')
      },
    )
  })
})

describe('login screen: controls', () => {
  it('switches the password between masked and shown with the eye', async () => {
    const screen = await open()
    expect(eye(screen).attributes('data-icon')).toBe('eye-off')
    await screen.tap(eye(screen))
    expect(input(screen, PASSWD).type).toBe('text')
    expect(eye(screen).attributes('data-icon')).toBe('eye-fill')
    await screen.tap(eye(screen))
    expect(input(screen, PASSWD).type).toBe('password')
    expect(eye(screen).attributes('data-icon')).toBe('eye-off')
  })

  it.each([
    { link: '忘记密码', path: 'pages/login/getpasswd', query: {} },
    { link: '验证码登陆', path: 'pages/login/mobcode', query: {} },
    { link: '立刻注册', path: 'pages/login/reg', query: {} },
    ...AGREEMENT_LINK_CASES,
  ])('"$link" pushes $path', pushesOnTap(open, PATH))

  it('goes back one screen with the home box', async () => {
    const screen = await open()
    await screen.tap('[aria-label="返回"]')
    expect(paths()).toEqual(['pages/home/home'])
  })
})
