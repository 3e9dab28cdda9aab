// A local HTTP endpoint that stands in for an outside service (an SMS provider): it records every request as it
// arrived and answers from a script, so a test sees what a client library really sends. Port 0, loopback only.
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface StandInRequest {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export interface StandInAnswer {
  status?: number
  /** Sent as JSON unless it is a text. */
  body?: unknown
}

export async function startStandIn(answer: (request: StandInRequest) => StandInAnswer = () => ({})) {
  const requests: StandInRequest[] = []
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
      requests.push(request)
      const { status = 200, body = {} } = answer(request)
      res.statusCode = status
      res.setHeader('content-type', 'application/json')
      res.end(typeof body === 'string' ? body : JSON.stringify(body))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>
