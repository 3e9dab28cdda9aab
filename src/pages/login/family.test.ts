// @vitest-environment happy-dom
// What the four sign-in family screens share, tested once over a table of the screens. What only one screen does
// (its form checks, its answers, its route parameters, its code request) is tested beside that screen.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { RoutePath } from '@/app/routes'
import { getStorage } from '@/runtime/storage'
import type { OperationName } from '@test/fakeApi'
import { mountScreen } from '@test/harness'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import {
  AGREEMENT_LINK_CASES,
  box,
  CODE,
  expectAsked,
  expectCancelled,
  expectFocusReturns,
  expectFreshStart,
  expectMobileField,
  eye,
  fill,
  input,
  MOBILE,
  PASSWD,
  paths,
  pressButton,
  pushesOnTap,
  REGCODE,
  tapCodeLink,
  tickBox,
  type Form,
  type LinkCase,
} from '@test/signIn'
import LoginScreen from './index.vue'
import MobCodeScreen from './mobcode.vue'
import RegScreen from './reg.vue'
import ResetScreen from './getpasswd.vue'

/**
 * Runs one set of tests over four sign-in screens, with the differences between them held as data.
 * A table row gives a screen's button, fields, a form that passes, the request it must produce, a
 * form that fails one check, and the ways out. The suite mounts the row's screen anew in each
 * test, fills it, presses the button and compares requests, toasts, dialogs and the page stack.
 * The agreement box gates sending, so a test interested in the call itself ticks it first.
 */
interface FamilyScreen {
  name: string
  component: Component
  path: RoutePath
  button: string
  operation: OperationName
  /** Every call the screen makes. */
  calls: OperationName[]
  /** The screen's fields, in order. */
  fields: string[]
  /** Whether the screen opens with the focus in the mobile field. */
  focusesMobile: boolean
  /** A form every check accepts, and what the button sends for it. */
  full: Form
  /**
   * Compared as a whole with the recorded request, so a field that is sent empty has to be listed
   * too, as regcode is for the password reset.
   */
  sent: Record<string, string>
  /** A form that one check refuses, and the field it keeps moving the focus to. */
  refused: { form: Form; field: string }
  /**
   * Tells the malformed-answer test to tap the code link as well. Without that tap,
   * login.getMobCode would never be called there and its answers would go untried.
   */
  hasCodeLink: boolean
  hasEye: boolean
  pushes: LinkCase[]
  /** The control that leaves the screen, and the stack it leaves. */
  leave: { target: string; end: string[] }
}

/**
 * Texts are matched as the screens show them, and they differ: the password login has 登录 on its
 * button and the SMS screen 登陆. Form keys differ from request keys as well, with user sent as
 * user_name and code as mobcode. The two sign-in screens are left for home by an icon, while
 * registration and reset are left by a link that makes the login screen the sole page.
 */
