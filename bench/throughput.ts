// Server throughput on loopback: the encrypted operations the tabs call most, each at 50 clients, against the floor
// of a small static file from the same server (the built app's page); `homeVideoList` also at 1 and 10 clients. The
// requests are sealed before the clock starts (each with its own nonce, as the replay guard wants), and the answers
// are read but not decrypted, so the load tool costs the server little of the machine; an encrypted call answered
// with a plain refusal (busy, replayed) is counted apart, not as a call served. Every load is bounded in
// requests and in time and stops by itself; the kinds take turns over several rounds (each round starting with
// another kind), so the machine's drift falls on all alike, and each figure is the median of its rounds.
import http from 'node:http'
import { encryptJson } from '@protocol/cipher'
import { createApiTool, encodeKey } from '@protocol/keys'
import { monthOf } from '../server/days'
import { loadSettings } from '../server/settings'
import { spread, type Figure } from './measure'
import type { Rig } from './rig'

const ROUNDS = 4
const REQUESTS_PER_LOAD = 2000
const SECONDS_PER_LOAD = 4
const WARM_UP = 500
const CLIENTS = 50

export interface Request {
  method: 'GET' | 'POST'
  path: string
  headers: Record<string, string>
  body?: string
  /** An encrypted call: its answer must be an encrypted one (a plain answer is a refusal, busy or replayed). */
  sealed?: boolean
}

/**
 * Each client connects from an address of its own in 127.0.0.0/8 (all of it is this machine's loopback on Linux):
 * the server's memory of used headers gives one address only a share, as it would one phone among many.
 */
const clientAddress = (client: number) => `127.0.${1 + Math.floor(client / 250)}.${1 + (client % 250)}`

interface Load {
  /** Calls answered as asked, per second. */
  rate: number
  /** Encrypted calls answered with a plain refusal instead. */
  refused: number
}

interface Kind {
  name: string
  /** What the operation is sent; checked once to answer success, so no figure is taken of a refusal. */
  data?: unknown
  /** `count` requests, made before the clock starts. */
  requests(count: number): Request[]
}

function thisMonth(): string {
  return monthOf(Math.floor(Date.now() / 1000), loadSettings({}).timeZone)
}

/** `count` calls of an operation, each sealed with a key of its own for the server of `publicKey`. */
export function sealedCalls(publicKey: string, token: string, name: string, data: unknown, count: number): Request[] {
  const tool = createApiTool({ serverPublicKey: publicKey })
  return Array.from({ length: count }, () => {
    const key = tool.getKey()
    return {
      method: 'POST' as const,
      sealed: true,
      path: '/api/v1/' + name,
      headers: { 'content-type': 'application/json', encryption: key.encrypt, token },
      body: JSON.stringify(encryptJson(data, key.str)),
    }
  })
}

function operation(rig: Rig, name: string, data: unknown): Kind {
  const publicKey = encodeKey(rig.keyPair.publicKey)
  return { name, data, requests: (count) => sealedCalls(publicKey, rig.token, name, data, count) }
}

const STATIC_FILE: Kind = {
  name: 'static file (the floor)',
  requests: (count) => Array(count).fill({ method: 'GET', path: '/index.html', headers: { 'accept-encoding': 'gzip, br' } }),
}

/**
 * Sends `requests` over `clients` kept-alive connections, one per client and address; with several servers, the
 * clients take them in turn (a balancer that spreads connections evenly).
 */
