import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encryptJson, encryptText } from '@protocol/cipher'
import { encodeKey } from '@protocol/keys'
import { INPUT_NOT_OBJECT } from './channel'
import { PlainText, SERVER_ERROR, SIGNED_OUT, plain } from './envelope'
import { buildTestApp, createTestClient, type TestApp } from './testing/client'

let t: TestApp

beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.app.close()
})

/** The server still answers a well-formed call after whatever came before. */
async function expectAlive() {
  const envelope = await t.client.call('login/passwdLogin', { user_name: '13800138000', passwd: 'wrong' })
  expect(envelope.code).toBe(1)
}

const freshHeader = () => t.client.apiTool.getKey()

describe('refused headers', () => {
  const zeroKey = encodeKey(new Uint8Array(32))
  const nonce = encodeKey(new Uint8Array(16)).slice(0, 22)

  it.each([
    ['no header', undefined],
    ['garbage', 'garbage'],
    ['wrong version', () => freshHeader().encrypt.replace(/^v1\./, 'v2.')],
    ['short key', `v1.AAAA.${nonce}.${Math.floor(Date.now() / 1000)}`],
    ['all-zero (low-order) key', `v1.${zeroKey}.${nonce}.${Math.floor(Date.now() / 1000)}`],
    ['time not a number', () => freshHeader().encrypt.replace(/\.\d+$/, '.soon')],
  ])('%s => plain answer', async (_name, header) => {
    const value = typeof header === 'function' ? header() : header
    const response = await t.client.raw({
      path: 'home/index',
      headers: value === undefined ? {} : { encryption: value },
      payload: JSON.stringify(encryptJson({}, 'whatever')),
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: -2, message: 'bad request', data: PlainText.badHeader })
    await expectAlive()
  })

  it.each([
    ['behind', -301_000],
    ['ahead', 301_000],
  ])('a header whose clock is %s by more than the window is stale', async (_name, offset) => {
    const skewed = createTestClient(t.app, t.publicKey, { now: () => t.clock.now() + offset })
    const answer = await skewed.send('login/passwdLogin', { user_name: '13800138000', passwd: t.settings.demoPassword })
    const serverSeconds = Math.floor(t.clock.now() / 1000)
    expect(answer).toMatchObject({ statusCode: 200, plain: true, envelope: { code: -2, data: PlainText.stale, server_time: serverSeconds } })
    // Headers corrected by the time the refusal carries are accepted.
    const corrected = createTestClient(t.app, t.publicKey, { now: () => serverSeconds * 1000 })
    expect((await corrected.send('home/index')).envelope).toEqual(SIGNED_OUT)
    await expectAlive()
  })

  it('a header just inside the window is accepted', async () => {
    const skewed = createTestClient(t.app, t.publicKey, { now: () => t.clock.now() - 299_000 })
    expect((await skewed.send('home/index')).envelope).toEqual(SIGNED_OUT)
  })

  it('the same header and body sent twice: the second is refused as a replay', async () => {
    const key = freshHeader()
    const token = await t.client.signIn()
    const first = await t.client.send('home/index', {}, { key, token })
    const second = await t.client.send('home/index', {}, { key, token })
    expect(first.envelope?.code).toBe(0)
    expect(second).toMatchObject({ plain: true, envelope: { code: -2, data: PlainText.replayed } })
    // No clock in a replay's refusal: nothing there invites the app to send it again.
    expect(second.envelope).not.toHaveProperty('server_time')
  })

  it('a forged copy sent first with a body that does not decrypt does not use the header up', async () => {
    const key = freshHeader()
    const token = await t.client.signIn()
    for (const forged of ['junk', JSON.stringify(encryptJson({}, 'not-the-passphrase'))]) {
      const refused = await t.client.raw({ path: 'home/index', headers: { encryption: key.encrypt, token }, payload: forged })
      expect(refused.json()).toMatchObject({ data: PlainText.undecryptable })
    }
    const genuine = await t.client.send('home/index', {}, { key, token })
    expect(genuine.envelope?.code).toBe(0)
    // Once used by a call that decrypted, the header is spent.
    const again = await t.client.send('home/index', {}, { key, token })
    expect(again.envelope?.data).toBe(PlainText.replayed)
  })
})

