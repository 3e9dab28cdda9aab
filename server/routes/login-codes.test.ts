import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../accounts/passwords'
import { SIGNED_OUT } from '../envelope'
import { DEMO_INVITE_CODE, DEMO_MOBILE } from '../seed/demo-promoter'
import type { SmsGateway, SmsMessage } from '../sms/gateway'
import { buildTestApp, type TestApp } from '../testing/client'
import { startStandIn } from '../testing/stand-in'
import type { SmsServiceSettings } from '../sms/sms-settings'
import { AccountText, CODE_REFUSALS } from '../accounts/accounts'
import { MAX_WRONG_TRIES } from '../accounts/sms-codes'

const {
  alreadyRegistered: ALREADY_REGISTERED,
  codeMissing: CODE_MISSING,
  codeSendFailed: CODE_SEND_FAILED,
  codeSent: CODE_SENT,
  codeTypeInvalid: CODE_TYPE_INVALID,
  inviteMissing: INVITE_MISSING,
  inviteUnknown: INVITE_UNKNOWN,
  mobileInvalid: MOBILE_INVALID,
  notRegistered: NOT_REGISTERED,
  passwordTooShort: PASSWORD_TOO_SHORT,
  tooManyAttempts: TOO_MANY_ATTEMPTS,
  wrongLogin: WRONG_LOGIN,
} = AccountText

const NEW_MOBILE = '13900139000'
const webhook: SmsServiceSettings = {
  provider: 'webhook',
  keyId: '',
  keySecret: '',
  signName: 'Quenvi',
  templates: { 1: '', 2: '', 3: '' },
  appId: '',
  region: '',
  endpoint: '',
}

let t: TestApp
let sent: SmsMessage[]
let failSending: boolean

const gateway: SmsGateway = {
  async send(message) {
    if (failSending) throw new Error('gateway down')
    sent.push(message)
  },
}

beforeEach(async () => {
  sent = []
  failSending = false
  t = await buildTestApp({ smsGateway: gateway })
})
afterEach(async () => {
  await t.app.close()
})

const getMobCode = (user_name: unknown, type: unknown) => t.client.call('login/getMobCode', { user_name, type })
const mobCodeLogin = (user_name: unknown, mobcode: unknown) => t.client.call('login/mobCodeLogin', { user_name, mobcode })
const reg = (form: Record<string, unknown>) => t.client.call('login/reg', form)
const resetPasswd = (form: Record<string, unknown>) => t.client.call('login/resetPasswd', form)
const passwdLogin = (user_name: string, passwd: string) => t.client.call('login/passwdLogin', { user_name, passwd })

/** Asks for a code and returns the one the gateway received. */
async function codeFor(mobile: string, type: 1 | 2 | 3): Promise<string> {
  const answer = await getMobCode(mobile, type)
  expect(answer, `code request for ${mobile}, type ${type}`).toEqual({ code: 0, message: 'success', data: CODE_SENT })
  const message = sent.at(-1)
  expect(message).toMatchObject({ mobile, purpose: type })
  return message!.code
}

