import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SIGNED_OUT } from '../envelope'
import { DEMO_MOBILE } from '../seed/demo-promoter'
import { buildTestApp, type TestApp } from '../testing/client'
import { AccountText } from '../accounts/accounts'

const { tooManyAttempts: TOO_MANY_ATTEMPTS, wrongLogin: WRONG_LOGIN } = AccountText

let t: TestApp

beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.app.close()
})

const login = (user_name: unknown, passwd: unknown, remoteAddress?: string) =>
  t.client.call('login/passwdLogin', { user_name, passwd }, { remoteAddress })

describe('passwdLogin', () => {
  it('signs in with the right password and answers a session that lasts the configured days', async () => {
    const envelope = await login(DEMO_MOBILE, t.settings.demoPassword)
    const nowSeconds = Math.floor(t.clock.now() / 1000)
    expect(envelope).toEqual({
      code: 0,
      message: '登录成功',
      data: { token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), expire_time: nowSeconds + 30 * 86400, mobile: DEMO_MOBILE },
    })
  })

  it.each([
    ['a wrong password', DEMO_MOBILE, 'not-the-password'],
    ['the password in another case', DEMO_MOBILE, 'DEMO-PASS-123'],
    ['an empty password', DEMO_MOBILE, ''],
    ['an unknown number', '13900000000', 'demo-pass-123'],
    ['an empty number', '', 'demo-pass-123'],
  ])('refuses %s with code 1 and the same text', async (_name, mobile, password) => {
    expect(await login(mobile, password)).toEqual({ code: 1, message: 'fail', data: WRONG_LOGIN })
  })

  it('the password comes from the settings, not from the code', async () => {
    await t.app.close()
    t = await buildTestApp({ settings: { demoPassword: 'another secret 9' } })
    expect((await login(DEMO_MOBILE, 'another secret 9')).code).toBe(0)
    expect((await login(DEMO_MOBILE, 'quenvi123')).code).toBe(1)
  })

  it('each sign-in gets its own token, and every one of them works', async () => {
    const first = await t.client.signIn()
    const second = await t.client.signIn()
    expect(first).not.toBe(second)
    for (const token of [first, second]) expect((await t.client.call('home/index', {}, { token })).code).toBe(0)
  })
})

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['a token far too long', 'y'.repeat(5000)],
  ])('%s => code -1', async (_name, token) => {
    expect(await t.client.call('home/index', {}, { token })).toEqual(SIGNED_OUT)
  })

  it('a token expires after the session days, not before', async () => {
    const token = await t.client.signIn()
    t.clock.advance(30 * 86400_000 - 1000)
    expect((await t.client.call('home/homeVideoList', {}, { token })).code).toBe(0)
    t.clock.advance(1000)
    expect(await t.client.call('home/homeVideoList', {}, { token })).toEqual(SIGNED_OUT)
  })
})

describe('guessing', () => {
  const fail = async (times: number, mobile = DEMO_MOBILE) => {
    for (let i = 0; i < times; i++) expect((await login(mobile, `guess-${i}`)).data).toBe(WRONG_LOGIN)
  }

  it('after 10 wrong passwords the number is locked, even for the right one, until the window has passed', async () => {
    await fail(10)
    expect(await login(DEMO_MOBILE, t.settings.demoPassword)).toEqual({ code: 1, message: 'fail', data: TOO_MANY_ATTEMPTS })
    t.clock.advance(14 * 60_000)
    expect((await login(DEMO_MOBILE, t.settings.demoPassword)).data).toBe(TOO_MANY_ATTEMPTS)
    t.clock.advance(60_000)
    expect((await login(DEMO_MOBILE, t.settings.demoPassword)).code).toBe(0)
  })

  it('locks only the number that was guessed', async () => {
    await fail(10, '13900000000')
    expect((await login(DEMO_MOBILE, t.settings.demoPassword)).code).toBe(0)
  })

  it('a successful sign-in clears the count', async () => {
    await fail(9)
    expect((await login(DEMO_MOBILE, t.settings.demoPassword)).code).toBe(0)
    await fail(9)
    expect((await login(DEMO_MOBILE, t.settings.demoPassword)).code).toBe(0)
  })

  it('parallel guesses cannot pass the limit', async () => {
    // From many clients, as one client's burst beyond its waiting turns is refused as busy before any check.
    const answers = await Promise.all(Array.from({ length: 15 }, (_, i) => login(DEMO_MOBILE, `parallel-${i}`, `10.7.0.${i}`)))
    expect(answers.filter((answer) => answer.data === TOO_MANY_ATTEMPTS)).toHaveLength(5)
  })
})
