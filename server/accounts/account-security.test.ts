// Guessing and racing the sign-in family: sessions that a reset must end, locks that hold, caps on SMS codes, and
// answers that tell nothing about a number before its valid code.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { SIGNED_OUT, type Envelope } from '../envelope'
import { DEMO_INVITE_CODE, DEMO_MOBILE } from '../seed/demo-promoter'
import type { Settings } from '../settings'
import type { SmsMessage } from '../sms/gateway'
import { buildTestApp, type TestApp } from '../testing/client'
import { AccountText, CODE_REFUSALS } from './accounts'
import { HASH_CONCURRENCY, HASH_QUEUE_BOUNDS } from './hash-gate'
import { verifyPassword } from './passwords'
import { MAX_WRONG_TRIES } from './sms-codes'
import { SmsLimitText } from './sms-limits'

const NEW_MOBILE = '13900139000'
const apps: TestApp[] = []
const dirs: string[] = []
let sent: SmsMessage[] = []

afterEach(async () => {
  for (const t of apps.splice(0)) await t.app.close().catch(() => undefined)
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  sent = []
})

async function open(settings: Partial<Settings> = {}) {
  const t = await buildTestApp({ settings, smsGateway: { send: async (message) => void sent.push(message) } })
  apps.push(t)
  const call = (path: string, data: object, remoteAddress?: string) => t.client.call(`login/${path}`, data, { remoteAddress })
  return {
    t,
    passwdLogin: (passwd: string, mobile = DEMO_MOBILE, from?: string) => call('passwdLogin', { user_name: mobile, passwd }, from),
    getMobCode: (mobile: string, type: 1 | 2 | 3, from?: string) => call('getMobCode', { user_name: mobile, type }, from),
    mobCodeLogin: (mobile: string, mobcode: string) => call('mobCodeLogin', { user_name: mobile, mobcode }),
    reg: (form: object) => call('reg', { user_name: NEW_MOBILE, passwd: 'first-pass', regcode: DEMO_INVITE_CODE, mobcode: '', ...form }),
    resetPasswd: (form: object) => call('resetPasswd', { user_name: DEMO_MOBILE, passwd: 'brand-new-pass', regcode: '', mobcode: '', ...form }),
    lastCode: () => sent.at(-1)?.code ?? '',
    works: async (token: unknown) => (await t.client.call('home/index', {}, { token: String(token) })).code !== SIGNED_OUT.code,
  }
}

const tokenOf = (answer: Envelope) => (answer.data as { token?: string } | null)?.token

describe('a password reset racing sign-ins', () => {
  it('leaves no session of the old password working, whenever the sign-ins finished', async () => {
    const { t, passwdLogin, getMobCode, resetPasswd, lastCode, works } = await open()
    await getMobCode(DEMO_MOBILE, 3)
    const mobcode = lastCode()
    const oldPassword = t.settings.demoPassword
    // From many clients: one client's sign-ins beyond its few waiting turns are refused as busy before any check.
    const before = Array.from({ length: 15 }, (_, n) => passwdLogin(oldPassword, DEMO_MOBILE, `10.3.0.${n}`))
    const reset = resetPasswd({ mobcode })
    const after = Array.from({ length: 15 }, (_, n) => passwdLogin(oldPassword, DEMO_MOBILE, `10.3.1.${n}`))
    const [answers, resetAnswer] = await Promise.all([Promise.all([...before, ...after]), reset])

    expect(resetAnswer.code).toBe(0)
    const tokens = answers.map(tokenOf).filter(Boolean)
    // Some got in before the reset; whatever they got, none of it works now.
    expect(tokens.length).toBeGreaterThan(0)
    expect(await Promise.all(tokens.map(works))).toEqual(tokens.map(() => false))
    const promoter = await t.app.repos.promoters.findByMobile(DEMO_MOBILE)
    expect(await verifyPassword('brand-new-pass', promoter?.passwordHash ?? '')).toBe(true)
  })
})

