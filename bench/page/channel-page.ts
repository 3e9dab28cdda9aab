// The bench's page script for the channel in Chromium: the app's own channel (its key provider, its stages, its
// HTTP client over fetch), built as the app builds it, beside a plain POST of equal work through the same client.
// `window.channelBench.time(kind, count)` makes `count` calls one after another and answers each one's time in ms,
// whole and in parts.
import { createChannel } from '@/api/request/index'
import { preparedApiTool } from '@/api/request/keyProvider'
import { createHttp } from '@/api/request/http'
import { agreeByWebCrypto, apiToolOf } from '@protocol/call-keys'
import { decryptText, encryptJson, encryptText } from '@protocol/cipher'

export interface CallTime {
  ms: number
  beforeMs: number
  exchangeMs: number
  afterMs: number
  /** The exchange in three legs by the server's clock (same machine): until the request arrived, the server's work
   * until its payload, and from there until the answer's text was read. */
  upMs: number
  serverMs: number
  downMs: number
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
    channelBench: {
      time(kind: 'channel' | 'plain', count: number): Promise<CallTime[]>
      /** The channel's own work per call timed alone in a loop (no exchange): µs per call, each side. */
      work(count: number): Promise<{ requestUs: number; answerUs: number }>
    }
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
let serverClock = ''
const pageFetch = window.fetch.bind(window)
window.fetch = async (input, init) => {
  sent = performance.now()
  const answer = await pageFetch(input, init)
  serverClock = answer.headers.get('x-bench-clock') ?? ''
  const text = answer.text.bind(answer)
  answer.text = async () => {
    const body = await text()
    read = performance.now()
    return body
  }
  return answer
}

/** The server's two clock readings (epoch µs) as ms on the page's clock. */
function serverMarks(): [number, number] {
  const [arrival, payload] = serverClock.split(' ').map((micros) => Number(micros) / 1000 - performance.timeOrigin)
  return [arrival ?? NaN, payload ?? NaN]
}

/** Calls per batch of the timed work: fewer than the key provider keeps for answers to come. */
const WORK_BATCH = 50

/** The plain route's answer text, as the encrypted answer of the operation carries it. */
async function answerText(): Promise<string> {
  const answer = await fetch(settings.plain, { method: 'POST', headers: { token: settings.token, 'content-type': 'application/json' }, body: '{}' })
  return answer.text()
}

window.channelBench = {
  async work(count) {
    // Two key providers over one agreement: the second finds each answer's passphrase from the header alone, as the
    // server does, so the first one's kept work stays for the timing.
    const agreement = await agreeByWebCrypto(settings.serverPublicKey)
    if (!agreement) throw new Error('this browser has no X25519')
    const keys = apiToolOf({ serverPublicKey: settings.serverPublicKey, agreement })
    const sealingKeys = apiToolOf({ serverPublicKey: settings.serverPublicKey, agreement })
    const text = await answerText()
    // What a call does to its data and its answer: a key and the request sealed (with the answer's passphrase worked
    // out in flight), then the answer's passphrase taken and the answer opened and parsed. Answers are sealed for
    // their own calls outside the timing, in batches the key provider keeps whole.
    let requestMs = 0
    let answerMs = 0
    for (let done = 0; done < count; done += WORK_BATCH) {
      let start = performance.now()
      const calls: string[] = []
      for (let i = 0; i < WORK_BATCH; i++) {
        const key = keys.getKey()
        encryptJson({}, key.str)
        keys.prepareDekey?.(key.encrypt)
        calls.push(key.encrypt)
      }
      requestMs += performance.now() - start
      const bodies = calls.map((encryption) => JSON.stringify(encryptText(text, sealingKeys.getDekey(encryption))))
      start = performance.now()
      for (let i = 0; i < WORK_BATCH; i++) JSON.parse(decryptText(JSON.parse(bodies[i]), keys.getDekey(calls[i])))
      answerMs += performance.now() - start
    }
    const calls = Math.ceil(count / WORK_BATCH) * WORK_BATCH
    return { requestUs: (requestMs * 1000) / calls, answerUs: (answerMs * 1000) / calls }
  },
  async time(kind, count) {
    const times: CallTime[] = []
    for (let i = 0; i < count; i++) {
      const start = performance.now()
      await calls[kind]()
      const end = performance.now()
      const [arrival, payload] = serverMarks()
      times.push({
        ms: end - start,
        beforeMs: sent - start,
        exchangeMs: read - sent,
        afterMs: end - read,
        upMs: arrival - sent,
        serverMs: payload - arrival,
        downMs: read - payload,
      })
    }
    return times
  },
}
