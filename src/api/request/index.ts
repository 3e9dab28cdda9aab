// The one HTTP client through which every call of the catalogue goes.
import { createHttp, type HttpClient, type HttpResponse, type RequestConfig, type RequestOptions } from './http'
import type { ApiResponse } from '../types'
import { REQUEST_TIMEOUT_MS, type ChannelEnv } from './env'

export interface Channel {
  http: HttpClient
  post(path: string, data?: unknown, config?: RequestOptions): Promise<ApiResponse>
}

interface Stages {
  request: (config: RequestConfig) => Promise<RequestConfig>
  answer: (response: HttpResponse) => unknown
  failure: (error: unknown) => unknown
}

// The stages bring the cipher: they come in a chunk of their own (with the key provider), asked for as the channel
// is made, so the browser evaluates them in a task of their own rather than in the entry's.
function loadStages(env: ChannelEnv, resend: (config: RequestOptions) => Promise<ApiResponse>): Promise<Stages> {
  const stages = import('./secured').then((secured) => ({
    request: secured.createRequestStage(env),
    answer: secured.createAnswerStep(env, resend),
    failure: secured.createFailureStep(env),
  }))
  // A chunk that fails to load fails each call that comes; made early, unasked, it must not count as unhandled.
  stages.catch(() => undefined)
  return stages
}

interface YieldingScheduler {
  yield(): Promise<void>
}

/** Lets the browser run what waits (input, rendering) before going on; where it cannot be asked, goes on at once. */
function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : Promise.resolve()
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
  // A call sent again (after a stale refusal) runs through both stages once more.
  const resend = (config: RequestOptions) => http.request(config) as Promise<ApiResponse>
  const stages = loadStages(env, resend)
  let loaded = false
  void stages.then(() => (loaded = true), () => undefined)
  /** Calls between their start and their encryption. */
  let waiting = 0
  http.interceptors.request.use(async (config) => {
    const early = !loaded
    waiting++
    try {
      const { request } = await stages
      // Calls made together (a screen's first loads) would otherwise all be encrypted in one task, and the first
      // calls in the task that evaluated the stages' chunk. A call on its own goes on at once: a task of its own
      // would only add the browser's turn to its time.
      if (early || waiting > 1) await yieldToBrowser()
      return await request(config)
    } finally {
      waiting--
    }
  })
  http.interceptors.response.use(
    async (response) => (await stages).answer(response),
    async (error) => (await stages).failure(error),
  )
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