describe('the password lock', () => {
  it('holds across a restart of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenvi-lock-'))
    dirs.push(dir)
    const dbPath = join(dir, 'quenvi.db')
    const first = await open({ dbPath })
    for (let n = 0; n < 10; n++) expect((await first.passwdLogin(`guess-${n}`)).data).toBe(AccountText.wrongLogin)
    await first.t.app.close()

    const second = await open({ dbPath })
    expect(await second.passwdLogin(second.t.settings.demoPassword)).toMatchObject({ code: 1, data: AccountText.tooManyAttempts })
  })

  it('lets every one of many parallel right passwords in', async () => {
    const { t, passwdLogin } = await open()
    const answers = await Promise.all(Array.from({ length: 30 }, (_, n) => passwdLogin(t.settings.demoPassword, DEMO_MOBILE, `10.4.0.${n}`)))
    expect(answers.map((answer) => answer.code)).toEqual(answers.map(() => 0))
  })

  it('counts parallel guesses exactly: ten are checked, the rest are refused unchecked', async () => {
    const { t, passwdLogin } = await open()
    const answers = await Promise.all(Array.from({ length: 25 }, (_, n) => passwdLogin(`parallel-${n}`, DEMO_MOBILE, `10.5.0.${n}`)))
    expect(answers.filter((answer) => answer.data === AccountText.wrongLogin)).toHaveLength(10)
    expect(answers.filter((answer) => answer.data === AccountText.tooManyAttempts)).toHaveLength(15)
    expect((await passwdLogin(t.settings.demoPassword)).data).toBe(AccountText.tooManyAttempts)
  })
})

describe('the password-hash queue', () => {
  it('refuses a flood of sign-ins from one client as busy, and another client\'s sign-in still waits only its turn', { timeout: 60_000 }, async () => {
    const { t, passwdLogin } = await open()
    const checked: string[] = []
    const flood = Array.from({ length: 1000 }, (_, n) =>
      passwdLogin('whatever-1', `1357000${String(n).padStart(4, '0')}`, '10.9.9.9').then((answer) => {
        if (answer.data === AccountText.wrongLogin) checked.push('flood')
        return answer
      }),
    )
    const owner = await passwdLogin(t.settings.demoPassword, DEMO_MOBILE, '10.1.1.1')
    checked.push('owner')
    const answers = await Promise.all(flood)
    expect(owner.code).toBe(0)
    // Behind the checks running, the owner waited one turn of the flood's, not its eight waiting ones (or 990). One
    // more flood check may finish in the same moment as the owner's (two run side by side), so it may be noted first.
    expect(checked.indexOf('owner')).toBeLessThanOrEqual(HASH_CONCURRENCY + 2)
    // Two running and eight waiting were checked; the rest was refused before any hash, at once.
    expect(answers.filter((answer) => answer.data === AccountText.wrongLogin)).toHaveLength(HASH_CONCURRENCY + HASH_QUEUE_BOUNDS.perKey)
    expect(answers.filter((answer) => answer.data === AccountText.busy)).toHaveLength(1000 - HASH_CONCURRENCY - HASH_QUEUE_BOUNDS.perKey)
  })
})

