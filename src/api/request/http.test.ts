// The channel's HTTP client over a real loopback server: bodies, addresses, statuses, time-outs and a dead port,
// and the order of its stages.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createHttp, fullUrl, HttpError, type HttpResponse } from './http'

let server: Server
let base = ''
const received: Array<{ url: string; type: string; body: string }> = []

function read(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', () => resolve(body))
  })
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const body = await read(request)
    received.push({ url: request.url ?? '', type: String(request.headers['content-type'] ?? ''), body })
    if (request.url === '/slow') return void setTimeout(() => response.end('{}'), 500)
    if (request.url === '/text') return void response.end('plain words')
    if (request.url === '/fail') {
      response.statusCode = 500
      return void response.end('{"oops":true}')
    }
    response.setHeader('content-type', 'application/json')
    response.end(JSON.stringify({ echo: body }))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('http client', () => {
  it.each([
    ['http://h', '/api/x', 'http://h/api/x'],
    ['http://h/', 'api/x', 'http://h/api/x'],
    ['', '/api/x', '/api/x'],
    ['http://h', 'http://other/y', 'http://other/y'],
  ])('joins %j and %j', (baseURL, url, expected) => {
    expect(fullUrl(baseURL, url)).toBe(expected)
  })

  it('posts a record as JSON and reads a JSON answer; a text answer stays text', async () => {
    const http = createHttp({ baseURL: base })
    const answer = (await http.post('/echo', { a: 1 })) as HttpResponse
    expect(answer.status).toBe(200)
    expect(answer.data).toEqual({ echo: '{"a":1}' })
    expect(received.at(-1)?.type).toBe('application/json')
    expect(((await http.post('/text')) as HttpResponse).data).toBe('plain words')
  })

  it('sends form data as multipart, untouched', async () => {
    const form = new FormData()
    form.append('file', new Blob(['picture bytes']), 'a.png')
    await createHttp({ baseURL: base }).post('/upload', form)
    expect(received.at(-1)?.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(received.at(-1)?.body).toContain('picture bytes')
  })

  it.each([
    ['a refused status', { url: '/fail' }, 'ERR_BAD_RESPONSE', 500],
    ['a time-out', { url: '/slow', timeout: 50 }, 'ECONNABORTED', undefined],
    ['a dead port', { url: '/x', baseURL: 'http://127.0.0.1:9' }, 'ERR_NETWORK', undefined],
  ])('fails %s with its code', async (_label, options, code, status) => {
    const http = createHttp({ baseURL: base, validateStatus: (s) => s === 200 })
    const error = (await http.request({ method: 'post', ...options }).catch((e: unknown) => e)) as HttpError
    expect(error).toBeInstanceOf(HttpError)
    expect(error.code).toBe(code)
    expect(error.response?.status).toBe(status)
  })

  it('runs the request stage, the exchange and the answer stage in order; a failed request stage skips the exchange', async () => {
    const http = createHttp({ baseURL: base })
    const steps: string[] = []
    http.interceptors.request.use(async (config) => {
      steps.push('request ' + config.url)
      if (config.url === '/refused') throw new Error('no key')
      config.headers.set('x-stage', '1')
      return config
    })
    http.interceptors.response.use(
      (response) => (steps.push('answer ' + response.status), 'made by the answer stage'),
      (error) => (steps.push('failure ' + (error as Error).message), 'made by the failure branch'),
    )
    const before = received.length
    expect(await http.post('/ok')).toBe('made by the answer stage')
    expect(await http.post('/refused')).toBe('made by the failure branch')
    expect(received.length - before).toBe(1)
    expect(steps).toEqual(['request /ok', 'answer 200', 'request /refused', 'failure no key'])
  })

  it("runs a call's work in flight once the adapter has sent it, before the answer is read", async () => {
    const steps: string[] = []
    let answer = (): void => undefined
    const http = createHttp({
      adapter: (config) => {
        steps.push('sent')
        return new Promise((resolve) => {
          answer = () => resolve({ data: '{}', status: 200, statusText: 'OK', headers: new Headers(), config })
        })
      },
    })
    http.interceptors.request.use((config) => ({ ...config, inFlight: () => void steps.push('in flight') }))
    http.interceptors.response.use((response) => void steps.push('answer ' + response.status))
    const call = http.post('/ok')
    await vi.waitFor(() => expect(steps).toEqual(['sent', 'in flight']))
    answer()
    await call
    expect(steps).toEqual(['sent', 'in flight', 'answer 200'])
  })
})
