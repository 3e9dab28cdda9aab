// A full call through the channel against an equal-work plain route: both look the session up and run the same
// queries on the same server; one is encrypted end to end (header, request body, answer), the other is plain
// JSON over the same HTTP client. Two clients: the app's own channel (its portable crypto and its HTTP client, as it
// runs in the page, here in Node), and a native client of the protocol as a load tool would be; the server's own
// time per call is read from the bench server. Rounds alternate which kind goes
// first, so drift in the machine's speed falls on both alike; each call is timed on its own, and the figures are
// medians with p10 and p90.
import { createHttp, type HttpResponse } from '../src/api/request/http'
import { spread, type Figure } from './measure'
import type { Rig } from './rig'
import { channelWork } from './channel-work'
import { leanClient } from './native-client'
import { PLAIN_HOME_VIDEO_LIST } from './plain-route'
import { phasesFigure, readServerTimings } from './server-timings'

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

// Plain answers above 1 KB go out compressed and encrypted ones of a few kilobytes do not, and Node's own HTTP
// client inflates answers through a stream (several hundred µs a call that a browser does not pay): so the channel's
// own cost is measured with both kinds asked uncompressed (`x-no-compression`); the as-served comparison follows
// for reference only.
const UNCOMPRESSED = { 'x-no-compression': '1' }

export async function channelBench(rig: Rig): Promise<Figure[]> {
  const channel = rig.channel()
  const plain = createHttp({ baseURL: rig.baseUrl, timeout: 60000, validateStatus: (status) => status === 200 })
  const appChannel = (headers: Record<string, string>) => () => channel.post(ENCRYPTED, undefined, { headers })
  const appPlain = (headers: Record<string, string>) => () =>
    plain.post(PLAIN_HOME_VIDEO_LIST, {}, { headers: { token: rig.token, ...headers } }) as Promise<HttpResponse>

  const encryptedAnswer = await appChannel({})()
  const plainAnswer = (await appPlain({})()).data as { data?: unknown }
  if (JSON.stringify(plainAnswer.data) !== JSON.stringify(encryptedAnswer.data)) {
    throw new Error('the plain route does not answer what the operation answers')
  }

  const lean = leanClient(rig)
  try {
    const app = await compare(appChannel(UNCOMPRESSED), appPlain(UNCOMPRESSED))
    await readServerTimings(rig.baseUrl)
    const native = await compare(
      () => lean.sealed(ENCRYPTED, {}, UNCOMPRESSED),
      () => lean.plain(PLAIN_HOME_VIDEO_LIST, {}, UNCOMPRESSED),
    )
    const server = await readServerTimings(rig.baseUrl)
    const served = await compare(appChannel({}), appPlain({}))
    const work = channelWork(encryptedAnswer)
    const serverChannel = server[ENCRYPTED]?.median ?? NaN
    const serverPlain = server[PLAIN_HOME_VIDEO_LIST]?.median ?? NaN
    return [
      { name: `answer of ${ENCRYPTED} (JSON text)`, value: JSON.stringify(plainAnswer).length / 1024, unit: 'KB' },
      { name: "the app's channel (its own crypto and HTTP client, in Node): median", value: app.c.median, unit: 'µs/call' },
      { name: "  p10 / p90", value: app.c.p10, unit: `/ ${app.c.p90.toFixed(0)} µs` },
      { name: '  plain POST, same client, same lookup and queries: median', value: app.p.median, unit: 'µs/call' },
      { name: '  p10 / p90', value: app.p.p10, unit: `/ ${app.p.p90.toFixed(0)} µs` },
      { name: "  the app's channel: overhead per call (median − median)", value: app.c.median - app.p.median, unit: 'µs', target: '≤ 150 µs' },
      { name: "  the app's channel / plain (medians)", value: app.c.median / app.p.median, unit: '×', target: '≤ 1.15×' },
      { name: 'a native client of the protocol (load tool): median', value: native.c.median, unit: 'µs/call' },
      { name: '  p10 / p90', value: native.c.p10, unit: `/ ${native.c.p90.toFixed(0)} µs` },
      { name: '  plain POST, same client: median', value: native.p.median, unit: 'µs/call' },
      { name: '  native client: overhead per call (median − median)', value: native.c.median - native.p.median, unit: 'µs', target: '≤ 150 µs' },
      { name: '  native client: channel / plain (medians)', value: native.c.median / native.p.median, unit: '×', target: '≤ 1.15×' },
      { name: "  the server's own time per call, channel / plain (medians)", value: serverChannel, unit: `/ ${serverPlain.toFixed(0)} µs` },
      { name: "  the server's channel overhead per call", value: serverChannel - serverPlain, unit: 'µs' },
      phasesFigure("    the server's phases, channel", server[ENCRYPTED]),
      phasesFigure("    the server's phases, plain", server[PLAIN_HOME_VIDEO_LIST]),
      { name: "the protocol's own work per call, timed alone: the app's side", value: work.client, unit: 'µs' },
      { name: "  the server's side", value: work.server, unit: 'µs' },
      { name: '  both sides: what the channel cannot cost less than', value: work.client + work.server, unit: 'µs' },
      { name: 'as served (plain compressed, the app in Node): channel / plain medians', value: served.c.median, unit: `/ ${served.p.median.toFixed(0)} µs/call` },
    ]
  } finally {
    lean.close()
  }
}
