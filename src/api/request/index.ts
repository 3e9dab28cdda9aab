// The one HTTP client through which every call of the catalogue goes.
import { createHttp, type HttpClient, type RequestOptions } from './http'
import type { ApiResponse } from '../types'
import { REQUEST_TIMEOUT_MS, type ChannelEnv } from './env'
import { createRequestStage } from './requestInterceptors'
import { createAnswerStep, createFailureStep } from './responseInterceptors'

export interface Channel {
  http: HttpClient
  post(path: string, data?: unknown, config?: RequestOptions): Promise<ApiResponse>
}

export function createChannel(baseUrl: string, env: ChannelEnv, extra: RequestOptions = {}): Channel {
  const http = createHttp({
    baseURL: baseUrl,
    timeout: REQUEST_TIMEOUT_MS,
    // Only 200 takes the answer step; any other status is a failure that names it.
    validateStatus: (status) => status === 200,
    ...extra,
  })
  env.log('baseUrl', baseUrl || '(same origin)')
  http.interceptors.request.use(createRequestStage(env))
  // A call sent again (after a stale refusal) runs through both stages once more.
  const resend = (config: RequestOptions) => http.request(config) as Promise<ApiResponse>
  http.interceptors.response.use(createAnswerStep(env, resend), createFailureStep(env))
  return {
    http,
    post: (path, data, config = {}) => http.post(path, data, config) as Promise<ApiResponse>,
  }
}

let installed: Channel | undefined

/** Start-up installs the channel once; the catalogue posts through whatever is installed. */
export function installChannel(channel: Channel): void {
  installed = channel
}

export function post(path: string, data?: unknown, config?: RequestOptions): Promise<ApiResponse> {
  if (!installed) return Promise.reject(new Error('the channel is not installed'))
  return installed.post(path, data, config)
}