const FAMILY: FamilyScreen[] = [
  {
    name: 'login',
    component: LoginScreen,
    path: 'pages/login/index',
    button: '登录',
    operation: 'login.passwdLogin',
    calls: ['login.passwdLogin'],
    fields: [MOBILE, PASSWD],
    focusesMobile: true,
    full: { user: '13800138000', passwd: 'secret' },
    sent: { user_name: '13800138000', passwd: 'secret' },
    refused: { form: { user: '13800138000', passwd: '' }, field: PASSWD },
    hasCodeLink: false,
    hasEye: true,
    pushes: [
      { link: '忘记密码', path: 'pages/login/getpasswd', query: {} },
      { link: '验证码登陆', path: 'pages/login/mobcode', query: {} },
      { link: '立刻注册', path: 'pages/login/reg', query: {} },
    ],
    leave: { target: '[aria-label="返回"]', end: ['pages/home/home'] },
  },
  {
    name: 'SMS-code sign-in',
    component: MobCodeScreen,
    path: 'pages/login/mobcode',
    button: '登陆',
    operation: 'login.mobCodeLogin',
    calls: ['login.getMobCode', 'login.mobCodeLogin'],
    fields: [MOBILE, CODE],
    focusesMobile: true,
    full: { user: '13800138000', code: '123456' },
    sent: { user_name: '13800138000', mobcode: '123456' },
    refused: { form: { user: '13800138000', code: '' }, field: CODE },
    hasCodeLink: true,
    hasEye: false,
    pushes: [
      { link: '忘记密码?', path: 'pages/login/getpasswd', query: {} },
      { link: '密码登陆', path: 'pages/login/index', query: {} },
      { link: '立即注册', path: 'pages/login/reg', query: {} },
    ],
    leave: { target: '[aria-label="关闭"]', end: ['pages/home/home'] },
  },
  {
    name: 'registration',
    component: RegScreen,
    path: 'pages/login/reg',
    button: '注册',
    operation: 'login.reg',
    calls: ['login.getMobCode', 'login.reg'],
    fields: [MOBILE, REGCODE, PASSWD, CODE],
    focusesMobile: false,
    full: { user: '13900139000', regcode: 'QV8888', passwd: 'secret', code: '123456' },
    sent: { user_name: '13900139000', passwd: 'secret', regcode: 'QV8888', mobcode: '123456' },
    refused: { form: { user: '13900139000', regcode: '', passwd: 'secret', code: '123456' }, field: REGCODE },
    hasCodeLink: true,
    hasEye: true,
    pushes: [{ link: '忘记密码', path: 'pages/login/getpasswd', query: {} }],
    leave: { target: '账号登录', end: ['pages/login/index'] },
  },
  {
    name: 'password reset',
    component: ResetScreen,
    path: 'pages/login/getpasswd',
    button: '重置密码',
    operation: 'login.resetPasswd',
    calls: ['login.getMobCode', 'login.resetPasswd'],
    fields: [MOBILE, PASSWD, CODE],
    focusesMobile: false,
    full: { user: '13800138000', passwd: 'new-secret', code: '123456' },
    sent: { user_name: '13800138000', passwd: 'new-secret', regcode: '', mobcode: '123456' },
    refused: { form: { user: '13800138000', passwd: '', code: '123456' }, field: PASSWD },
    hasCodeLink: true,
    hasEye: true,
    pushes: [{ link: '账号注册', path: 'pages/login/reg', query: {} }],
    leave: { target: '账号登录', end: ['pages/login/index'] },
  },
]

const open = (screen: FamilyScreen) => mountScreen(screen.component, { path: screen.path })

