import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError, type Adapter } from './http'
import { createApiTool, createHeaderOpener, createReplayGuard, encodeKey, generateKeyPair } from '@protocol/keys'
import { decryptText, encryptJson } from '@protocol/cipher'
import { createCallClock } from './clock'
import { createChannel } from './index'
import type { ChannelEnv } from './env'
import { UNREADABLE_ANSWER_TOAST } from './answerStep'

const server = generateKeyPair()
const openHeader = createHeaderOpener(server.secretKey)

interface Seen {
  path: string
  headers: Record<string, string>
  data: unknown
  rawBody: unknown
}

type Reply = { status?: number; body: unknown } | { error: HttpError }
type Handler = (seen: Seen, opened: ReturnType<typeof openHeader>) => Reply | Promise<Reply>

/** An in-process stand-in for the backend that speaks the real wire format. */
function fakeServer(handler: Handler) {
  const seen: Seen[] = []
  const adapter: Adapter = async (config) => {
    const headers = Object.fromEntries(config.headers.entries())
    const opened = openHeader(headers.encryption)
    const rawBody = JSON.parse(config.data as string)
    const entry: Seen = { path: config.url ?? '', headers, rawBody, data: JSON.parse(decryptText(rawBody, opened.requestPassphrase)) }
    seen.push(entry)
    const reply = await handler(entry, opened)
    if ('error' in reply) throw reply.error
    const status = reply.status ?? 200
    return { data: JSON.stringify(reply.body), status, statusText: String(status), headers: new Headers(), config }
  }
  return { adapter, seen }
}

/** Encrypts an envelope for the call it answers, as the server does. */
const sealed = (envelope: unknown, opened: ReturnType<typeof openHeader>) => encryptJson(envelope, opened.responsePassphrase)

function setup(handler: Handler, overrides: Partial<ChannelEnv> = {}) {
  const clock = createCallClock()
  const tool = createApiTool({ serverPublicKey: encodeKey(server.publicKey), now: clock.now })
  const mocks = {
    readToken: vi.fn(() => 'tok-1'),
    toast: vi.fn(),
    openLogin: vi.fn(),
    log: vi.fn(),
  }
  const env: ChannelEnv = {
    debug: false,
    apiTool: () => tool,
    setTimer: (fn: () => void, ms: number) => void setTimeout(fn, ms),
    correctClock: clock.correct,
    ...mocks,
    ...overrides,
  }
  const { adapter, seen } = fakeServer(handler)
  const channel = createChannel('http://backend.test', env, { adapter })
  return { channel, env: mocks, seen }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('request stage', () => {
  it.each([
    ['no data', undefined],
    ['an empty record', {}],
  ])('sends the encryption of "{}" for %s', async (_label, data) => {
    const { channel, seen } = setup((_s, o) => ({ body: sealed({ code: 0, message: '', data: null }, o) }))
    await channel.post('/api/v1/home/index', data)
    expect(seen[0].data).toEqual({})
    expect(Object.keys(seen[0].rawBody as object).sort()).toEqual(['ct', 'iv', 's'])
  })

  it('sends the stored token and a fresh encryption header per call', async () => {
    const { channel, seen, env } = setup((_s, o) => ({ body: sealed({ code: 0, message: '', data: null }, o) }))
    await channel.post('/a', { x: 1 })
    env.readToken.mockReturnValue('')
    await channel.post('/a', { x: 1 })
    expect(seen[0].headers.token).toBe('tok-1')
    expect(seen[1].headers.token).toBeUndefined()
    expect(seen[0].headers.encryption).not.toBe(seen[1].headers.encryption)
    expect(seen[0].rawBody).not.toEqual(seen[1].rawBody)
  })

  it('logs requests and answers with secrets masked when debug is on', async () => {
    const { channel, env } = setup((_s, o) => ({ body: sealed({ code: 0, message: '', data: { token: 'SECRET-T' } }, o) }), { debug: true })
    await channel.post('/api/v1/login/passwdLogin', { user_name: '13800138000', passwd: 'SECRET-P', mobcode: 'SECRET-M' })
    const logged = JSON.stringify(env.log.mock.calls)
    expect(logged).toContain('↑↑↑')
    expect(logged).toContain('↓↓↓')
    expect(logged).toContain('13800138000')
    expect(logged).not.toMatch(/SECRET/)
  })

  it('fails the call through the failure step when the key provider throws', async () => {
    const { channel, env } = setup(() => ({ body: {} }), {
      apiTool: () => {
        throw new Error('no key')
      },
    })
    await expect(channel.post('/a')).rejects.toMatchObject({ statusCode: '请求未发出' })
    expect(env.toast).toHaveBeenCalledWith('接口异常,状态码：请求未发出')
  })
})

describe('turns given to the browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('before the first calls and before each of calls made together, not before a call on its own', async () => {
    const turns = vi.fn(() => Promise.resolve())
    vi.stubGlobal('scheduler', { yield: turns })
    const { channel, seen } = setup((_s, o) => ({ body: sealed({ code: 0, message: '', data: null }, o) }))
    await channel.post('/api/v1/home/index')
    expect(turns).toHaveBeenCalledTimes(1)
    await channel.post('/api/v1/home/index')
    expect(turns).toHaveBeenCalledTimes(1)
    await Promise.all([channel.post('/api/v1/a'), channel.post('/api/v1/b'), channel.post('/api/v1/c')])
    expect(turns).toHaveBeenCalledTimes(4)
    await channel.post('/api/v1/home/index')
    expect(turns).toHaveBeenCalledTimes(4)
    expect(seen).toHaveLength(6)
  })
})

