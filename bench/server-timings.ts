// The bench server's own clock of each call: from the request's arrival to the answer's last byte handed to the
// socket, per path, so the server's share of a call is seen apart from the client's. `GET /bench/timings` answers the
// spread per path of the calls since the last reading and starts afresh.
import type { FastifyInstance } from 'fastify'
import { spread, type Spread } from './measure'

export const SERVER_TIMINGS = '/bench/timings'
/** Calls kept per path between two readings; the bench reads long before this fills. */
const KEPT_PER_PATH = 200_000

export function serverTimings(app: FastifyInstance) {
  const started = new WeakMap<object, bigint>()
  let times = new Map<string, number[]>()
  app.addHook('onRequest', async (request) => {
    started.set(request, process.hrtime.bigint())
  })
  app.addHook('onResponse', async (request) => {
    const start = started.get(request)
    if (start === undefined) return
    const path = request.url.split('?')[0]
    let list = times.get(path)
    if (!list) times.set(path, (list = []))
    if (list.length < KEPT_PER_PATH) list.push(Number(process.hrtime.bigint() - start) / 1000)
  })
  app.get(SERVER_TIMINGS, async () => {
    const read: Record<string, Spread & { calls: number }> = {}
    for (const [path, list] of times) read[path] = { ...spread(list), calls: list.length }
    times = new Map()
    return read
  })
}

/** Reads and resets the bench server's timings: the spread in µs per path. */
export async function readServerTimings(baseUrl: string): Promise<Record<string, (Spread & { calls: number }) | undefined>> {
  const answer = await fetch(baseUrl + SERVER_TIMINGS)
  return (await answer.json()) as Record<string, Spread & { calls: number }>
}