describe('hostile bodies', () => {
  const otherPassphrase = () => JSON.stringify(encryptJson({ user_name: '13800138000' }, 'not-the-passphrase'))

  it.each<[string, () => string | Buffer, string?]>([
    ['empty body', () => ''],
    ['not JSON', () => '{"ct": '],
    ['a JSON list', () => '[1,2,3]'],
    ['a JSON text', () => '"hello"'],
    ['JSON null', () => 'null'],
    ['cipher params missing the salt', () => '{"ct":"AAAA","iv":""}'],
    ['cipher text not base64', () => '{"ct":"%%%%","iv":"","s":"0011223344556677"}'],
    ['cipher text of a wrong length', () => '{"ct":"AAAA","iv":"","s":"0011223344556677"}'],
    ['encrypted under another passphrase', otherPassphrase],
    ['binary bytes', () => Buffer.from([0xff, 0xfe, 0x00, 0x01, 0x80])],
    ['text/plain body', () => 'hello', 'text/plain'],
    ['form body', () => 'a=1&b=2', 'application/x-www-form-urlencoded'],
  ])('%s => plain "cannot decrypt" answer', async (_name, payload, contentType) => {
    const key = freshHeader()
    const response = await t.client.raw({
      path: 'login/passwdLogin',
      headers: { encryption: key.encrypt, ...(contentType ? { 'content-type': contentType } : {}) },
      payload: payload(),
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: -2, message: 'bad request', data: PlainText.undecryptable })
    await expectAlive()
  })

  it.each([
    ['an empty content type', { 'content-type': '' }, '{}'],
    ['a body over the size limit', {}, 'x'.repeat(1024 * 1024 + 10)],
  ])('%s => plain "bad request" answer', async (_name, headers, payload) => {
    const response = await t.client.raw({ path: 'login/passwdLogin', headers: { encryption: freshHeader().encrypt, ...headers }, payload })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: -2, message: 'bad request' })
    await expectAlive()
  })

  it.each([
    ['a list', [1, 2]],
    ['a text', 'hello'],
    ['a number', 5],
    ['null', null],
  ])('decrypted data that is %s => encrypted code 1', async (_name, data) => {
    const answer = await t.client.send('login/passwdLogin', data)
    expect(answer.plain).toBe(false)
    expect(answer.envelope).toEqual({ code: 1, message: 'fail', data: INPUT_NOT_OBJECT })
  })

  it.each([
    ['text that is not JSON', 'user_name=13800138000&passwd=x'],
    ['JSON cut short', '{"user_name": "138'],
    ['nothing', ''],
  ])('a body that decrypts to %s => encrypted code 1, and its header is used up', async (_name, plainText) => {
    const key = t.client.apiTool.getKey()
    const payload = JSON.stringify(encryptText(plainText, key.str))
    const first = await t.client.raw({ path: 'login/passwdLogin', headers: { encryption: key.encrypt }, payload })
    expect(t.client.readAnswer(first.statusCode, first.body, key.encrypt)).toMatchObject({
      plain: false,
      envelope: { code: 1, message: 'fail', data: INPUT_NOT_OBJECT },
    })
    const again = await t.client.raw({ path: 'login/passwdLogin', headers: { encryption: key.encrypt }, payload })
    expect(again.json()).toMatchObject({ data: PlainText.replayed })
  })

  it('5,000 nested arrays in a one-of field are refused with code 1, nothing logged as an error', async () => {
    const logs: string[] = []
    await t.app.close()
    t = await buildTestApp({ settings: { logLevel: 'info' }, logStream: { write: (line) => void logs.push(line) } })
    // Written as text: the test's own JSON.stringify would recurse as deep.
    const key = t.client.apiTool.getKey()
    const plainText = `{"user_name":"13800138000","type":${'['.repeat(5000)}${']'.repeat(5000)}}`
    const response = await t.client.raw({ path: 'login/getMobCode', headers: { encryption: key.encrypt }, payload: JSON.stringify(encryptText(plainText, key.str)) })
    expect(t.client.readAnswer(response.statusCode, response.body, key.encrypt).envelope).toMatchObject({ code: 1 })
    expect(logs.join('')).not.toMatch(/"level":50|stack/)
  })

  it.each([
    ['fields missing', {}],
    ['user_name a record', { user_name: { $gt: '' }, passwd: 'x' }],
    ['passwd a list', { user_name: '13800138000', passwd: ['a'] }],
    ['user_name too long', { user_name: '1'.repeat(21), passwd: 'x' }],
  ])('data against the schema (%s) => encrypted code 1 with a text for the user', async (_name, data) => {
    const answer = await t.client.send('login/passwdLogin', data)
    expect(answer.plain).toBe(false)
    expect(answer.envelope?.code).toBe(1)
    expect(answer.envelope?.data).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('replay memory under a flood', () => {
  it('holds nothing for valid-looking headers with bodies that do not decrypt, however many', async () => {
    for (let n = 0; n < 2000; n++) {
      const key = freshHeader()
      await t.client.raw({ path: 'home/index', headers: { encryption: key.encrypt }, payload: '{"ct":"AAAA","iv":"","s":"0011223344556677"}' })
    }
    expect(t.app.channel.replayBytes()).toBe(0)
    await t.client.send('home/index')
    expect(t.app.channel.replayBytes()).toBeGreaterThan(0)
    // Once the fake clock has passed the window, what was held is let go.
    t.clock.advance((t.settings.clockWindow * 2 + 60) * 1000)
    await t.client.raw({ path: 'home/index', headers: { encryption: freshHeader().encrypt }, payload: 'junk' })
    expect(t.app.channel.replayBytes()).toBe(0)
  })
})

describe('order of checks', () => {
  // An operation that needs a session answers -1 to a call without one, whatever its data: nothing about the data
  // is told to a caller who is not signed in.
  it.each([
    ['product/videoList', { page: 'not a number', miniType: { $gt: 1 } }],
    ['product/videoInfo', {}],
    ['task/set', { id: 'x', mini_type: 9, type: [] }],
    ['msg/getInfo', { id: -1 }],
    ['home/index', [1, 2]],
  ])('%s with bad data and no token => -1', async (path, data) => {
    expect((await t.client.send(path, data)).envelope).toEqual(SIGNED_OUT)
    expect((await t.client.send(path, data, { token: 'unknown-token' })).envelope).toEqual(SIGNED_OUT)
  })

  it('with a live session the same bad data is refused by its schema', async () => {
    const token = await t.client.signIn()
    const answer = await t.client.send('task/set', { id: 'x', mini_type: 9, type: [] }, { token })
    expect(answer.envelope?.code).toBe(1)
  })
})

describe('paths', () => {
  it.each(['/api/v1/nothing/here', '/api/v1/login', '/api/v2/login/passwdLogin'])('unknown API path %s => 404 plain', async (path) => {
    const response = await t.client.raw({ path, headers: { encryption: freshHeader().encrypt }, payload: '{}' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: -2 })
  })

  it('a GET on an operation path is not an operation', async () => {
    const response = await t.client.raw({ path: 'home/index', method: 'GET' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: -2 })
  })
})

describe('internal errors', () => {
  it('answer -2 encrypted, without internals, and log an id and the path but no secrets', async () => {
    const lines: string[] = []
    await t.app.close()
    t = await buildTestApp({ settings: { logLevel: 'info' }, logStream: { write: (line) => void lines.push(line) } })
    const token = await t.client.signIn()
    const key = freshHeader()
    // A closed database makes every handler throw.
    await t.app.database.close()
    const answer = await t.client.send('home/index', { secret_field: 'sensitive-value' }, { key, token })

    expect(answer.plain).toBe(false)
    expect(answer.envelope).toEqual(SERVER_ERROR)
    expect(answer.text).not.toMatch(/database|sqlite|stack|Error/i)
    const failure = lines.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'operation failed')
    expect(failure).toMatchObject({ path: '/api/v1/home/index', errorId: expect.stringMatching(/^[0-9a-f]{12}$/) })
    const log = lines.join('\n')
    for (const secret of [token, t.settings.demoPassword, key.encrypt, 'sensitive-value']) {
      expect(log).not.toContain(secret)
    }
  })
})

describe('CORS', () => {
  const lanPage = 'http://192.168.1.20:5173'
  const android = 'https://localhost'
  const ios = 'capacitor://localhost'

  const preflight = (from: string) =>
    t.app.inject({ method: 'OPTIONS', url: '/api/v1/home/index', headers: { origin: from, 'access-control-request-method': 'POST' } })
  const call = (from: string) =>
    t.client.raw({ path: 'home/index', headers: { origin: from, encryption: freshHeader().encrypt }, payload: '{}' })

  it.each([
    { name: 'one page origin', origins: [lanPage], asking: lanPage },
    { name: 'the Android shell among several', origins: [android, ios], asking: android },
    { name: 'the iOS shell among several', origins: [android, ios], asking: ios },
  ])('allows $name, and no origin that is not listed', async ({ origins, asking }) => {
    await t.app.close()
    t = await buildTestApp({ settings: { corsOrigins: origins } })

    const allowed = await preflight(asking)
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers['access-control-allow-origin']).toBe(asking)
    expect(String(allowed.headers['access-control-allow-headers'])).toContain('encryption')
    const answer = await call(asking)
    expect(answer.headers['access-control-allow-origin']).toBe(asking)
    expect(String(answer.headers.vary)).toContain('Origin')

    for (const other of ['http://evil.example', 'capacitor://evil', 'https://localhost:8443']) {
      expect((await preflight(other)).headers['access-control-allow-origin']).toBeUndefined()
      expect((await call(other)).headers['access-control-allow-origin']).toBeUndefined()
    }
  })

  it('sends no CORS header when no origin is configured', async () => {
    const answer = await call(lanPage)
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })
})

