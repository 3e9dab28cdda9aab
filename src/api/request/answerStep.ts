// Answer step and failure step: turn what the server sent into an `ApiResponse`, and handle an expired sign-in
// (-1), a server exception (-2), a refusal of the phone's clock and HTTP failures once for every screen.
import type { HttpError, HttpResponse, RequestOptions } from './http'
import { decryptText } from '@protocol/cipher'
import type { ApiResponse, HttpFailure } from '../types'
import { asText } from '../read'
import { LOGIN_DELAY_MS, type ChannelEnv } from './env'
import { maskedJson } from './mask'

export class AnswerFormatError extends Error {
  override name = 'AnswerFormatError'
}

/** Shown when an answer arrived but cannot be read: it also ends a loading indicator that waits for the call. */
export const UNREADABLE_ANSWER_TOAST = '接口异常,应答无法解密'

/** Sends a call again through the whole channel (both stages), as the channel's own HTTP client does. */
export type Resend = (config: RequestOptions) => Promise<ApiResponse>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A server may send the code as text ("-1"); it is compared by value. */
function toEnvelope(value: unknown): ApiResponse {
  if (!isRecord(value)) throw new AnswerFormatError('answer is not a JSON object')
  const code = typeof value.code === 'number' ? value.code : Number(value.code)
  return { ...value, code: Number.isFinite(code) ? code : NaN, message: asText(value.message), data: value.data } as ApiResponse
}

/** The server's clock in a plain stale refusal (unix seconds), or null for any other answer. */
function staleServerTime(body: Record<string, unknown>): number | null {
  const time = body.server_time
  return typeof time === 'number' && Number.isSafeInteger(time) && time > 0 ? time : null
}

export function createAnswerStep(env: ChannelEnv, resend: Resend) {
  function readEnvelope(response: HttpResponse): ApiResponse {
    const body: unknown = response.data
    if (!isRecord(body)) throw new AnswerFormatError('answer body is not a JSON object')
    if (!('code' in body) || body.code === null) {
      // The call's own header finds its answer passphrase, so overlapping calls never mix keys.
      const { keyTool, encryption } = response.config
      if (!keyTool || encryption === undefined) throw new AnswerFormatError('an encrypted answer to a call sent without a key')
      const passphrase = keyTool.getDekey(encryption)
      const envelope = toEnvelope(JSON.parse(decryptText(body, passphrase)))
      if (env.debug) env.log('↓↓↓', maskedJson(envelope))
      return envelope
    }
    const envelope = toEnvelope(body)
    env.log('异常', maskedJson(envelope))
    return envelope
  }

  return function answerStep(response: HttpResponse): Promise<ApiResponse> | ApiResponse {
    let envelope: ApiResponse
    try {
      envelope = readEnvelope(response)
    } catch (error) {
      // A wrong `iv`, a damaged body, an answer that is no envelope: say so, so the screen's wait ends too.
      env.log('异常', 'answer cannot be read:', error instanceof Error ? error.message : String(error))
      env.toast(UNREADABLE_ANSWER_TOAST)
      throw error
    }

    // The header was refused as stale: the phone's clock is off. Take the server's, and send the call once more
    // with a fresh header (a fresh nonce, so it is no replay); a second refusal goes to the screen as it is.
    const serverTime = isRecord(response.data) && 'code' in response.data ? staleServerTime(response.data) : null
    if (serverTime !== null && env.correctClock && !response.config.clockRetry) {
      env.correctClock(serverTime)
      const { plainData, ...config } = response.config
      return resend({ ...config, data: plainData, clockRetry: true })
    }

    if (envelope.code === -1) {
      env.toast('登陆过期!!')
      env.setTimer(env.openLogin, LOGIN_DELAY_MS)
      return Promise.reject(envelope)
    }
    if (envelope.code === -2) {
      env.toast('异常报错：' + asText(envelope.data))
      return Promise.reject(envelope)
    }
    return envelope
  }
}

/** What the failure toast names when no HTTP answer arrived at all. */
function missingStatus(error: Partial<HttpError>): string {
  if (error.code === 'ECONNABORTED') return '请求超时'
  if (error.code === 'ERR_NETWORK') return '网络错误'
  if (!error.isHttpError) return '请求未发出'
  return error.code ?? '网络错误'
}

export function createFailureStep(env: ChannelEnv) {
  return function failureStep(reason: unknown): Promise<never> {
    // Anything may arrive here: the client's own failures, or whatever a request stage threw.
    const error = (typeof reason === 'object' && reason !== null ? reason : {}) as Partial<HttpError>
    const status = error.response?.status
    const failure: HttpFailure & { errMsg: string } = {
      statusCode: status ?? missingStatus(error),
      data: error.response?.data,
      errMsg: typeof error.message === 'string' ? error.message : String(reason),
    }
    if (status !== 200) env.toast('接口异常,状态码：' + failure.statusCode)
    return Promise.reject(failure)
  }
}