/** A code that is not the right one. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

async function register(mobile = NEW_MOBILE, passwd = 'first-pass', regcode = DEMO_INVITE_CODE) {
  const mobcode = await codeFor(mobile, 1)
  return reg({ user_name: mobile, passwd, regcode, mobcode })
}

const refused = (text: string) => ({ code: 1, message: 'fail', data: text })

describe('getMobCode', () => {
  it.each([
    { name: 'registration', mobile: NEW_MOBILE, type: 1 },
    { name: 'sign-in', mobile: DEMO_MOBILE, type: 2 },
    { name: 'password reset', mobile: DEMO_MOBILE, type: 3 },
    { name: 'sign-in, type as a text', mobile: DEMO_MOBILE, type: '2' },
  ])('sends a 6-digit code for $name', async ({ mobile, type }) => {
    expect(await getMobCode(mobile, type)).toEqual({ code: 0, message: 'success', data: CODE_SENT })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ mobile, purpose: Number(type), validMinutes: 5 })
    expect(sent[0].code).toMatch(/^\d{6}$/)
    expect(sent[0].text).toContain(sent[0].code)
  })

  it.each([
    { name: 'an empty number', mobile: '', type: 2, text: MOBILE_INVALID },
    { name: 'a short number', mobile: '1380013800', type: 2, text: MOBILE_INVALID },
    { name: 'a number with letters', mobile: '1380013800a', type: 1, text: MOBILE_INVALID },
    { name: 'a record as number', mobile: { n: 1 }, type: 1, text: MOBILE_INVALID },
    { name: 'an unknown type', mobile: DEMO_MOBILE, type: 4, text: CODE_TYPE_INVALID },
    { name: 'no type', mobile: DEMO_MOBILE, type: undefined, text: CODE_TYPE_INVALID },
    { name: 'registration of a registered number', mobile: DEMO_MOBILE, type: 1, text: ALREADY_REGISTERED },
    { name: 'sign-in of an unknown number', mobile: NEW_MOBILE, type: 2, text: NOT_REGISTERED },
    { name: 'reset of an unknown number', mobile: NEW_MOBILE, type: 3, text: NOT_REGISTERED },
  ])('refuses $name and sends nothing', async ({ mobile, type, text }) => {
    expect(await getMobCode(mobile, type)).toEqual(refused(text))
    expect(sent).toEqual([])
  })

  it('allows one request per number and purpose every 30 seconds', async () => {
    await codeFor(DEMO_MOBILE, 2)
    t.clock.advance(12_000)
    expect(await getMobCode(DEMO_MOBILE, 2)).toEqual(refused('请18秒后再获取验证码'))
    // Another purpose and another number are not held up.
    await codeFor(DEMO_MOBILE, 3)
    await codeFor(NEW_MOBILE, 1)
    t.clock.advance(17_000)
    expect(await getMobCode(DEMO_MOBILE, 2)).toEqual(refused('请1秒后再获取验证码'))
    t.clock.advance(1000)
    await codeFor(DEMO_MOBILE, 2)
    expect(sent.map((message) => message.purpose)).toEqual([2, 3, 1, 2])
  })

  it('lets only one of two requests at the same moment through', async () => {
    const answers = await Promise.all([getMobCode(DEMO_MOBILE, 2), getMobCode(DEMO_MOBILE, 2)])
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    expect(sent).toHaveLength(1)
  })

  it('takes the code back when the gateway fails, so the user may ask again at once', async () => {
    failSending = true
    expect(await getMobCode(DEMO_MOBILE, 2)).toEqual(refused(CODE_SEND_FAILED))
    failSending = false
    const code = await codeFor(DEMO_MOBILE, 2)
    expect((await mobCodeLogin(DEMO_MOBILE, code)).code).toBe(0)
  })

  it('keeps no code in the clear', async () => {
    const code = await codeFor(DEMO_MOBILE, 2)
    const rows = await t.app.database.db.selectFrom('sms_codes').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
  })
})

describe('mobCodeLogin', () => {
  it('signs in with the right code once, with a working session', async () => {
    const code = await codeFor(DEMO_MOBILE, 2)
    const answer = await mobCodeLogin(DEMO_MOBILE, code)
    expect(answer).toEqual({
      code: 0,
      message: '登录成功',
      data: { token: expect.any(String), expire_time: expect.any(Number), mobile: DEMO_MOBILE },
    })
    const token = (answer.data as { token: string }).token
    expect((await t.client.call('home/index', {}, { token })).code).toBe(0)
    expect(await mobCodeLogin(DEMO_MOBILE, code)).toEqual(refused(CODE_REFUSALS.missing))
  })

  it.each([
    { name: 'no code asked for', mobcode: '123456', text: CODE_REFUSALS.missing },
    { name: 'an empty code', mobcode: '', text: CODE_MISSING },
    { name: 'a bad number', mobile: '1380013800', mobcode: '123456', text: MOBILE_INVALID },
  ])('refuses $name', async ({ mobile, mobcode, text }) => {
    expect(await mobCodeLogin(mobile ?? DEMO_MOBILE, mobcode)).toEqual(refused(text))
  })

  it('refuses a wrong code, and voids the code at the last wrong try', async () => {
    const code = await codeFor(DEMO_MOBILE, 2)
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) expect(await mobCodeLogin(DEMO_MOBILE, otherThan(code))).toEqual(refused(CODE_REFUSALS.wrong))
    expect(await mobCodeLogin(DEMO_MOBILE, otherThan(code))).toEqual(refused(CODE_REFUSALS.exhausted))
    expect(await mobCodeLogin(DEMO_MOBILE, code)).toEqual(refused(CODE_REFUSALS.missing))
  })

  it('a right code after some wrong tries still works', async () => {
    const code = await codeFor(DEMO_MOBILE, 2)
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await mobCodeLogin(DEMO_MOBILE, otherThan(code))
    expect((await mobCodeLogin(DEMO_MOBILE, code)).code).toBe(0)
  })

  it('a code is valid for 5 minutes', async () => {
    const first = await codeFor(DEMO_MOBILE, 2)
    t.clock.advance(5 * 60_000 - 1000)
    expect((await mobCodeLogin(DEMO_MOBILE, first)).code).toBe(0)

    const second = await codeFor(DEMO_MOBILE, 2)
    t.clock.advance(5 * 60_000)
    expect(await mobCodeLogin(DEMO_MOBILE, second)).toEqual(refused(CODE_REFUSALS.missing))
  })

  it('a newer code replaces the older one', async () => {
    const older = await codeFor(DEMO_MOBILE, 2)
    t.clock.advance(30_000)
    const newer = await codeFor(DEMO_MOBILE, 2)
    expect(await mobCodeLogin(DEMO_MOBILE, older === newer ? otherThan(newer) : older)).toEqual(refused(CODE_REFUSALS.wrong))
    expect((await mobCodeLogin(DEMO_MOBILE, newer)).code).toBe(0)
  })

  it('a code of another number does not work', async () => {
    await register()
    t.clock.advance(30_000)
    const code = await codeFor(NEW_MOBILE, 2)
    expect(await mobCodeLogin(DEMO_MOBILE, code)).toEqual(refused(CODE_REFUSALS.missing))
  })
})

describe('a code works only for its own purpose', () => {
  it('a reset code signs no one in, and a sign-in code resets no password', async () => {
    const resetCode = await codeFor(DEMO_MOBILE, 3)
    expect(await mobCodeLogin(DEMO_MOBILE, resetCode)).toEqual(refused(CODE_REFUSALS.missing))

    const signInCode = await codeFor(DEMO_MOBILE, 2)
    const reset = { user_name: DEMO_MOBILE, passwd: 'new-pass-1', regcode: '', mobcode: signInCode }
    // The open reset code is another one, so the sign-in code counts as a wrong try.
    expect((await resetPasswd(reset)).code).toBe(1)
    expect((await passwdLogin(DEMO_MOBILE, t.settings.demoPassword)).code).toBe(0)
    // Both codes still work for what they were sent for.
    expect((await mobCodeLogin(DEMO_MOBILE, signInCode)).code).toBe(0)
    expect((await resetPasswd({ ...reset, mobcode: resetCode })).code).toBe(0)
  })

  it('a sign-in code registers no one', async () => {
    await register()
    t.clock.advance(30_000)
    const signInCode = await codeFor(NEW_MOBILE, 2)
    expect(await reg({ user_name: '13700137000', passwd: 'abcdef', regcode: DEMO_INVITE_CODE, mobcode: signInCode })).toEqual(
      refused(CODE_REFUSALS.missing),
    )
  })
})

describe('reg', () => {
  it('registers a new promoter under the owner of the invitation code, with a hashed password', async () => {
    expect(await register(NEW_MOBILE, '新的密码 ok', DEMO_INVITE_CODE.toLowerCase())).toEqual({
      code: 0,
      message: '注册成功',
      data: '注册成功',
    })
    const demo = (await t.app.repos.promoters.findByMobile(DEMO_MOBILE))!
    const promoter = (await t.app.repos.promoters.findByMobile(NEW_MOBILE))!
    expect(promoter.referrerId).toBe(demo.id)
    expect(promoter.inviteCode).toMatch(/^[A-Z2-9]{6}$/)
    expect(promoter.inviteCode).not.toBe(demo.inviteCode)
    expect(promoter.passwordHash).toMatch(/^scrypt\$/)
    expect(await verifyPassword('新的密码 ok', promoter.passwordHash)).toBe(true)
    expect((await passwdLogin(NEW_MOBILE, '新的密码 ok')).code).toBe(0)
  })

  it('the new promoter can invite the next one', async () => {
    await register()
    const first = (await t.app.repos.promoters.findByMobile(NEW_MOBILE))!
    expect((await register('13700137000', 'second-pass', first.inviteCode)).code).toBe(0)
    expect((await t.app.repos.promoters.findByMobile('13700137000'))?.referrerId).toBe(first.id)
  })

  it('a number registers once', async () => {
    expect((await register()).code).toBe(0)
    expect(await getMobCode(NEW_MOBILE, 1)).toEqual(refused(ALREADY_REGISTERED))
    // Without a valid code the answer tells nothing of the number; with one it says it is taken.
    expect(await reg({ user_name: NEW_MOBILE, passwd: 'other-pass', regcode: DEMO_INVITE_CODE, mobcode: '000000' })).toEqual(
      refused(CODE_REFUSALS.missing),
    )
    expect((await passwdLogin(NEW_MOBILE, 'first-pass')).code).toBe(0)
  })

  it('two registrations of one number at the same moment make one promoter', async () => {
    const mobcode = await codeFor(NEW_MOBILE, 1)
    const form = { user_name: NEW_MOBILE, passwd: 'first-pass', regcode: DEMO_INVITE_CODE, mobcode }
    const answers = await Promise.all([reg(form), reg(form)])
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    expect(await t.app.database.db.selectFrom('promoters').select('id').where('mobile', '=', NEW_MOBILE).execute()).toHaveLength(1)
  })

  it('refuses an unknown invitation code and leaves the code usable', async () => {
    const mobcode = await codeFor(NEW_MOBILE, 1)
    const form = { user_name: NEW_MOBILE, passwd: 'first-pass', regcode: 'NOSUCH', mobcode }
    expect(await reg(form)).toEqual(refused(INVITE_UNKNOWN))
    expect(await t.app.repos.promoters.findByMobile(NEW_MOBILE)).toBeNull()
    expect((await reg({ ...form, regcode: DEMO_INVITE_CODE })).code).toBe(0)
  })

  it.each([
    { name: 'a bad number', form: { user_name: '1390013900' }, text: MOBILE_INVALID },
    { name: 'no invitation code', form: { regcode: '' }, text: INVITE_MISSING },
    { name: 'blanks as invitation code', form: { regcode: '   ' }, text: INVITE_MISSING },
    { name: 'a password of 5 characters', form: { passwd: '12345' }, text: PASSWORD_TOO_SHORT },
    { name: 'a password of 5 Chinese characters', form: { passwd: '五个字密码' }, text: PASSWORD_TOO_SHORT },
    { name: 'no password', form: { passwd: undefined }, text: PASSWORD_TOO_SHORT },
    { name: 'no code', form: { mobcode: '' }, text: CODE_MISSING },
    { name: 'a wrong code', form: { mobcode: 'wrong!' }, text: CODE_REFUSALS.wrong },
  ])('refuses $name and registers no one', async ({ form, text }) => {
    await codeFor(NEW_MOBILE, 1)
    const full = { user_name: NEW_MOBILE, passwd: 'first-pass', regcode: DEMO_INVITE_CODE, mobcode: sent[0].code }
    expect(await reg({ ...full, ...form })).toEqual(refused(text))
    expect(await t.app.repos.promoters.findByMobile(NEW_MOBILE)).toBeNull()
  })

  it('a password of exactly 6 characters is enough', async () => {
    expect((await register(NEW_MOBILE, '六个汉字密码')).code).toBe(0)
  })
})

describe('resetPasswd', () => {
  const newPassword = 'brand-new-pass'

  it('sets the new password and ends every old session', async () => {
    const oldSessions = [await t.client.signIn(), await t.client.signIn()]
    const mobcode = await codeFor(DEMO_MOBILE, 3)
    expect(await resetPasswd({ user_name: DEMO_MOBILE, passwd: newPassword, regcode: '', mobcode })).toEqual({
      code: 0,
      message: '密码重置成功，请重新登录',
      data: '密码已重置',
    })
    for (const token of oldSessions) expect(await t.client.call('home/index', {}, { token })).toEqual(SIGNED_OUT)
    expect(await passwdLogin(DEMO_MOBILE, t.settings.demoPassword)).toEqual(refused(WRONG_LOGIN))
    const token = await t.client.signIn(DEMO_MOBILE, newPassword)
    expect((await t.client.call('home/index', {}, { token })).code).toBe(0)
  })

  it('uses the code up', async () => {
    const mobcode = await codeFor(DEMO_MOBILE, 3)
    const form = { user_name: DEMO_MOBILE, passwd: newPassword, regcode: '', mobcode }
    expect((await resetPasswd(form)).code).toBe(0)
    expect(await resetPasswd({ ...form, passwd: 'yet-another-pass' })).toEqual(refused(CODE_REFUSALS.missing))
    expect((await passwdLogin(DEMO_MOBILE, newPassword)).code).toBe(0)
  })

  it.each([
    // An unknown number has no code of its own: it is refused as any number without a code is.
    { name: 'an unknown number', form: { user_name: NEW_MOBILE }, text: CODE_REFUSALS.missing },
    { name: 'a short password', form: { passwd: 'abc' }, text: PASSWORD_TOO_SHORT },
    { name: 'no code', form: { mobcode: '' }, text: CODE_MISSING },
    { name: 'a wrong code', form: { mobcode: '99999x' }, text: CODE_REFUSALS.wrong },
  ])('refuses $name and keeps the old password', async ({ form, text }) => {
    const mobcode = await codeFor(DEMO_MOBILE, 3)
    expect(await resetPasswd({ user_name: DEMO_MOBILE, passwd: newPassword, regcode: '', mobcode, ...form })).toEqual(refused(text))
    expect((await passwdLogin(DEMO_MOBILE, t.settings.demoPassword)).code).toBe(0)
  })

  it('lifts a lock from guessed passwords', async () => {
    for (let i = 0; i < 10; i++) await passwdLogin(DEMO_MOBILE, `guess-${i}`)
    expect((await passwdLogin(DEMO_MOBILE, t.settings.demoPassword)).data).toBe(TOO_MANY_ATTEMPTS)
    const mobcode = await codeFor(DEMO_MOBILE, 3)
    expect((await resetPasswd({ user_name: DEMO_MOBILE, passwd: newPassword, regcode: '', mobcode })).code).toBe(0)
    expect((await passwdLogin(DEMO_MOBILE, newPassword)).code).toBe(0)
  })
})

describe('SMS delivery', () => {
  async function appWith(smsGateway: SmsGateway | undefined, logs: string[], dev = false) {
    await t.app.close()
    t = await buildTestApp({ settings: { dev, logLevel: 'trace' }, smsGateway, logStream: { write: (line) => void logs.push(line) } })
  }
  const outboxOf = (mobile: string, remoteAddress?: string) =>
    t.app.inject({ method: 'GET', url: `/dev/sms-outbox?mobile=${mobile}`, ...(remoteAddress ? { remoteAddress } : {}) })

  it('without a gateway is a demo: the code goes to the outbox of its number, never to the log', async () => {
    const logs: string[] = []
    await appWith(undefined, logs)
    expect(t.app.smsDemo).toBe(true)
    expect((await getMobCode(DEMO_MOBILE, 2)).code).toBe(0)
    const messages = ((await outboxOf(DEMO_MOBILE)).json() as { messages: SmsMessage[] }).messages
    expect(messages).toEqual([expect.objectContaining({ mobile: DEMO_MOBILE, purpose: 2, code: expect.stringMatching(/^\d{6}$/) })])
    expect(logs.length).toBeGreaterThan(0)
    expect(logs.join('')).not.toContain(messages[0].code)
    expect((await outboxOf(NEW_MOBILE)).json()).toEqual({ messages: [] })
  })

  it('the demo outbox answers this machine only', async () => {
    await appWith(undefined, [])
    await getMobCode(DEMO_MOBILE, 2)
    const remote = await outboxOf(DEMO_MOBILE, '10.0.0.9')
    expect(remote.statusCode).toBe(404)
    expect(remote.body).not.toMatch(/\d{6}/)
  })

  it.each([false, true])('with a gateway never serves the outbox (development mode %s)', async (dev) => {
    await appWith(gateway, [], dev)
    expect(t.app.smsDemo).toBe(false)
    expect((await getMobCode(DEMO_MOBILE, 2)).code).toBe(0)
    expect(sent).toHaveLength(1)
    expect((await outboxOf(DEMO_MOBILE)).statusCode).toBe(404)
  })

  it('sends through the service the settings name, and the code it carried signs in', async () => {
    const standIn = await startStandIn(() => ({ status: 204 }))
    try {
      await t.app.close()
      t = await buildTestApp({ settings: { sms: { ...webhook, endpoint: `${standIn.url}/sms` } } })
      expect(t.app.smsDemo).toBe(false)
      expect((await getMobCode(DEMO_MOBILE, 2)).code).toBe(0)
      const { code } = JSON.parse(standIn.requests[0].body) as { code: string }
      expect((await mobCodeLogin(DEMO_MOBILE, code)).code).toBe(0)
    } finally {
      await standIn.close()
    }
  })

  it('a failed send is refused, logged without the code, and the next request is sent at once', async () => {
    const logs: string[] = []
    const tried: string[] = []
    await appWith({ async send(message) { tried.push(message.code); if (tried.length === 1) throw new Error(`gateway down sending ${message.code}`) } }, logs)
    expect(await getMobCode(DEMO_MOBILE, 2)).toEqual(refused(CODE_SEND_FAILED))
    expect(await getMobCode(DEMO_MOBILE, 2)).toEqual({ code: 0, message: 'success', data: CODE_SENT })
    expect(tried).toHaveLength(2)
    expect(logs.join('')).toContain('SMS send failed')
    for (const code of tried) expect(logs.join('')).not.toContain(code)
  })

  it('never logs a password', async () => {
    const logs: string[] = []
    await appWith(undefined, logs, true)
    const password = 'Secret-Reg-Pass-77'
    const mobcode = await (async () => {
      await getMobCode(NEW_MOBILE, 1)
      const outbox = await t.client.raw({ method: 'GET', path: `/dev/sms-outbox?mobile=${NEW_MOBILE}` })
      return (outbox.json() as { messages: SmsMessage[] }).messages[0].code
    })()
    expect((await reg({ user_name: NEW_MOBILE, passwd: password, regcode: DEMO_INVITE_CODE, mobcode })).code).toBe(0)
    t.clock.advance(30_000)
    await getMobCode(NEW_MOBILE, 3)
    await resetPasswd({ user_name: NEW_MOBILE, passwd: password + '2', regcode: '', mobcode: '000000' })
    expect(logs.length).toBeGreaterThan(0)
    expect(logs.join('')).not.toContain(password)
  })
})
