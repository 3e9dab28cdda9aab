// Answer step and failure step: turn what the server sent into an `ApiResponse`, and handle an expired sign-in
// (-1), a server exception (-2) and HTTP failures once for every screen.
import type { AxiosError, AxiosResponse } from 'axios'
import { decryptText } from '@protocol/cipher'
import type { ApiResponse, HttpFailure } from '../types'
import { asText } from '../read'
import { LOGIN_DELAY_MS, type ChannelEnv } from './env'
import { maskedJson } from './mask'

export class AnswerFormatError extends Error {
  override name = 'AnswerFormatError'
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A server may send the code as text ("-1"); it is compared by value. */
function toEnvelope(value: unknown): ApiResponse {
  if (!isRecord(value)) throw new AnswerFormatError('answer is not a JSON object')
  const code = typeof value.code === 'number' ? value.code : Number(value.code)
  return { ...value, code: Number.isFinite(code) ? code : NaN, message: asText(value.message), data: value.data } as ApiResponse
}

function headerOf(response: AxiosResponse, name: string): string {
  const value = response.config.headers?.get?.(name) ?? response.config.headers?.[name]
  return typeof value === 'string' ? value : ''
}

export function createAnswerStep(env: ChannelEnv) {
  return function answerStep(response: AxiosResponse): Promise<ApiResponse> | ApiResponse {
    const body: unknown = response.data
    if (!isRecord(body)) throw new AnswerFormatError('answer body is not a JSON object')

    let envelope: ApiResponse
    if (!('code' in body) || body.code === null) {
      // The call's own header finds its answer passphrase, so overlapping calls never mix keys.
      const passphrase = env.apiTool().getDekey(headerOf(response, 'encryption'))
      envelope = toEnvelope(JSON.parse(decryptText(body, passphrase)))
      if (env.debug) env.log('↓↓↓', maskedJson(envelope))
    } else {
      envelope = toEnvelope(body)
      env.log('异常', maskedJson(envelope))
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
function missingStatus(error: AxiosError): string {
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return '请求超时'
  if (error.code === 'ERR_NETWORK') return '网络错误'
  if (!error.isAxiosError) return '请求未发出'
  return error.code ?? '网络错误'
}

export function createFailureStep(env: ChannelEnv) {
  return function failureStep(error: AxiosError): Promise<never> {
    const status = error.response?.status
    const failure: HttpFailure & { errMsg: string } = {
      statusCode: status ?? missingStatus(error),
      data: error.response?.data,
      errMsg: error.message,
    }
    if (status !== 200) env.toast('接口异常,状态码：' + failure.statusCode)
    return Promise.reject(failure)
  }
}
