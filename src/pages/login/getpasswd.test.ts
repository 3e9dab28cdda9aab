// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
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
  requestCode,
  tapCodeLink,
  tickBox,
  tips,
} from '@test/signIn'
import ResetScreen from './getpasswd.vue'

/**
 * Tests what is particular to the password reset screen: its form checks, its request for a code
 * and what happens after the server answers. The checks are one table run through two triggers,
 * the reset button and the code link, because both stop at the same faults in number and password.
 * Tests that get as far as sending start from a complete form and tick the agreement box first. A
 * success leads to the login screen after a delay, while a refusal must leave the form as it was.
 */
const PATH = 'pages/login/getpasswd'

const open = () => mountScreen(ResetScreen, { path: PATH })
/**
 * Kept as a function of the screen so that the check table can run it in the same way as
 * tapCodeLink.
 */
const resetPasswd = pressButton('重置密码')

/**
 * Passes the checks as it stands. Cases copy it and spoil what they test, so the expected toast
 * can be traced to that change.
 */
const FULL = { user: '13800138000', passwd: 'new-secret', code: '123456' }

// What the four sign-in screens share is tested in family.test.ts.
describe('password reset screen: opening', () => {
  it('opens with a masked new password, no invitation code and the code link ready', async () => {
    const screen = await open()
    expect(input(screen, PASSWD).placeholder).toBe('请输入新密码')
    expect(input(screen, PASSWD).type).toBe('password')
    // The reset has no field for an invitation code, although its request still carries an empty
    // regcode.
    expect(screen.wrapper.find('input[name="regcode"]').exists()).toBe(false)
    expect(tips(screen)).toBe('获取验证码')
  })
})

/**
 * The rows also fix the order of the checks. In the third, the number has 10 digits and the
 * password is empty, and the toast must be about the number. The second has 12 digits, so too long
 * is refused like too short, and abcde is one character under the minimum of 6. The away field
 * differs from the expected focus in each row.
 */
const fieldChecks = [
  { form: { ...FULL, user: '' }, toast: '请输入登录的手机号码！', focus: MOBILE, away: PASSWD },
  { form: { ...FULL, user: '138001380000' }, toast: '请输入正确的手机号码！', focus: MOBILE, away: PASSWD },
  { form: { ...FULL, user: '1380013800', passwd: '' }, toast: '请输入正确的手机号码！', focus: MOBILE, away: CODE },
  { form: { ...FULL, passwd: '' }, toast: '请输入密码！', focus: PASSWD, away: MOBILE },
  { form: { ...FULL, passwd: 'abcde' }, toast: '密码最少需要6位！', focus: PASSWD, away: CODE },
]

describe('password reset screen: checks', () => {
  it.each(fieldChecks)('"重置密码" with $form → $toast', async ({ form, ...check }) => {
    await expectStopsAt(await open(), form, resetPasswd, check)
  })

  it.each(fieldChecks)('the code link with $form → $toast', async ({ form, ...check }) => {
    await expectStopsAt(await open(), form, tapCodeLink, check)
  })

  it('asks for the code last', async () => {
    const screen = await open()
    // All but the code is valid, so its check is reached last. The code link cannot share this
    // case, since it is what fetches the code.
    await fill(screen, { ...FULL, code: '' })
    await screen.tap('重置密码')
    expect(screen.toasts()).toEqual(['请输入验证码！'])
    expect(screen.focused()).toBe(input(screen, CODE))
  })
})

describe('password reset screen: code request and reset', () => {
  it('asks for a reset code once the number and a new password of 6 characters are in', async () => {
    const screen = await open()
    // Six characters is the shortest password accepted, and the code field is left empty because
    // the code is what is being requested.
    await fill(screen, { user: FULL.user, passwd: '123456' })
    await requestCode(screen)
    expect(screen.api.calls('login.getMobCode')).toEqual([{ user_name: FULL.user, type: 3 }])
    expect(tips(screen)).toBe('30秒重新获取')
  })

  it('sends the reset with an empty invitation code and no loading indicator', async () => {
    const screen = await open()
    await fill(screen, FULL)
    await tickBox(screen)
    await screen.tap('重置密码')
    expect(screen.api.calls('login.resetPasswd')).toEqual([
      { user_name: FULL.user, passwd: FULL.passwd, regcode: '', mobcode: FULL.code },
    ])
    // The reset call has no answer yet at this point, so a loading indicator would be visible if
    // the screen used one.
    expect(screen.loading()).toBeNull()
  })

  // Code 2 counts as success just like 0, and the toast comes from message. For a refusal with
  // code 1 the text is taken from data instead.
  it.each([
    { code: 0, message: '密码重置成功，请重新登录' },
    { code: 2, message: '已重置' },
  ])('code $code shows message and 1500 ms later leaves the login screen as the only one', async ({ code, message }) => {
    const screen = await open()
    await fill(screen, FULL)
    await tickBox(screen)
    screen.api.reply('login.resetPasswd', { code, message, data: '' })
    await screen.tap('重置密码')
    expect(screen.toasts()).toEqual([message])
    await expectRelaunch(screen, PATH, ['pages/login/index'])
    // A reset does not sign the user in, so nothing may be left in storage and the new password
    // has to be entered on the login screen.
    expect(localStorage.length).toBe(0)
  })

  it('a refusal shows data and keeps every field, the box and the countdown', async () => {
    const screen = await open()
    await fill(screen, FULL)
    // Starts the countdown at 30 seconds before the reset is sent, so the test can see whether a
    // refusal disturbs it.
    await requestCode(screen)
    await tickBox(screen)
    screen.api.reply('login.resetPasswd', { code: 1, message: '', data: '验证码错误' })
    await screen.tap('重置密码')
    expect(screen.toasts().at(-1)).toBe('验证码错误')
    // Three seconds are twice the 1500 ms after which a success changes the page, so a wrongly
    // started move would show. They also bring the countdown from 30 to 27, which proves that it
    // was neither stopped nor restarted.
    await screen.advance(3000)
    expect(paths()).toEqual(['pages/home/home', PATH])
    expect([MOBILE, PASSWD, CODE].map((field) => input(screen, field).value)).toEqual([FULL.user, FULL.passwd, FULL.code])
    expect(box(screen)).toBe('true')
    expect(tips(screen)).toBe('27秒重新获取')
  })
})
