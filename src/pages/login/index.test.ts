// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { getStorage } from '@/runtime/storage'
import { staticUrl } from '@/runtime/assets'
import { mountScreen, type Screen } from '@test/harness'
import {
  box,
  expectRelaunch,
  expectStopsAt,
  fill,
  input,
  MOBILE,
  PASSWD,
  paths,
  pressButton,
  tickBox,
  useFailingStorage,
} from '@test/signIn'
import LoginScreen from './index.vue'

const PATH = 'pages/login/index'

const open = () => mountScreen(LoginScreen, { path: PATH })
const login = pressButton('登录')

// What the four sign-in screens share is tested in family.test.ts.
describe('login screen: opening', () => {
  it('draws the password placeholder, a masked password field and the bundled logo', async () => {
    const screen = await open()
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

  it('keeps only digits in the mobile field and sends it without the prefix', async () => {
    const screen = await open()
    await fill(screen, { user: '138-0013 8000', passwd: 'secret' })
    await tickBox(screen)
    await screen.tap('登录')
    expect(screen.api.calls('login.passwdLogin')).toEqual([{ user_name: '13800138000', passwd: 'secret' }])
  })
})

describe('login screen: agreement', () => {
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
    { name: 'a success', answer: { code: 0, message: 'ok', data: { token: 't' } } },
    { name: 'a refusal', answer: { code: 1, message: '', data: '密码错误' } },
  ])('never puts the password into storage ($name)', async ({ answer }) => {
    const passwd = 'S3cret-pw!'
    await signIn(answer, passwd)
    const stored = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`)
    expect(stored.join('\n')).not.toContain(passwd)
  })
})

describe('login screen: links', () => {
  it('draws "立刻注册" in the accent colour and bold, the other links plain', async () => {
    const screen = await open()
    const classes = (text: string) => screen.find(text).classes()
    expect(classes('立刻注册')).toEqual(expect.arrayContaining(['link-row__accent', 'link-row__bold']))
    for (const text of ['忘记密码', '验证码登陆']) {
      expect(classes(text)).not.toContain('link-row__accent')
      expect(classes(text)).not.toContain('link-row__bold')
    }
  })
})
