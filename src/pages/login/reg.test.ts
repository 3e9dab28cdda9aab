// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { mountScreen } from '@test/harness'
import {
  box,
  CODE,
  expectRelaunch,
  expectStopsAt,
  fill,
  input,
  MOBILE,
  PASSWD,
  paths,
  pressButton,
  REGCODE,
  requestCode,
  tapCodeLink,
  tickBox,
  tips,
} from '@test/signIn'
import RegScreen from './reg.vue'

const PATH = 'pages/login/reg'

const open = (query: Record<string, string> = {}) => mountScreen(RegScreen, { path: PATH, query })

const FULL = { user: '13900139000', regcode: 'QV8888', passwd: 'secret', code: '123456' }

// What the four sign-in screens share is tested in family.test.ts.
describe('registration screen: route parameters', () => {
  it('without parameters opens with an editable invitation code, a masked password and the code link ready', async () => {
    const screen = await open()
    expect(input(screen, REGCODE).readOnly).toBe(false)
    expect(input(screen, PASSWD).type).toBe('password')
    expect(tips(screen)).toBe('获取验证码')
  })

  it.each<{ query: Record<string, string>; value: string; readOnly: boolean }>([
    { query: { regcode: 'QV8888' }, value: 'QV8888', readOnly: true },
    { query: { regcode: 'AB12CD', type: 'app' }, value: 'AB12CD', readOnly: true },
    { query: { regcode: '' }, value: '', readOnly: false },
    { query: { type: 'login' }, value: '', readOnly: false },
  ])('$query: invitation code "$value", read-only $readOnly', async ({ query, value, readOnly }) => {
    const screen = await open(query)
    expect(input(screen, REGCODE).value).toBe(value)
    expect(input(screen, REGCODE).readOnly).toBe(readOnly)
  })

  it('sends the invitation code of the route with the registration', async () => {
    const screen = await open({ regcode: 'QV8888' })
    await fill(screen, { user: FULL.user, passwd: FULL.passwd, code: FULL.code })
    await tickBox(screen)
    await screen.tap('注册')
    expect(screen.api.calls('login.reg')).toEqual([{ user_name: FULL.user, passwd: 'secret', regcode: 'QV8888', mobcode: '123456' }])
  })
})

// The five field checks guard both the code link and the button, in this order; `away` holds the focus before.
const fieldChecks = [
  { form: { ...FULL, user: '' }, toast: '请输入登录的手机号码！', focus: MOBILE, away: PASSWD },
  { form: { ...FULL, user: '1390013900' }, toast: '请输入正确的手机号码！', focus: MOBILE, away: PASSWD },
  { form: { ...FULL, user: '', regcode: '', passwd: '' }, toast: '请输入登录的手机号码！', focus: MOBILE, away: CODE },
  { form: { ...FULL, regcode: '' }, toast: '请输入邀请码！', focus: REGCODE, away: MOBILE },
  { form: { ...FULL, regcode: '', passwd: '' }, toast: '请输入邀请码！', focus: REGCODE, away: PASSWD },
  { form: { ...FULL, passwd: '' }, toast: '请输入密码！', focus: PASSWD, away: MOBILE },
  { form: { ...FULL, passwd: '12345' }, toast: '密码最少需要6位！', focus: PASSWD, away: MOBILE },
  { form: { ...FULL, passwd: '密码五个字' }, toast: '密码最少需要6位！', focus: PASSWD, away: MOBILE },
]

describe('registration screen: checks', () => {
  it.each(fieldChecks)('"注册" with $form → $toast', async ({ form, ...check }) => {
    await expectStopsAt(await open(), form, pressButton('注册'), check)
  })

  it.each(fieldChecks)('the code link with $form → $toast', async ({ form, ...check }) => {
    await expectStopsAt(await open(), form, tapCodeLink, check)
  })

  it('asks for the code last, after the five checks', async () => {
    const screen = await open()
    await fill(screen, { ...FULL, code: '' })
    input(screen, MOBILE).focus()
    await screen.tap('注册')
    expect(screen.toasts()).toEqual(['请输入验证码！'])
    expect(screen.focused()).toBe(input(screen, CODE))
    expect(screen.api.history()).toEqual([])
  })

  it.each([
    { passwd: '123456', note: 'exactly 6' },
    { passwd: '六个汉字密码', note: '6 Chinese characters' },
    { passwd: '      ', note: '6 blanks' },
  ])('a password of $note passes', async ({ passwd }) => {
    const screen = await open()
    await fill(screen, { ...FULL, passwd })
    await tickBox(screen)
    await screen.tap('注册')
    expect(screen.api.calls('login.reg')).toEqual([{ user_name: FULL.user, passwd, regcode: 'QV8888', mobcode: '123456' }])
  })
})

