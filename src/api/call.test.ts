/*
 * Runs `call` against a real channel whose adapter is a fake backend, so sealing, opening, the
 * code rules and the failure texts are tested together. `installBackend` builds that channel
 * around one prepared reply and must run before `call`. Toasts collect in two places: the
 * channel's in the array it returns, those of the call step in `ui`. Comparing both with the
 * expected list shows which messages the user sees and that none is doubled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApiTool, createHeaderOpener, encodeKey, generateKeyPair } from '@protocol/keys'
import { encryptJson } from '@protocol/cipher'
import { number, record, text } from '@protocol/shape'
import { HttpError, type Adapter } from './request/http'
import { createCallClock } from './request/clock'
import { createChannel, installChannel } from './request/index'
import type { ChannelEnv } from './request/env'
import { call, FAILURE_TEXTS, type CallResult } from './call'
import { operation, type CodeRule } from './operation'

/**
 * `vi.mock` is moved above the imports, so the arrays its factory uses have to be created by
 * `vi.hoisted`; an ordinary constant would not exist yet.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], loading: [] as string[] }))
vi.mock('@/runtime/ui', () => ({
  toast: (text: unknown) => void ui.toasts.push(String(text)),
  showLoading: (text: string) => void ui.loading.push(`show ${text}`),
  hideLoading: () => void ui.loading.push('hide'),
}))

const server = generateKeyPair()
const openHeader = createHeaderOpener(server.secretKey)

/** What the fake backend does with a call: an envelope it seals, a plain body, an HTTP status or no answer. */
type Reply =
  | { sealed: unknown }
  | { plain: unknown; status?: number }
  | { garbled: true }
  | { error: HttpError['code'] }

/**
 * The returned array is still empty here; it fills while `call` runs, so read it only after the
 * result has come.
 */
function installBackend(reply: Reply) {
  const adapter: Adapter = async (config) => {
    // The request header carries the passphrase for the answer. A sealed reply must use that one,
    // which differs from the server's own key pair, or the client could not open it.
    const opened = openHeader(Object.fromEntries(config.headers.entries()).encryption)
    if ('error' in reply) throw new HttpError('failed', reply.error, config)
    const body =
      'sealed' in reply
        ? encryptJson(reply.sealed, opened.responsePassphrase)
        : 'garbled' in reply
          ? { ct: 'AAAA', iv: '00'.repeat(16), s: '00'.repeat(8) }
          : reply.plain
    // A reply without a status counts as 200, so an envelope with code -1 or -2 reaches the
    // channel as an ordinary HTTP success.
    const status = 'status' in reply && reply.status ? reply.status : 200
    // Text passes unchanged and anything else becomes JSON, so `Internal` arrives as a bare word
    // and not as a quoted string.
    return { data: typeof body === 'string' ? body : JSON.stringify(body), status, statusText: '', headers: new Headers(), config }
  }
  // The tool reads its time from the same clock that the channel corrects through `correctClock`.
  const clock = createCallClock()
  const tool = createApiTool({ serverPublicKey: encodeKey(server.publicKey), now: clock.now })
  const channelToasts: string[] = []
  const env: ChannelEnv = {
    debug: false,
    apiTool: () => tool,
    // Nothing handed to this timer runs. The time-out case comes from the adapter's
    // `ECONNABORTED`, not from waiting.
    setTimer: () => undefined,
    correctClock: clock.correct,
    readToken: () => 'tok',
    toast: (t: unknown) => void channelToasts.push(String(t)),
    openLogin: () => undefined,
    log: () => undefined,
  }
  installChannel(createChannel('http://backend.test', env, { adapter }))
  return channelToasts
}

/**
 * The fallback of `level` is 3, a value no row sends, so a 3 in a result shows that the reader
 * filled it in.
 */
const Summary = record({ balance: text(), level: number(3) })
const opOf = (rule: CodeRule) => operation('/api/v1/wallet/init', Summary.read, rule)

// Fresh arrays work because the mock looks up `ui.toasts` and `ui.loading` at the moment of each
// push.
beforeEach(() => {
  ui.toasts = []
  ui.loading = []
})
// Puts `navigator` back after the offline test even when that test fails; otherwise later network
// failures could read as offline.
afterEach(() => vi.unstubAllGlobals())

type Expected = { result: Partial<CallResult<unknown>> & { ok: boolean }; toasts: string[] }