describe('SMS caps', () => {
  const limits = { perNumberPerDay: 3, perAddressPerHour: 5 }

  it.each([
    {
      cap: 'codes per number and purpose a day, from however many clients',
      text: SmsLimitText.numberDaily,
      async exceed(s: Awaited<ReturnType<typeof open>>) {
        for (let n = 0; n < 3; n++) {
          expect((await s.getMobCode(DEMO_MOBILE, 2, `10.0.0.${n}`)).code).toBe(0)
          s.t.clock.advance(31_000)
        }
        // Another purpose of the same number has its own count.
        expect((await s.getMobCode(DEMO_MOBILE, 3)).code).toBe(0)
        return s.getMobCode(DEMO_MOBILE, 2)
      },
      again: (s: Awaited<ReturnType<typeof open>>) => s.getMobCode(DEMO_MOBILE, 2),
      lapse: 24 * 3600_000,
    },
    {
      cap: 'codes per client address an hour',
      text: SmsLimitText.addressHourly,
      async exceed(s: Awaited<ReturnType<typeof open>>) {
        for (let n = 0; n < 5; n++) expect((await s.getMobCode(`1357777000${n}`, 1)).code).toBe(0)
        return s.getMobCode('13577770009', 1)
      },
      again: (s: Awaited<ReturnType<typeof open>>) => s.getMobCode('13577770009', 1),
      lapse: 3600_000,
    },
  ])('$cap', async ({ text, exceed, again, lapse }) => {
    const s = await open({ smsLimits: limits })
    expect(await exceed(s)).toEqual({ code: 1, message: 'fail', data: text })
    expect((await again(s)).data).toBe(text)
    s.t.clock.advance(lapse)
    expect((await again(s)).code).toBe(0)
  })

  it.each([
    {
      burst: 'codes asked for many numbers',
      ask: (s: Awaited<ReturnType<typeof open>>, n: number) => s.getMobCode(`1357778${String(n).padStart(4, '0')}`, 1, '10.8.8.8'),
      passed: (answer: Envelope) => answer.code === 0,
    },
    {
      burst: 'requests refused for the number\'s registration',
      ask: (s: Awaited<ReturnType<typeof open>>) => s.getMobCode(DEMO_MOBILE, 1, '10.8.8.8'),
      passed: (answer: Envelope) => answer.data === AccountText.alreadyRegistered,
    },
  ])('a parallel burst of $burst from one address stops at the hourly cap', async ({ ask, passed }) => {
    const s = await open({ smsLimits: limits })
    const answers = await Promise.all(Array.from({ length: 12 }, (_, n) => ask(s, n)))
    expect(answers.filter(passed)).toHaveLength(limits.perAddressPerHour)
    expect(answers.filter((answer) => answer.data === SmsLimitText.addressHourly)).toHaveLength(12 - limits.perAddressPerHour)
  })

  it('a request refused by a cap leaves the code sent before it working', async () => {
    const s = await open({ smsLimits: { perNumberPerDay: 1, perAddressPerHour: 100 } })
    await s.getMobCode(DEMO_MOBILE, 2)
    const code = s.lastCode()
    s.t.clock.advance(31_000)
    expect((await s.getMobCode(DEMO_MOBILE, 2, '10.2.2.2')).data).toBe(SmsLimitText.numberDaily)
    expect((await s.mobCodeLogin(DEMO_MOBILE, code)).code).toBe(0)
  })

  it('code requests refused for the number\'s registration count against the address too', async () => {
    const s = await open({ smsLimits: limits })
    // A refusal that tells a number is registered (or not) is an answer worth capping like a code.
    for (let n = 0; n < 3; n++) expect((await s.getMobCode(DEMO_MOBILE, 1)).data).toBe(AccountText.alreadyRegistered)
    for (let n = 0; n < 2; n++) expect((await s.getMobCode(`1357777100${n}`, 2)).data).toBe(AccountText.notRegistered)
    expect((await s.getMobCode(DEMO_MOBILE, 1)).data).toBe(SmsLimitText.addressHourly)
    expect((await s.getMobCode('13577772000', 1)).data).toBe(SmsLimitText.addressHourly)
    s.t.clock.advance(3600_000)
    expect((await s.getMobCode(DEMO_MOBILE, 1)).data).toBe(AccountText.alreadyRegistered)
  })

  it('a code the gateway could not send does not count', async () => {
    let failing = true
    const t = await buildTestApp({
      settings: { smsLimits: { ...limits, perNumberPerDay: 1 } },
      smsGateway: { send: async () => { if (failing) throw new Error('down') } },
    })
    apps.push(t)
    expect((await t.client.call('login/getMobCode', { user_name: DEMO_MOBILE, type: 2 })).data).toBe(AccountText.codeSendFailed)
    failing = false
    expect((await t.client.call('login/getMobCode', { user_name: DEMO_MOBILE, type: 2 })).code).toBe(0)
  })
})

