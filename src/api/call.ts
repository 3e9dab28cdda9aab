// The call step every screen goes through: the loading indicator, the code check of the operation, the refusal
// toast and the channel's rejections, in one place. A screen gets a result it can branch on and never a
// rejection:
//
//   const result = await call(api.wallet.withdrawal, { money, bank_id }, { loading: '提交中...' })
//   if (result.ok) close(result.message) else keepPanel()
//
// The channel has already told the user about failures that never reached a screen's rules (HTTP statuses, no
// network, an unreadable answer, an expired sign-in, a server exception); a refusal by the operation's own code
// is toasted here with the server's text, unless the caller asks for quiet.
import { isOnline } from '@/runtime/network'
import { nextTask } from '@/runtime/tasks'
import { hideLoading, showLoading, toast } from '@/runtime/ui'
import { asNumber, asRecord, asText } from './read'
import { succeeded, type Operation } from './operation'
import type { RequestOptions } from './request/http'

/** Why a call did not give its answer. */
export type FailureKind =
  /** The operation refused (its code said no); `text` is the server's. */
  | 'refused'
  /** The phone has no network. */
  | 'offline'
  /** No answer came: the connection failed or the request was not sent. */
  | 'network'
  /** The answer took longer than the channel waits. */
  | 'timeout'
  /** The server answered with an HTTP status other than 200. */
  | 'http'
  /** An answer came that cannot be decrypted or is no envelope. */
  | 'unreadable'
  /** The sign-in has expired (code -1); the channel is taking the user to the sign-in. */
  | 'session'
  /** The server reported an exception (code -2). */
  | 'server'

export interface CallSuccess<T> {
  ok: true
  data: T
  /** The envelope's `message`. */
  message: string
  code: number
}

export interface CallFailure {
  ok: false
  kind: FailureKind
  /** What the user is told: the server's refusal text, or a plain text for the kind of failure. */
  text: string
  /** The envelope's code when an envelope came. */
  code?: number
  /**
   * The `data` that came with the failure, as it came: a refusal's (some carry a record besides their text), or a
   * rejection's (the envelope of -1/-2, the body of an HTTP failure).
   */
  data?: unknown
}

export type CallResult<T> = CallSuccess<T> | CallFailure

export interface CallOptions {
  /** A loading indicator with this text while the call is on the wire. */
  loading?: string
  /** The loading indicator blocks taps. */
  mask?: boolean
  /** `quiet`: a refusal is not toasted; the caller shows it its own way. */
  refusal?: 'toast' | 'quiet'
  /** Passed to the channel (a form body, a longer time-out). */
  config?: RequestOptions
}

/** The texts a screen shows in place of content that failed to load, by kind of failure. */
export const FAILURE_TEXTS: Record<Exclude<FailureKind, 'refused'>, string> = {
  offline: '网络不可用，请检查网络后重试',
  network: '网络连接失败，请稍后重试',
  timeout: '请求超时，请稍后重试',
  http: '服务器异常，请稍后重试',
  unreadable: '服务器应答异常，请稍后重试',
  session: '登录已过期，请重新登录',
  server: '服务器异常，请稍后重试',
}

/** A failure of `kind` with its plain text, for content that fails to come some other way than by a call. */
export function plainFailure(kind: Exclude<FailureKind, 'refused'>): CallFailure {
  return { ok: false, kind, text: FAILURE_TEXTS[kind] }
}

/** Reads what the channel rejected with: an envelope (-1/-2), the HTTP failure record, or an error. */
export function rejectionFailure(reason: unknown): CallFailure {
  const kind = failureKind(reason)
  const record = asRecord(reason)
  const code = 'code' in record ? asNumber(record.code, Number.NaN) : Number.NaN
  return {
    ...plainFailure(kind),
    ...(Number.isFinite(code) ? { code } : {}),
    ...('data' in record ? { data: record.data } : {}),
  }
}

function failureKind(reason: unknown): Exclude<FailureKind, 'refused'> {
  // The failure step turns every HTTP and network failure into a plain record; only the answer step rejects with
  // an error of its own, when an answer came that cannot be read.
  if (reason instanceof Error) return 'unreadable'
  const record = asRecord(reason)
  if ('code' in record && !('statusCode' in record)) {
    const code = asNumber(record.code, Number.NaN)
    if (code === -1) return 'session'
    if (code === -2) return 'server'
  }
  if ('statusCode' in record) {
    const status = record.statusCode
    if (typeof status === 'number') return 'http'
    if (status === '请求超时') return 'timeout'
  }
  return isOnline() ? 'network' : 'offline'
}

/** The refusal's text: `data` when it is one, else the envelope's `message`. */
function refusalText(envelope: Record<string, unknown>): string {
  return asText(envelope.data) || asText(envelope.message)
}

export async function call<Request, Answer>(
  op: Operation<Request, Answer>,
  data?: Request,
  options: CallOptions = {},
): Promise<CallResult<Answer>> {
  if (options.loading) showLoading(options.loading, options.mask ?? false)
  let envelope: Record<string, unknown>
  try {
    // The channel's work runs in tasks of its own: sealing the request after the task that asked (most often a
    // render, or a screen's start with its other calls), and what the caller does with the answer (most often a
    // render) after the task in which the channel opened it. Each pair in one task is one long stretch of the main
    // thread.
    await nextTask()
    const answer = await op(data, options.config ?? {})
    await nextTask()
    envelope = asRecord(answer)
  } catch (reason) {
    // The channel has shown its toast, which replaced the indicator; one that failed without a toast must not
    // leave the indicator up for good.
    if (options.loading) hideLoading()
    return rejectionFailure(reason)
  }
  if (options.loading) hideLoading()
  const code = asNumber(envelope.code, Number.NaN)
  if (!succeeded(op.codeRule, code)) {
    const text = refusalText(envelope)
    if (options.refusal !== 'quiet') toast(text)
    return { ok: false, kind: 'refused', text, code, data: envelope.data }
  }
  return { ok: true, data: op.read(envelope.data), message: asText(envelope.message), code }
}

/** The failure's `data` when it is a text, else "": what a screen that shows a rejection's text shows. */
export function dataText(failure: CallFailure): string {
  return asText(failure.data)
}

/** The failure of a result, or null for a success: what a first load waits on. */
export function failureOf<T>(result: CallResult<T>): CallFailure | null {
  return result.ok ? null : result
}
