// A full call through the channel against an equal-work plain route: both look the session up and run the same
// queries on the same server; one is encrypted end to end (header, request body, answer), the other is plain
// JSON over the same HTTP client (the app's, without the channel's stages). Rounds alternate which kind goes
// first, so drift in the machine's speed falls on both alike; each call is timed on its own, and the figures are
// medians with p10 and p90.
import { createHttp, type HttpResponse } from '../src/api/request/http'
import { spread, type Figure } from './measure'
import type { Rig } from './rig'
import { PLAIN_HOME_VIDEO_LIST } from './plain-route'

const ENCRYPTED = '/api/v1/home/homeVideoList'
const WARM_UP = 300
const ROUNDS = 30
const CALLS_PER_ROUND = 40

async function timeCalls(call: () => Promise<unknown>, count: number, into: number[]) {
  for (let i = 0; i < count; i++) {
    const start = process.hrtime.bigint()
    await call()
    into.push(Number(process.hrtime.bigint() - start) / 1000)
  }
}

/** Interleaved rounds of both kinds after a warm-up: the spread of each. */
async function compare(viaChannel: () => Promise<unknown>, viaPlain: () => Promise<unknown>) {
  const sink: number[] = []
  await timeCalls(viaChannel, WARM_UP, sink)
  await timeCalls(viaPlain, WARM_UP, sink)
  const channelTimes: number[] = []
  const plainTimes: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      await timeCalls(viaChannel, CALLS_PER_ROUND, channelTimes)
      await timeCalls(viaPlain, CALLS_PER_ROUND, plainTimes)
    } else {
      await timeCalls(viaPlain, CALLS_PER_ROUND, plainTimes)
      await timeCalls(viaChannel, CALLS_PER_ROUND, channelTimes)
    }
  }
  return { c: spread(channelTimes), p: spread(plainTimes) }
}

// Compression is part of how each kind is served (plain answers above 1 KB are compressed, encrypted ones of a few
// kilobytes are not), so the first comparison is as served; the second asks both uncompressed
// (`x-no-compression`), which leaves the channel's own cost alone.
const UNCOMPRESSED = { headers: { 'x-no-compression': '1' } }

export async function channelBench(rig: Rig): Promise<Figure[]> {
  const channel = rig.channel()
  const plain = createHttp({ baseURL: rig.baseUrl, timeout: 60000, validateStatus: (status) => status === 200 })
  const viaChannel = () => channel.post(ENCRYPTED)
  const viaPlain = () => plain.post(PLAIN_HOME_VIDEO_LIST, {}, { headers: { token: rig.token } }) as Promise<HttpResponse>

  const encryptedAnswer = await viaChannel()
  const plainAnswer = (await viaPlain()).data as { data?: unknown }
  if (JSON.stringify(plainAnswer.data) !== JSON.stringify(encryptedAnswer.data)) {
    throw new Error('the plain route does not answer what the operation answers')
  }

  const { c, p } = await compare(viaChannel, viaPlain)
  const bare = await compare(
    () => channel.post(ENCRYPTED, undefined, UNCOMPRESSED),
    () => plain.post(PLAIN_HOME_VIDEO_LIST, {}, { headers: { token: rig.token, ...UNCOMPRESSED.headers } }),
  )
  return [
    { name: `answer of ${ENCRYPTED} (JSON text)`, value: JSON.stringify(plainAnswer).length / 1024, unit: 'KB' },
    { name: 'through the channel: median', value: c.median, unit: 'µs/call' },
    { name: 'through the channel: p10 / p90', value: c.p10, unit: `/ ${c.p90.toFixed(0)} µs` },
    { name: 'plain POST, same lookup and queries: median', value: p.median, unit: 'µs/call' },
    { name: 'plain POST: p10 / p90', value: p.p10, unit: `/ ${p.p90.toFixed(0)} µs` },
    { name: 'channel overhead per call (median − median)', value: c.median - p.median, unit: 'µs', target: '≤ 150 µs' },
    { name: 'channel / plain (medians)', value: c.median / p.median, unit: '×', target: '≤ 1.15×' },
    { name: 'both uncompressed: channel / plain medians', value: bare.c.median, unit: `/ ${bare.p.median.toFixed(0)} µs/call` },
    { name: 'both uncompressed: channel overhead per call', value: bare.c.median - bare.p.median, unit: 'µs', target: '≤ 150 µs' },
    { name: 'both uncompressed: channel / plain (medians)', value: bare.c.median / bare.p.median, unit: '×', target: '≤ 1.15×' },
  ]
}