describe('answer step and failure table', () => {
  const timeout = new HttpError('timeout of 60000ms exceeded', 'ECONNABORTED')
  const offline = new HttpError('Network Error', 'ERR_NETWORK')
  const rows: Array<[string, Handler, { toast?: string; resolves?: boolean; rejection?: object }]> = [
    ['code 0', (_s, o) => ({ body: sealed({ code: 0, message: 'ok', data: [1] }, o) }), { resolves: true }],
    ['code 1', (_s, o) => ({ body: sealed({ code: 1, message: 'no', data: '错了' }, o) }), { resolves: true }],
    ['code -1', (_s, o) => ({ body: sealed({ code: -1, message: '', data: '过期' }, o) }), { toast: '登陆过期!!', rejection: { code: -1, data: '过期' } }],
    ['code -1 as text', (_s, o) => ({ body: sealed({ code: '-1', message: '', data: '' }, o) }), { toast: '登陆过期!!', rejection: { code: -1 } }],
    ['code -2', (_s, o) => ({ body: sealed({ code: -2, message: '', data: '数据库忙' }, o) }), { toast: '异常报错：数据库忙', rejection: { code: -2, data: '数据库忙' } }],
    ['status 500', () => ({ status: 500, body: { oops: true } }), { toast: '接口异常,状态码：500', rejection: { statusCode: 500, data: { oops: true } } }],
    ['status 204', () => ({ status: 204, body: {} }), { toast: '接口异常,状态码：204', rejection: { statusCode: 204 } }],
    ['a time-out', () => ({ error: timeout }), { toast: '接口异常,状态码：请求超时', rejection: { statusCode: '请求超时' } }],
    ['no network', () => ({ error: offline }), { toast: '接口异常,状态码：网络错误', rejection: { statusCode: '网络错误' } }],
    ['a plain envelope with code 0', () => ({ body: { code: 0, message: 'plain', data: 'x' } }), { resolves: true }],
    ['a plain envelope with code -2', () => ({ body: { code: -2, message: '', data: '请求已过期' } }), { toast: '异常报错：请求已过期', rejection: { code: -2 } }],
  ]

  it.each(rows)('%s', async (_label, handler, expected) => {
    const { channel, env } = setup(handler)
    const result = channel.post('/x', { a: 1 }).then(
      (value) => ({ ok: true, value }),
      (reason: unknown) => ({ ok: false, value: reason }),
    )
    const outcome = await result
    expect(outcome.ok).toBe(Boolean(expected.resolves))
    if (expected.rejection) expect(outcome.value).toMatchObject(expected.rejection)
    if (expected.toast) expect(env.toast).toHaveBeenCalledWith(expected.toast)
    else expect(env.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a body that is not JSON', () => ({ body: 'not json' }) as Reply],
    ['cipher text under another passphrase', () => ({ body: encryptJson({ code: 0 }, 'wrong') }) as Reply],
    ['a damaged cipher text', (_s: Seen, o: ReturnType<typeof openHeader>) => ({ body: { ...sealed({ code: 0 }, o), ct: 'AAAA' } }) as Reply],
    ['a decrypted text that is not an envelope', (_s: Seen, o: ReturnType<typeof openHeader>) => ({ body: sealed([1, 2], o) }) as Reply],
  ])('rejects %s with the error, logs it and says so, which ends a loading indicator', async (_label, handler) => {
    const { channel, env } = setup(handler)
    await expect(channel.post('/x')).rejects.toBeInstanceOf(Error)
    expect(env.toast).toHaveBeenCalledExactlyOnceWith(UNREADABLE_ANSWER_TOAST)
    expect(env.log).toHaveBeenCalledWith('异常', 'answer cannot be read:', expect.any(String))
  })

  it('rejects an answer whose iv does not belong to its salt and passphrase, though the body would decrypt', async () => {
    const { channel, env } = setup((_s, o) => {
      const body = sealed({ code: 0, message: '', data: 'x' }, o)
      return { body: { ...body, iv: '0'.repeat(32) } }
    })
    await expect(channel.post('/x')).rejects.toThrow('wrong passphrase')
    expect(env.toast).toHaveBeenCalledWith(UNREADABLE_ANSWER_TOAST)
  })

  it('takes a body with a `code` member as it is, even when it also holds cipher parameters', async () => {
    const { channel, env } = setup((_s, o) => ({ body: { ...sealed({ code: 0, data: 'secret' }, o), code: 3, message: 'clear', data: 'plain' } }))
    await expect(channel.post('/x')).resolves.toMatchObject({ code: 3, data: 'plain' })
    expect(env.log).toHaveBeenCalledWith('异常', expect.any(String))
  })

  it('decrypts a body whose `code` is null', async () => {
    const { channel } = setup((_s, o) => ({ body: { ...sealed({ code: 0, message: '', data: 'inside' }, o), code: null } }))
    await expect(channel.post('/x')).resolves.toMatchObject({ code: 0, data: 'inside' })
  })

  it('moves to the login screen 1000 ms after a -1 answer, not before', async () => {
    const { channel, env } = setup((_s, o) => ({ body: sealed({ code: -1, message: '', data: '' }, o) }))
    await channel.post('/x').catch(() => undefined)
    vi.advanceTimersByTime(999)
    expect(env.openLogin).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(env.openLogin).toHaveBeenCalledTimes(1)
  })

  it('never mixes passphrases of overlapping calls answered out of order', async () => {
    const release: Array<() => void> = []
    const { channel } = setup(
      (seen, opened) =>
        new Promise<Reply>((resolve) => {
          release.push(() => resolve({ body: sealed({ code: 0, message: '', data: seen.data }, opened) }))
        }),
    )
    const calls = [1, 2, 3, 4, 5].map((n) => channel.post('/x', { n }))
    await vi.waitFor(() => expect(release).toHaveLength(5))
    release.reverse().forEach((answer) => answer())
    const answers = await Promise.all(calls)
    expect(answers.map((a) => a.data)).toEqual([1, 2, 3, 4, 5].map((n) => ({ n })))
  })
})

describe('a phone clock off by more than the window', () => {
  const WINDOW = 300
  const STALE_TEXT = '请求已过期，请校准手机时间后重试'
  const HOUR_MS = 3600_000

  /** A backend whose clock is `skewMs` ahead of the phone's, refusing stale and replayed headers as ours does. */
  function skewedServer(skewMs: number, options: { tellTime?: boolean } = {}) {
    const guard = createReplayGuard(WINDOW)
    const serverSeconds = () => Math.floor((Date.now() + skewMs) / 1000)
    return (_seen: Seen, opened: ReturnType<typeof openHeader>): Reply => {
      const verdict = guard(opened, serverSeconds())
      if (verdict === 'stale') {
        const refusal = { code: -2, message: 'bad request', data: STALE_TEXT }
        return { body: options.tellTime === false ? refusal : { ...refusal, server_time: serverSeconds() } }
      }
      if (verdict === 'replayed') return { body: { code: -2, message: 'bad request', data: '请求重复，请重试' } }
      return { body: sealed({ code: 0, message: 'ok', data: { time: opened.time } }, opened) }
    }
  }

  it.each([
    ['behind', HOUR_MS],
    ['ahead', -HOUR_MS],
  ])('%s: the call is sent once more with the server’s time and succeeds, and later calls go right at once', async (_label, skew) => {
    const { channel, env, seen } = setup(skewedServer(skew))
    const answer = await channel.post('/x', { n: 1 })
    expect(answer).toMatchObject({ code: 0 })
    expect(seen.map((s) => s.data)).toEqual([{ n: 1 }, { n: 1 }])
    expect(seen[1].headers.encryption).not.toBe(seen[0].headers.encryption)
    expect(env.toast).not.toHaveBeenCalled()

    await channel.post('/y', { n: 2 })
    expect(seen).toHaveLength(3)
  })

  it('sends a call again only once: a second stale refusal reaches the caller as a server exception', async () => {
    // A server that names its time but refuses every header as stale: no loop of retries.
    const alwaysStale = (): Reply => ({ body: { code: -2, message: 'bad request', data: STALE_TEXT, server_time: 1_800_000_000 } })
    const { channel, env, seen } = setup(alwaysStale)
    await expect(channel.post('/x')).rejects.toMatchObject({ code: -2, data: STALE_TEXT })
    expect(seen).toHaveLength(2)
    expect(env.toast).toHaveBeenCalledExactlyOnceWith('异常报错：' + STALE_TEXT)
  })

  it.each([
    ['a stale refusal without the server’s time', skewedServer(HOUR_MS, { tellTime: false })],
    ['a refused replay', () => ({ body: { code: -2, message: 'bad request', data: '请求重复，请重试' } }) as Reply],
  ])('%s is not sent again', async (_label, handler) => {
    const { channel, seen } = setup(handler)
    await expect(channel.post('/x')).rejects.toMatchObject({ code: -2 })
    expect(seen).toHaveLength(1)
  })
})