describe('the call step', () => {
  // Code 2 appears under both rules: refused where only 0 succeeds, accepted where only 1 refuses.
  // The -1 row uses `one-refuses` on purpose: by that rule alone -1 would be a success, so the
  // channel has to reject it before the rule is asked.
  it.each<[string, CodeRule, Reply, Expected]>([
    [
      'success on 0, answer read into the record',
      'zero-succeeds',
      { sealed: { code: 0, message: 'ok', data: { balance: 12.5, level: '1', extra: 'dropped' } } },
      { result: { ok: true, data: { balance: '12.5', level: 1 }, message: 'ok' }, toasts: [] },
    ],
    [
      'a hostile success still gives a whole record',
      'zero-succeeds',
      { sealed: { code: '0', message: null, data: [1, 2] } },
      { result: { ok: true, data: { balance: '', level: 3 }, message: '' }, toasts: [] },
    ],
    [
      'refusal by a non-zero code, toasted with its text',
      'zero-succeeds',
      { sealed: { code: 1, message: '', data: '可提现余额不足' } },
      { result: { ok: false, kind: 'refused', text: '可提现余额不足', code: 1 }, toasts: ['可提现余额不足'] },
    ],
    [
      'code 2 is a refusal where 0 succeeds',
      'zero-succeeds',
      { sealed: { code: 2, message: '没有权限', data: null } },
      { result: { ok: false, kind: 'refused', text: '没有权限', code: 2 }, toasts: ['没有权限'] },
    ],
    [
      'code 1 refuses in the sign-in family',
      'one-refuses',
      { sealed: { code: 1, message: '', data: '密码错误' } },
      { result: { ok: false, kind: 'refused', text: '密码错误' }, toasts: ['密码错误'] },
    ],
    [
      'code 0 and 2 succeed in the sign-in family',
      'one-refuses',
      { sealed: { code: 2, message: '登录成功', data: { balance: 'x' } } },
      { result: { ok: true, data: { balance: 'x', level: 3 }, message: '登录成功' }, toasts: [] },
    ],
    [
      'HTTP 500',
      'zero-succeeds',
      { plain: 'Internal', status: 500 },
      { result: { ok: false, kind: 'http', text: FAILURE_TEXTS.http }, toasts: ['接口异常,状态码：500'] },
    ],
    [
      'no network answer',
      'zero-succeeds',
      { error: 'ERR_NETWORK' },
      { result: { ok: false, kind: 'network', text: FAILURE_TEXTS.network }, toasts: ['接口异常,状态码：网络错误'] },
    ],
    [
      'time-out',
      'zero-succeeds',
      { error: 'ECONNABORTED' },
      { result: { ok: false, kind: 'timeout', text: FAILURE_TEXTS.timeout }, toasts: ['接口异常,状态码：请求超时'] },
    ],
    [
      'an answer that cannot be decrypted',
      'zero-succeeds',
      { garbled: true },
      { result: { ok: false, kind: 'unreadable', text: FAILURE_TEXTS.unreadable }, toasts: ['接口异常,应答无法解密'] },
    ],
    [
      'code -1 (sign-in expired)',
      'one-refuses',
      { plain: { code: -1, message: '', data: '请先登录' } },
      { result: { ok: false, kind: 'session', code: -1 }, toasts: ['登陆过期!!'] },
    ],
    [
      'code -2 (server exception)',
      'zero-succeeds',
      { plain: { code: -2, message: '', data: '数据库忙' } },
      { result: { ok: false, kind: 'server', code: -2, data: '数据库忙' }, toasts: ['异常报错：数据库忙'] },
    ],
  ])('%s', async (_name, rule, reply, expected) => {
    const channelToasts = installBackend(reply)
    const result = await call(opOf(rule), {}, { loading: '加载中' })
    // Compares just the fields a row names, which lets the session row leave out its text.
    expect(result).toMatchObject(expected.result)
    // Channel toasts come first in this list whatever the real order. No row expects more than
    // one, so a failure announced by both sides would fail here.
    expect([...channelToasts, ...ui.toasts]).toEqual(expected.toasts)
    // The indicator went up once and down once, whatever the outcome.
    expect(ui.loading).toEqual(['show 加载中', 'hide'])
  })

  it('a quiet refusal is left to the caller', async () => {
    installBackend({ sealed: { code: 3, message: '', data: '该手机号已注册' } })
    const result = await call(opOf('zero-succeeds'), {}, { refusal: 'quiet' })
    expect(result).toMatchObject({ ok: false, kind: 'refused', text: '该手机号已注册' })
    expect(ui.toasts).toEqual([])
    expect(ui.loading).toEqual([])
  })

  // The same `ERR_NETWORK` gives `network` in the table above; here `onLine: false` alone turns it
  // into `offline`. The call also passes no data and no options, so the defaults are used.
  it('says offline when the phone has no network', async () => {
    installBackend({ error: 'ERR_NETWORK' })
    vi.stubGlobal('navigator', { onLine: false })
    expect(await call(opOf('zero-succeeds'))).toMatchObject({ ok: false, kind: 'offline', text: '网络不可用，请检查网络后重试' })
  })
})
