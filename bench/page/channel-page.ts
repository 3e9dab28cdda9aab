// The bench's page script for the channel in Chromium: the app's own channel (its key provider, its stages, its
// HTTP client over fetch), built as the app builds it, beside a plain POST of equal work through the same client.
// `window.channelBench.time(kind, count)` makes `count` calls one after another and answers each one's time in ms,
// whole and in parts.
import { createChannel } from '@/api/request/index'
import { preparedApiTool } from '@/api/request/keyProvider'
import { createHttp } from '@/api/request/http'

export interface CallTime {
  ms: number
  beforeMs: number
  exchangeMs: number
  afterMs: number
}

interface BenchSettings {
  serverPublicKey: string
  token: string
  encrypted: string
  plain: string
}

declare global {
  interface Window {
    benchSettings: BenchSettings
    channelBench: { time(kind: 'channel' | 'plain', count: number): Promise<CallTime[]> }
  }
}

const settings = window.benchSettings
const tool = preparedApiTool(settings.serverPublicKey)
const channel = createChannel('', {
  debug: false,
  apiTool: tool,
  readToken: () => settings.token,
  toast: () => undefined,
  openLogin: () => undefined,
  log: () => undefined,
  setTimer: (fn, ms) => void setTimeout(fn, ms),
})
const plain = createHttp({ timeout: 60000, validateStatus: (status) => status === 200 })

// The browser asks for compressed answers, and the server compresses plain answers above 1 KB but not encrypted
// ones of a few kilobytes: both kinds are asked uncompressed, so the difference is the channel's alone.
const UNCOMPRESSED = { 'x-no-compression': '1' }
const calls = {
  channel: () => channel.post(settings.encrypted, undefined, { headers: UNCOMPRESSED }),
  plain: () => plain.post(settings.plain, {}, { headers: { token: settings.token, ...UNCOMPRESSED } }),
}

// Each call's time in three parts, from a wrapper around the page's fetch: before the request leaves (the request
// stage), the exchange (fetch until the answer's text is read: network and server), and after it (the answer stage).
let sent = 0
let read = 0
const pageFetch = window.fetch.bind(window)
window.fetch = async (input, init) => {
  sent = performance.now()
  const answer = await pageFetch(input, init)
  const text = answer.text.bind(answer)
  answer.text = async () => {
    const body = await text()
    read = performance.now()
    return body
  }
  return answer
}

window.channelBench = {
  async time(kind, count) {
    const times: CallTime[] = []
    for (let i = 0; i < count; i++) {
      const start = performance.now()
      await calls[kind]()
      const end = performance.now()
      times.push({ ms: end - start, beforeMs: sent - start, exchangeMs: read - sent, afterMs: end - read })
    }
    return times
  },
}
