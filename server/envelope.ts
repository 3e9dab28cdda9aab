// The answer envelope of every operation, and the fixed answers that the channel itself gives.

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** What an operation's handler answers: its record, or a refusal whose `data` is the text for the user. */
export type Answered<T> = Envelope<T> | Envelope<string>

/**
 * The success of an operation. Its envelope must fit the operation's declared answer, so a record that misses a
 * field, or spells one wrong, fails the type check.
 */
export function success<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 0, message, data }
}

/** A refusal that the app shows: `data` is the text for the user. */
export function refusal(text: string, code = 1, message = 'fail'): Envelope<string> {
  return { code, message, data: text }
}

export const SIGNED_OUT: Envelope = { code: -1, message: '登陆过期', data: '登陆过期，请重新登录' }
export const SERVER_ERROR: Envelope = { code: -2, message: 'error', data: '服务器繁忙，请稍后再试' }

/** Texts of the plain (unencrypted) answers, for requests the server cannot or must not answer encrypted. */
export const PlainText = {
  badHeader: '请求无效，请重启应用后重试',
  stale: '请求已过期，请校准手机时间后重试',
  replayed: '请求重复，请重试',
  undecryptable: '请求无法解密，请重试',
  badRequest: '请求无效，请重试',
  notFound: '接口不存在',
  busy: '服务器繁忙，请稍后再试',
} as const

export function plain(text: string, message = 'bad request'): Envelope {
  return { code: -2, message, data: text }
}

/**
 * The refusal of a header whose time is outside the clock window. It carries the server's clock (`server_time`,
 * unix seconds), so an app whose clock is off can correct its headers and send the call once more.
 */
export function staleRefusal(serverSeconds: number): Envelope & { server_time: number } {
  return { ...plain(PlainText.stale), server_time: serverSeconds }
}
