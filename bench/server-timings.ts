// The bench server's own clock of each call: from the request's arrival to the answer's last byte handed to the
// socket, per path, so the server's share of a call is seen apart from the client's; and that time in its phases:
// until the body has been read, the work (hooks, handler, serialising), and the sending (compression, writing).
// `GET /bench/timings` answers the spread per path of the calls since the last reading and starts afresh. Each answer
// also carries the server's clock at the request's arrival and at its payload (`x-bench-clock`, epoch µs), so a
// page on the same machine can split its exchange into the way there, the server and the way back.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { median, spread, type Figure, type Spread } from './measure'

export const SERVER_TIMINGS = '/bench/timings'
export const CLOCK_HEADER = 'x-bench-clock'
/** Calls kept per path between two readings; the bench reads long before this fills. */
const KEPT_PER_PATH = 200_000

/** The median time of each phase of a call, µs. */
export interface Phases {
  /** From the request's head to its body read and parsed. */
  body: number
  /** From the body to the answer's payload made: the other hooks, the handler, serialising. */
  work: number
  /** From the payload to the answer's last byte handed to the socket: compression, headers, writing. */
  send: number
}

export type PathTimings = Spread & { calls: number; phases: Phases }

interface Marks {
  start: bigint
  arrival: number
  body?: bigint
  payload?: bigint
}

const micros = (from: bigint, to: bigint | undefined) => (to === undefined ? NaN : Number(to - from) / 1000)
/** Microseconds since the epoch, on the clock a page's `performance.timeOrigin + performance.now()` reads. */
const epochMicros = () => Math.round((performance.timeOrigin + performance.now()) * 1000)

export function serverTimings(app: FastifyInstance) {
  const marks = new WeakMap<FastifyRequest, Marks>()
  let times = new Map<string, { total: number[]; body: number[]; work: number[]; send: number[] }>()
  app.addHook('onRequest', (request, _reply, done) => {
    marks.set(request, { start: process.hrtime.bigint(), arrival: epochMicros() })
    done()
  })
  app.addHook('preValidation', (request, _reply, done) => {
    const mark = marks.get(request)
    if (mark) mark.body = process.hrtime.bigint()
    done()
  })
  app.addHook('onSend', (request, reply, payload, done) => {
    const mark = marks.get(request)
    if (mark) {
      mark.payload = process.hrtime.bigint()
      reply.header(CLOCK_HEADER, `${mark.arrival} ${epochMicros()}`)
    }
    done(null, payload)
  })
  app.addHook('onResponse', (request, _reply, done) => {
    const mark = marks.get(request)
    done()
    if (!mark) return
    const end = process.hrtime.bigint()
    const path = request.url.split('?')[0]
    let lists = times.get(path)
    if (!lists) times.set(path, (lists = { total: [], body: [], work: [], send: [] }))
    if (lists.total.length >= KEPT_PER_PATH) return
    lists.total.push(micros(mark.start, end))
    lists.body.push(micros(mark.start, mark.body))
    lists.work.push(mark.body === undefined ? NaN : micros(mark.body, mark.payload))
    lists.send.push(mark.payload === undefined ? NaN : micros(mark.payload, end))
  })
  app.get(SERVER_TIMINGS, async () => {
    const read: Record<string, PathTimings> = {}
    for (const [path, lists] of times) {
      read[path] = { ...spread(lists.total), calls: lists.total.length, phases: { body: median(lists.body), work: median(lists.work), send: median(lists.send) } }
    }
    times = new Map()
    return read
  })
}

/** Reads and resets the bench server's timings: the spread in µs per path. */
export async function readServerTimings(baseUrl: string): Promise<Record<string, PathTimings | undefined>> {
  const answer = await fetch(baseUrl + SERVER_TIMINGS)
  return (await answer.json()) as Record<string, PathTimings>
}

/** A path's phases as a figure: the work in the value, the body and the sending beside it. */
export function phasesFigure(name: string, timings: PathTimings | undefined): Figure {
  if (!timings) return { name, value: NaN, unit: '' }
  const { body, work, send } = timings.phases
  return { name, value: work, unit: `µs of work, beside body ${body.toFixed(0)} · send ${send.toFixed(0)} µs` }
}