describe.each(FAMILY)('$name screen', (family) => {
  // Binds the button text once; the result takes a screen and can be handed on as a step, as the
  // focus test does.
  const press = pressButton(family.button)

  it('opens empty and unticked whatever is stored, having sent nothing', async () => {
    // Stored before mounting, so a screen that reads the earlier sign-in while opening would show
    // it in the checks that follow.
    localStorage.setItem('token', JSON.stringify({ token: 'earlier' }))
    const screen = await open(family)
    expectFreshStart(screen, family.fields)
    // Comparing with the flag tests both directions: the two sign-in screens must take the focus,
    // and registration and reset must not.
    expect(screen.focused() === input(screen, MOBILE)).toBe(family.focusesMobile)
  })

  it('draws the mobile field with its prefix, placeholder and digit keyboard', async () => {
    expectMobileField(await open(family))
  })

  it('moves the focus back each time the same check fails again', async () => {
    const screen = await open(family)
    await fill(screen, family.refused.form)
    await expectFocusReturns(screen, press, family.refused.field)
    // Repeated presses with a refused form must leave no trace in the API, so the check has to
    // stop the action before a request is made.
    expect(screen.api.history()).toEqual([])
  })

  it('asks for the agreement first: cancelling sends nothing, confirming ticks the box and sends with that tap', async () => {
    const screen = await open(family)
    await fill(screen, family.full)
    await press(screen)
    expectAsked(screen)
    await screen.cancelDialog()
    expectCancelled(screen)
    expect(screen.toasts()).toEqual([])

    // Pressing again after a cancel must ask again. A cancel is not remembered as an answer and
    // leaves the form usable.
    await press(screen)
    expectAsked(screen)
    await screen.confirmDialog()
    expect(box(screen)).toBe('true')
    // The list holds exactly one request although the button was pressed twice. The cancelled
    // press sent nothing, and confirming sent the form without a third press.
    expect(screen.api.calls(family.operation)).toEqual([family.sent])
  })

  it('sends at once when the box is ticked beforehand', async () => {
    const screen = await open(family)
    await fill(screen, family.full)
    await tickBox(screen)
    await press(screen)
    expect(screen.dialogs()).toEqual([])
    expect(screen.api.calls(family.operation)).toEqual([family.sent])
  })

  it('sends once for a double tap while its call is on the wire, and again once it has been answered', async () => {
    const screen = await open(family)
    await fill(screen, family.full)
    await tickBox(screen)
    // No answer has been queued, so the first call stays open and the second press falls into that
    // gap.
    await press(screen)
    await press(screen)
    expect(screen.api.calls(family.operation)).toHaveLength(1)

    // Code 1 is a refusal and leaves the user on the screen. It must release the button as well,
    // or the form could not be sent again after a mistake.
    screen.api.reply(family.operation, { code: 1, message: '', data: '稍后再试' })
    await screen.flush()
    await press(screen)
    expect(screen.api.calls(family.operation)).toHaveLength(2)
  })

  it('opens one agreement dialog for a double tap', async () => {
    const screen = await open(family)
    await fill(screen, family.full)
    await press(screen)
    await press(screen)
    // The box is unticked here, so it is the dialog and not the request that has to be guarded
    // against the second tap.
    expect(screen.dialogs()).toHaveLength(1)
  })

  // A rejection is shown when its data is text, whether it comes from the server's envelope or
  // from an HTTP failure. A record or an Error gives no toast, since neither has a text in data to
  // display.
  it.each([
    { name: 'server exception envelope', rejection: { code: -2, message: '', data: '数据库繁忙' }, toasts: ['数据库繁忙'] },
    { name: 'expired sign-in envelope', rejection: { code: -1, message: '', data: '请重新登录' }, toasts: ['请重新登录'] },
    { name: 'HTTP failure', rejection: { statusCode: 502, data: 'Bad Gateway' }, toasts: ['Bad Gateway'] },
    { name: 'HTTP failure with a text body', rejection: { statusCode: 500, data: '接口异常' }, toasts: ['接口异常'] },
    { name: 'HTTP failure with a record body', rejection: { statusCode: 500, data: { error: 'x' } }, toasts: [] },
    { name: 'an error', rejection: new Error('cannot decrypt'), toasts: [] },
  ])('a rejection ($name) shows its data, ends the indicator and changes nothing else', async ({ rejection, toasts }) => {
    const screen = await open(family)
    await fill(screen, family.full)
    await tickBox(screen)
    // Queued before the press, so the call fails as soon as it is made.
    screen.api.reject(family.operation, rejection)
    await press(screen)
    expect(screen.toasts()).toEqual(toasts)
    expect(screen.loading()).toBeNull()
    // Gives a delayed change of page time to happen. Without the wait, the stack below could look
    // untouched merely because a timer had not fired yet.
    await screen.advance(5000)
    expect(getStorage('token')).toBeUndefined()
    // Even the envelope for an expired sign-in, code -1, must not move the user: home and the
    // screen itself stay on the stack, and no token is stored.
    expect(paths()).toEqual(['pages/home/home', family.path])
  })

  it('survives malformed answers to every one of its calls', async () => {
    await expectSurvivesHostileAnswers(
      (api) => mountScreen(family.component, { path: family.path, api }),
      family.calls,
      async (screen) => {
        // A form that passes and a ticked box are needed to get past the checks; otherwise the
        // spoiled answers would never be requested.
        await fill(screen, family.full)
        await tickBox(screen)
        if (family.hasCodeLink) await tapCodeLink(screen)
        await press(screen)
        // Whatever the answer looked like, the indicator must be gone, because one that stays up
        // would block the screen.
        expect(screen.loading()).toBeNull()
      },
    )
  })

  // The row's own links and the agreement links share one test body. The screen is passed as a
  // function, so mounting waits until the test runs and does not happen while the tests are being
  // listed.
  it.each([...family.pushes, ...AGREEMENT_LINK_CASES])('"$link" pushes $path', pushesOnTap(() => open(family), family.path))

  it(`leaves by ${family.leave.target} for ${family.leave.end.join(', ')}`, async () => {
    const screen = await open(family)
    await screen.tap(family.leave.target)
    // The whole stack is compared, so a screen that merely pushed its target on top of itself
    // would fail.
    expect(paths()).toEqual(family.leave.end)
  })
})

// The SMS-code screen has no password field, so the filter drops it and leaves login, registration
// and reset.
describe.each(FAMILY.filter((family) => family.hasEye))('$name screen: the password eye', (family) => {
  it('switches the password between masked and shown', async () => {
    const screen = await open(family)
    expect(input(screen, PASSWD).type).toBe('password')
    expect(eye(screen).attributes('data-icon')).toBe('eye-off')
    await screen.tap(eye(screen))
    expect(input(screen, PASSWD).type).toBe('text')
    expect(eye(screen).attributes('data-icon')).toBe('eye-fill')
    // The second tap proves a real switch. An eye that could only reveal the password would pass
    // the first half.
    await screen.tap(eye(screen))
    expect(input(screen, PASSWD).type).toBe('password')
    expect(eye(screen).attributes('data-icon')).toBe('eye-off')
  })
})