describe('registration screen: code request', () => {
  it('asks for a registration code once all five checks pass', async () => {
    const screen = await open()
    await fill(screen, { ...FULL, code: undefined })
    await requestCode(screen)
    expect(screen.api.calls('login.getMobCode')).toEqual([{ user_name: FULL.user, type: 1 }])
    expect(screen.toasts()).toEqual(['验证码已发送'])
    expect(tips(screen)).toBe('30秒重新获取')

    await tapCodeLink(screen)
    expect(screen.toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(screen.api.calls('login.getMobCode')).toHaveLength(1)
  })

  it('does not count down when the server did not send a code', async () => {
    const screen = await open()
    await fill(screen, FULL)
    screen.api.reply('login.getMobCode', { code: 1, message: '', data: '该手机号已注册，请直接登录' })
    await tapCodeLink(screen)
    expect(screen.toasts()).toEqual(['该手机号已注册，请直接登录'])
    expect(tips(screen)).toBe('获取验证码')
  })
})

describe('registration screen: agreement and sending', () => {
  it('shows "注册中~~" while the registration is on the wire, and sends once for a double tap', async () => {
    const screen = await open()
    await fill(screen, FULL)
    await tickBox(screen)
    await screen.tap('注册')
    expect(screen.loading()).toBe('注册中~~')
    await screen.tap('注册')
    expect(screen.api.calls('login.reg')).toHaveLength(1)
    screen.api.reply('login.reg', { code: 1, message: '', data: '验证码错误' })
    await screen.flush()
    expect(screen.loading()).toBeNull()
  })

  it.each<{ query: Record<string, string>; end: string[]; endQuery: Record<string, string> }>([
    { query: {}, end: ['pages/login/index'], endQuery: {} },
    { query: { type: 'login' }, end: ['pages/login/index'], endQuery: {} },
    { query: { type: 'app' }, end: ['pages/webview/index'], endQuery: { url: '/app/index.html' } },
    { query: { type: 'share', regcode: 'QV8888' }, end: ['pages/webview/index'], endQuery: { url: '/app/index.html' } },
  ])('with $query a success ends 1500 ms later on $end alone, storing nothing', async ({ query, end, endQuery }) => {
    const screen = await open(query)
    await fill(screen, { ...FULL, regcode: query.regcode ? undefined : FULL.regcode })
    await tickBox(screen)
    screen.api.reply('login.reg', { code: 0, message: '注册成功', data: { token: 'not-for-storing' } })
    await screen.tap('注册')
    expect(screen.loading()).toBeNull()
    expect(screen.toasts()).toEqual(['注册成功'])
    await expectRelaunch(screen, PATH, end)
    expect(router.top()?.query).toEqual(endQuery)
    expect(localStorage.length).toBe(0)
  })

  it('a refusal shows data and keeps the fields, the ticked box and a running countdown', async () => {
    const screen = await open()
    await fill(screen, FULL)
    await requestCode(screen)
    await tickBox(screen)
    screen.api.reply('login.reg', { code: 1, message: '不该显示', data: '邀请码不存在，请核对后重试' })
    await screen.tap('注册')
    expect(screen.toasts().at(-1)).toBe('邀请码不存在，请核对后重试')
    await screen.advance(5000)
    expect(paths()).toEqual(['pages/home/home', PATH])
    expect([MOBILE, REGCODE, PASSWD, CODE].map((field) => input(screen, field).value)).toEqual([
      FULL.user,
      FULL.regcode,
      FULL.passwd,
      FULL.code,
    ])
    expect(box(screen)).toBe('true')
    expect(tips(screen)).toBe('25秒重新获取')
  })
})
