// The channel's HTTP client: a base address, a time-out, JSON and form bodies, and the two stages of the channel
// as interceptors around one adapter (fetch by default; tests put a fake backend in its place). It keeps the model
// of the usual clients (a request stage, then the exchange, then an answer stage with its failure branch, each
// able to return a promise) in a fraction of their size, since the app needs nothing more.

/** One call as the stages and the adapter see it. */
export interface RequestConfig {
  url: string
  baseURL: string
  method: string
  data?: unknown
  headers: Headers
  /** ms; 0 = none. */
  timeout: number
  /** Which statuses take the answer stage; any other fails the call with the answer attached. */
  validateStatus: (status: number) => boolean
  adapter: Adapter
  /** Work that may overlap the exchange: run once the adapter has sent the call, before its answer is awaited. */
  inFlight?: () => void
}

/** What a caller may give for one call or as the client's defaults. */
export type RequestOptions = Partial<Omit<RequestConfig, 'headers'>> & { headers?: HeadersInit }

export interface HttpResponse {
  /** The body: parsed when it is JSON, the text otherwise. */
  data: unknown
  status: number
  statusText: string
  headers: Headers
  config: RequestConfig
}

/** A call that got no usable answer: `code` says why, `response` is there when an answer came. */
export class HttpError extends Error {
  override name = 'HttpError'
  readonly isHttpError = true
  constructor(
    message: string,
    readonly code: 'ECONNABORTED' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE',
    readonly config?: RequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message)
  }
}

/** Sends the call: the body is ready to go (JSON text or form data); answers with the body as text. */
export type Adapter = (config: RequestConfig) => Promise<HttpResponse>

type Fulfilled<T> = (value: T) => T | Promise<T>
type Rejected = (error: unknown) => unknown

export interface HttpClient {
  defaults: RequestOptions
  interceptors: {
    request: { use(fulfilled: Fulfilled<RequestConfig>): void }
    response: { use(fulfilled: (response: HttpResponse) => unknown, rejected?: Rejected): void }
  }
  /** The result is what the answer stage makes of the answer. */
  request(options: RequestOptions): Promise<unknown>
  post(url: string, data?: unknown, options?: RequestOptions): Promise<unknown>
}

export function fullUrl(baseURL: string, url: string): string {
  if (!baseURL || /^[a-z][a-z\d+.-]*:/i.test(url)) return url
  return baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
}

export const fetchAdapter: Adapter = async (config) => {
  const controller = new AbortController()
  let timedOut = false
  const timer =
    config.timeout > 0
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
        }, config.timeout)
      : undefined
  try {
    const answer = await fetch(fullUrl(config.baseURL, config.url), {
      method: config.method.toUpperCase(),
      headers: config.headers,
      body: config.data as BodyInit | undefined,
      signal: controller.signal,
    })
    const text = await answer.text()
    return { data: text, status: answer.status, statusText: answer.statusText, headers: answer.headers, config }
  } catch {
    throw timedOut
      ? new HttpError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)
      : new HttpError('Network Error', 'ERR_NETWORK', config)
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

/** Serialises the body, sends the call and reads the answer; a status the config refuses fails the call. */
async function dispatch(config: RequestConfig): Promise<HttpResponse> {
  const isForm = typeof FormData !== 'undefined' && config.data instanceof FormData
  let body = config.data
  if (!isForm && body !== undefined && typeof body !== 'string') {
    body = JSON.stringify(body)
    if (!config.headers.has('content-type')) config.headers.set('content-type', 'application/json')
  }
  const exchange = config.adapter({ ...config, data: body })
  config.inFlight?.()
  const answer = await exchange
  const response: HttpResponse = { ...answer, data: parseBody(answer.data), config }
  if (!config.validateStatus(response.status)) {
    throw new HttpError(`Request failed with status code ${response.status}`, 'ERR_BAD_RESPONSE', config, response)
  }
  return response
}

export function createHttp(defaults: RequestOptions = {}): HttpClient {
  const requestStages: Array<Fulfilled<RequestConfig>> = []
  const answerStages: Array<[(response: HttpResponse) => unknown, Rejected | undefined]> = []
  const client: HttpClient = {
    defaults,
    interceptors: {
      request: { use: (fulfilled) => void requestStages.push(fulfilled) },
      response: { use: (fulfilled, rejected) => void answerStages.push([fulfilled, rejected]) },
    },
    request(options) {
      const merged = { ...client.defaults, ...options }
      const headers = new Headers(client.defaults.headers)
      new Headers(options.headers).forEach((value, name) => headers.set(name, value))
      // Fields of the caller's own (what a stage keeps on the call) travel along, as in the usual clients.
      const config: RequestConfig = {
        ...merged,
        url: merged.url ?? '',
        baseURL: merged.baseURL ?? '',
        method: merged.method ?? 'get',
        data: merged.data,
        headers,
        timeout: merged.timeout ?? 0,
        validateStatus: merged.validateStatus ?? ((status) => status >= 200 && status < 300),
        adapter: merged.adapter ?? fetchAdapter,
      }
      // As in the usual clients: a failed request stage skips the exchange and goes to the failure branch.
      let chain: Promise<unknown> = Promise.resolve(config)
      for (const stage of requestStages) chain = chain.then((value) => stage(value as RequestConfig))
      chain = chain.then((value) => dispatch(value as RequestConfig))
      for (const [fulfilled, rejected] of answerStages) chain = chain.then((value) => fulfilled(value as HttpResponse), rejected)
      return chain
    },
    post: (url, data, options = {}) => client.request({ ...options, url, data, method: 'post' }),
  }
  return client
}