it('an answer is readable only with the passphrase of the call that it answers', async () => {
  const key = freshHeader()
  const response = await t.client.raw({ path: 'home/index', headers: { encryption: key.encrypt }, payload: JSON.stringify(encryptJson({}, key.str)) })
  expect(t.client.readAnswer(200, response.body, key.encrypt).envelope).toEqual(SIGNED_OUT)
  expect(t.client.readAnswer(200, response.body, freshHeader().encrypt).envelope).toBeNull()
})

describe('load shedding', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  it('answers API calls busy while the event loop lags, serves pages meanwhile, and recovers', async () => {
    await t.app.close()
    t = await buildTestApp({ settings: { maxEventLoopDelay: 20 } })
    await sleep(150)
    // The overload: the loop held for a second, as by a burst of work that queues everything behind it. The lag
    // shows in the sample after it, a tenth of a second at most, and is gone a sample later; on a loaded machine
    // this process may be off the processor for all of that window, so the burst comes again until a call meets it.
    let shed = await t.client.send('home/index', {})
    for (let bursts = 0; bursts < 5 && !shed.plain; bursts++) {
      const until = performance.now() + 1000
      while (performance.now() < until) {
        // busy
      }
      shed = await t.client.send('home/index', {})
      for (let tries = 0; tries < 50 && !shed.plain; tries++) {
        await sleep(5)
        shed = await t.client.send('home/index', {})
      }
    }
    expect(shed).toMatchObject({ plain: true, envelope: plain(PlainText.busy) })
    expect(t.app.isUnderPressure()).toBe(true)
    const page = await t.app.inject({ method: 'GET', url: '/xieyi/1.html' })
    expect(page.body).not.toContain(PlainText.busy)
    let answer = shed
    for (let tries = 0; tries < 50 && answer.plain; tries++) {
      await sleep(100)
      answer = await t.client.send('home/index', {})
    }
    // Through the channel again: encrypted, and refused for its missing session as any such call.
    expect(answer).toMatchObject({ plain: false, envelope: SIGNED_OUT })
  })
})

describe('the replay memory\'s share of one address', () => {
  it('is the setting\'s: calls beyond it are busy for that address only', async () => {
    await t.app.close()
    t = await buildTestApp({ settings: { replayPerAddress: 2 } })
    const from = (remoteAddress: string) => t.client.send('home/index', {}, { remoteAddress })
    expect((await from('203.0.113.5')).envelope).toEqual(SIGNED_OUT)
    expect((await from('203.0.113.5')).envelope).toEqual(SIGNED_OUT)
    expect(await from('203.0.113.5')).toMatchObject({ plain: true, envelope: plain(PlainText.busy) })
    expect((await from('203.0.113.6')).envelope).toEqual(SIGNED_OUT)
  })
})
