// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { getStorage } from '@/runtime/storage'
import { mountScreen, type Screen } from '@test/harness'
import {
  box,
  CODE,
  expectRelaunch,
  expectStopsAt,
  fill,
  input,
  MOBILE,
  paths,
  pressButton,
  requestCode,
  tapCodeLink,
  tickBox,
  tips,
  useFailingStorage,
} from '@test/signIn'
import MobCodeScreen from './mobcode.vue'

const PATH = 'pages/login/mobcode'

const open = () => mountScreen(MobCodeScreen, { path: PATH })
const login = pressButton('登陆')

// What the four sign-in screens share is tested in family.test.ts.
describe('SMS-code sign-in screen: opening', () => {
  it('opens with the code link ready', async () => {
    expect(tips(await open())).toBe('获取验证码')
  })

  it('draws the code field with its placeholder and a numeric keyboard', async () => {
    const screen = await open()
    expect(input(screen, CODE).placeholder).toBe('请输入验证码')
    expect(input(screen, CODE).getAttribute('inputmode')).toBe('numeric')
  })
})

describe('SMS-code sign-in screen: checks before signing in', () => {
  it.each([
    { user: '', code: '', toast: '请输入登录的手机号码！', focus: MOBILE, away: CODE },
    { user: '', code: '123456', toast: '请输入登录的手机号码！', focus: MOBILE, away: CODE },
    { user: '1380013800', code: '123456', toast: '请输入正确的手机号码！', focus: MOBILE, away: CODE },
    { user: '12800138000', code: '', toast: '请输入正确的手机号码！', focus: MOBILE, away: CODE },
    { user: '13800138000', code: '', toast: '请输入验证码！', focus: CODE, away: MOBILE },
  ])('$user / "$code" → $toast', async ({ user, code, ...check }) => {
    await expectStopsAt(await open(), { user, code }, login, check)
  })

  it('signs in with a code that was never asked for on this visit', async () => {
    const screen = await open()
    await fill(screen, { user: '13800138000', code: '654321' })
    await tickBox(screen)
    await screen.tap('登陆')
    expect(screen.api.calls('login.getMobCode')).toEqual([])
    expect(screen.api.calls('login.mobCodeLogin')).toEqual([{ user_name: '13800138000', mobcode: '654321' }])
  })
})

describe('SMS-code sign-in screen: asking for a code', () => {
  it.each([
    { user: '', toast: '请输入登录的手机号码！' },
    { user: '1380013800', toast: '请输入正确的手机号码！' },
  ])('checks the mobile number first: "$user" → $toast', async ({ user, toast }) => {
    const screen = await open()
    await screen.type(MOBILE, user)
    input(screen, CODE).focus()
    await tapCodeLink(screen)
    expect(screen.toasts()).toEqual([toast])
    expect(screen.focused()).toBe(input(screen, MOBILE))
    expect(screen.api.history()).toEqual([])
  })

  it('asks for a sign-in code and counts down once it is sent', async () => {
    const screen = await open()
    await screen.type(MOBILE, '13800138000')
    await requestCode(screen)
    expect(screen.api.calls('login.getMobCode')).toEqual([{ user_name: '13800138000', type: 2 }])
    expect(tips(screen)).toBe('30秒重新获取')
    await screen.advance(1000)
    expect(tips(screen)).toBe('29秒重新获取')
  })

  it('refuses a new request while counting down, even after the number was changed or emptied', async () => {
    const screen = await open()
    await screen.type(MOBILE, '13800138000')
    await requestCode(screen)

    for (const user of ['13900139000', '']) {
      await screen.type(MOBILE, user)
      await tapCodeLink(screen)
      expect(screen.toasts().at(-1)).toBe('倒计时结束后再发送')
    }
    expect(screen.api.calls('login.getMobCode')).toHaveLength(1)
  })

  it('keeps counting while another screen is on top', async () => {
    const screen = await open()
    await screen.type(MOBILE, '13800138000')
    await requestCode(screen)
    await screen.tap('《服务协议》')
    screen.page.emitHide()
    await screen.advance(10_000)
    screen.page.emitShow()
    await screen.flush()
    expect(tips(screen)).toBe('20秒重新获取')
  })
})

describe('SMS-code sign-in screen: answers', () => {
  async function signIn(answer: unknown): Promise<Screen> {
    const screen = await open()
    await fill(screen, { user: '13800138000', code: '123456' })
    await tickBox(screen)
    screen.api.reply('login.mobCodeLogin', answer)
    await screen.tap('登陆')
    return screen
  }

  it.each([
    { code: 0, message: '登录成功' },
    { code: 3, message: '欢迎回来' },
  ])('code $code stores data whole and relaunches at the home tab 1500 ms later', async ({ code, message }) => {
    const token = { token: 'tk-sms', expire_time: 99, mobile: '13800138000' }
    const screen = await signIn({ code, message, data: token })
    expect(screen.toasts()).toEqual([message])
    expect(getStorage('token')).toEqual(token)
    await expectRelaunch(screen, PATH, ['pages/home/home'])
  })

  it('code 1 shows data, keeps the form and stores nothing', async () => {
    const screen = await signIn({ code: 1, message: '不该显示', data: '验证码错误' })
    expect(screen.toasts()).toEqual(['验证码错误'])
    await screen.advance(5000)
    expect(getStorage('token')).toBeUndefined()
    expect(paths()).toEqual(['pages/home/home', PATH])
    expect(input(screen, CODE).value).toBe('123456')
    expect(box(screen)).toBe('true')
  })

  it('shows the storage failure instead, and does not relaunch, when the token cannot be written', async () => {
    useFailingStorage()
    const screen = await signIn({ code: 0, message: '登录成功', data: { token: 't' } })
    expect(screen.toasts()).toEqual(['token写入缓存失败！'])
    await screen.advance(5000)
    expect(paths()).toEqual(['pages/home/home', PATH])
  })
})