export async function load(servers: string | readonly string[], clients: number, requests: Request[]): Promise<Load> {
  const targets = (typeof servers === 'string' ? [servers] : servers).map((url) => new URL(url))
  const deadline = performance.now() + SECONDS_PER_LOAD * 1000
  let next = 0
  let done = 0
  let refused = 0
  const agents = Array.from({ length: clients }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }))
  const send = (request: Request, client: number) =>
    new Promise<void>((resolve, reject) => {
      const { hostname, port } = targets[client % targets.length]
      const options = { hostname, port, method: request.method, path: request.path, headers: request.headers, agent: agents[client], localAddress: clientAddress(client) }
      const call = http.request(options, (res) => {
        let head = ''
        res.on('data', (chunk: Buffer) => {
          if (head.length < 8) head += chunk.toString('latin1', 0, 8)
        })
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode} for ${request.path}`))
          if (request.sealed && !head.startsWith('{"ct"')) refused++
          else done++
          resolve()
        })
      })
      call.on('error', reject)
      call.end(request.body)
    })
  const start = performance.now()
  const worker = async (client: number) => {
    while (next < requests.length && performance.now() < deadline) await send(requests[next++], client)
  }
  try {
    await Promise.all(Array.from({ length: clients }, (_, client) => worker(client)))
  } finally {
    agents.forEach((agent) => agent.destroy())
  }
  return { rate: done / ((performance.now() - start) / 1000), refused }
}

const range = (values: number[], digits = 0) => {
  const s = spread(values)
  return { median: s.median, text: `(${s.p10.toFixed(digits)}–${s.p90.toFixed(digits)})` }
}

export async function throughputBench(rig: Rig): Promise<Figure[]> {
  const month = thisMonth()
  const operations = [
    operation(rig, 'home/index', {}),
    operation(rig, 'home/homeVideoList', {}),
    operation(rig, 'product/videoList', { cid: 2, page: 1, miniType: 0, hot: 0 }),
    operation(rig, 'wallet/recordList', { page: 1, status: 0 }),
    operation(rig, 'profit/getMydata', { date: `${month}-01 - ${month}-31`, page: 1 }),
  ]
  for (const kind of operations) {
    const answer = await rig.channel().post('/api/v1/' + kind.name, kind.data)
    if (answer.code !== 0) throw new Error(`${kind.name} was refused: ${JSON.stringify(answer).slice(0, 200)}`)
  }
  const kinds = [STATIC_FILE, ...operations]
  for (const kind of kinds) await load(rig.baseUrl, 10, kind.requests(WARM_UP))

  const rates = new Map<Kind, number[]>(kinds.map((kind) => [kind, []]))
  const refusals = new Map<Kind, number>()
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < kinds.length; k++) {
      const kind = kinds[(k + round) % kinds.length]
      const { rate, refused } = await load(rig.baseUrl, CLIENTS, kind.requests(REQUESTS_PER_LOAD))
      rates.get(kind)?.push(rate)
      refusals.set(kind, (refusals.get(kind) ?? 0) + refused)
    }
  }
  const floor = rates.get(STATIC_FILE) ?? []
  const figures: Figure[] = []
  const floorRange = range(floor)
  figures.push({ name: `${CLIENTS} clients: ${STATIC_FILE.name}`, value: floorRange.median, unit: `req/s  ${floorRange.text}` })
  for (const kind of operations) {
    const own = rates.get(kind) ?? []
    const rate = range(own)
    // Each round's operation against the same round's floor: the ratio that the machine's drift touches least.
    const share = range(own.map((value, round) => (value / floor[round]) * 100))
    figures.push(
      { name: `${CLIENTS} clients: encrypted ${kind.name}`, value: rate.median, unit: `req/s  ${rate.text}, ${refusals.get(kind) ?? 0} refused (not counted)` },
      { name: `  / floor`, value: share.median, unit: `%  ${share.text}`, target: '≥ 60 %' },
    )
  }
  // How the cheapest listing scales with the number of clients.
  const listing = operations[1]
  for (const clients of [1, 10]) {
    const floorRate = (await load(rig.baseUrl, clients, STATIC_FILE.requests(REQUESTS_PER_LOAD))).rate
    const rate = (await load(rig.baseUrl, clients, listing.requests(REQUESTS_PER_LOAD))).rate
    figures.push(
      { name: `${clients} client(s): static file / encrypted ${listing.name}`, value: floorRate, unit: `/ ${rate.toFixed(0)} req/s` },
      { name: `  / floor`, value: (rate / floorRate) * 100, unit: '%' },
    )
  }
  return figures
}