describe('wrong tries cost the guesser, not the owner', () => {
  it('four codes guessed to death and ten wrong passwords leave SMS sign-in and reset working, and a reset ends the lock', async () => {
    const s = await open()
    // The attack: codes asked for and tried wrong until each dies, for sign-in and reset, then the password.
    for (let round = 0; round < 4; round++) {
      await s.getMobCode(DEMO_MOBILE, round % 2 === 0 ? 2 : 3, '10.6.6.6')
      const typed = s.lastCode() === '000000' ? '000001' : '000000'
      for (let n = 0; n < MAX_WRONG_TRIES; n++) {
        const answer = round % 2 === 0 ? await s.mobCodeLogin(DEMO_MOBILE, typed) : await s.resetPasswd({ mobcode: typed })
        expect(answer.code).toBe(1)
      }
      s.t.clock.advance(31_000)
    }
    for (let n = 0; n < 10; n++) await s.passwdLogin(`guess-${n}`)
    expect((await s.passwdLogin(s.t.settings.demoPassword)).data).toBe(AccountText.tooManyAttempts)

    // The owner: a new code signs in, another resets, and the new password works at once.
    await s.getMobCode(DEMO_MOBILE, 2)
    expect((await s.mobCodeLogin(DEMO_MOBILE, s.lastCode())).code).toBe(0)
    await s.getMobCode(DEMO_MOBILE, 3)
    expect((await s.resetPasswd({ mobcode: s.lastCode() })).code).toBe(0)
    expect((await s.passwdLogin('brand-new-pass')).code).toBe(0)
  })

  it('the daily codes bound the guessing: a number\'s day of codes, each tried to death, allows 30 guesses', async () => {
    const s = await open({ smsLimits: { perNumberPerDay: 10, perAddressPerHour: 1000 } })
    let guesses = 0
    for (let n = 0; n < 12; n++) {
      const asked = await s.getMobCode(DEMO_MOBILE, 2, `10.1.0.${n}`)
      s.t.clock.advance(31_000)
      if (asked.code !== 0) continue
      const typed = s.lastCode() === '000000' ? '000001' : '000000'
      for (let tries = 0; tries < 10; tries++) if ((await s.mobCodeLogin(DEMO_MOBILE, typed)).data !== CODE_REFUSALS.missing) guesses++
    }
    expect(guesses).toBe(10 * MAX_WRONG_TRIES)
  })
})

describe('answers before a valid code tell nothing about the number', () => {
  it.each([
    ['no code was ever sent', '000000'],
    ['a code of the wrong shape', 'abcdef'],
  ])('registration with %s answers the same for a registered and a new number', async (_case, mobcode) => {
    const s = await open()
    const registered = await s.reg({ user_name: DEMO_MOBILE, mobcode })
    const unregistered = await s.reg({ user_name: NEW_MOBILE, mobcode })
    expect(registered).toEqual(unregistered)
    expect(registered.code).toBe(1)
  })

  it('a password reset without a valid code answers the same for a registered and a new number', async () => {
    const s = await open()
    expect(await s.resetPasswd({ user_name: DEMO_MOBILE, mobcode: '123456' })).toEqual(await s.resetPasswd({ user_name: NEW_MOBILE, mobcode: '123456' }))
  })
})

describe('a password of blanks only', () => {
  it.each([
    ['spaces', '        '],
    ['ideographic spaces', '\u3000\u3000\u3000\u3000\u3000\u3000'],
    ['tabs and line breaks', ' \t \n \t '],
    ['zero-width spaces', '\u200b\u200b\u200b\u200b\u200b\u200b'],
  ])('of %s is refused at registration and at a reset', async (_kind, passwd) => {
    const s = await open()
    await s.getMobCode(NEW_MOBILE, 1)
    expect(await s.reg({ passwd, mobcode: s.lastCode() })).toEqual({ code: 1, message: 'fail', data: AccountText.passwordBlank })
    expect(await s.t.app.repos.promoters.findByMobile(NEW_MOBILE)).toBeNull()
    await s.getMobCode(DEMO_MOBILE, 3)
    expect((await s.resetPasswd({ passwd, mobcode: s.lastCode() })).data).toBe(AccountText.passwordBlank)
    expect((await s.passwdLogin(s.t.settings.demoPassword)).code).toBe(0)
  })
})
