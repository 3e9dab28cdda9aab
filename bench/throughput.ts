// Server throughput on loopback: encrypted `homeVideoList` calls at 1, 10 and 50 clients against the floor of a
// static file from the same server. The requests are sealed before the clock starts (each with its own nonce, as
// the replay guard wants), and the answers are read but not decrypted, so the load tool costs the server little
// of the machine; every level is bounded in requests and in time and stops by itself.
import http from 'node:http'
import { encryptJson } from '@protocol/cipher'
import { createApiTool, encodeKey } from '@protocol/keys'
import type { Figure } from './measure'
import type { Rig } from './rig'

const CLIENTS = [1, 10, 50]
const REQUESTS_PER_LEVEL = 6000
const SECONDS_PER_LEVEL = 8
const WARM_UP = 500

interface Request {
  method: 'GET' | 'POST'
  path: string
  headers: Record<string, string>
  body?: string
}

function sealedCalls(rig: Rig, count: number): Request[] {
  const tool = createApiTool({ serverPublicKey: encodeKey(rig.keyPair.publicKey) })
  return Array.from({ length: count }, () => {
    const key = tool.getKey()
    return {
      method: 'POST',
      path: '/api/v1/home/homeVideoList',
      headers: { 'content-type': 'application/json', encryption: key.encrypt, token: rig.token },
      body: JSON.stringify(encryptJson({}, key.str)),
    }
  })
}

/** Sends `requests` over `clients` kept-alive connections; requests per second. */
async function load(baseUrl: string, clients: number, requests: Request[]): Promise<number> {
  const { hostname, port } = new URL(baseUrl)
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
  const deadline = performance.now() + SECONDS_PER_LEVEL * 1000
  let next = 0
  let done = 0
  const send = (request: Request) =>
    new Promise<void>((resolve, reject) => {
      const call = http.request({ hostname, port, method: request.method, path: request.path, headers: request.headers, agent }, (res) => {
        res.on('data', () => undefined)
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode} for ${request.path}`))))
      })
      call.on('error', reject)
      call.end(request.body)
    })
  const start = performance.now()
  const worker = async () => {
    while (next < requests.length && performance.now() < deadline) {
      await send(requests[next++])
      done++
    }
  }
  try {
    await Promise.all(Array.from({ length: clients }, worker))
  } finally {
    agent.destroy()
  }
  return done / ((performance.now() - start) / 1000)
}

export async function throughputBench(rig: Rig): Promise<Figure[]> {
  const staticFile: Request = { method: 'GET', path: '/index.html', headers: { 'accept-encoding': 'gzip, br' } }
  await load(rig.baseUrl, 10, Array(WARM_UP).fill(staticFile))
  await load(rig.baseUrl, 10, sealedCalls(rig, WARM_UP))
  const figures: Figure[] = []
  for (const clients of CLIENTS) {
    const floor = await load(rig.baseUrl, clients, Array(REQUESTS_PER_LEVEL).fill(staticFile))
    const encrypted = await load(rig.baseUrl, clients, sealedCalls(rig, REQUESTS_PER_LEVEL))
    figures.push(
      { name: `${clients} client(s): static file (the floor)`, value: floor, unit: 'req/s' },
      { name: `${clients} client(s): encrypted homeVideoList`, value: encrypted, unit: 'req/s' },
      { name: `${clients} client(s): encrypted / floor`, value: (encrypted / floor) * 100, unit: '%', target: clients === 50 ? '≥ 60 %' : undefined },
    )
  }
  return figures
}
