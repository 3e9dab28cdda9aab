// A broken backend for the kit's test: a proxy in front of the reference backend that holds the backend's key
// pair, so it can open each call's header, read the data and the answer, change the answer and seal it again
// under the same passphrase, the way a faulty backend would have sealed it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { decryptJson, encryptJson, type CipherParams } from '@protocol/cipher'
import { createHeaderOpener, type KeyPair } from '@protocol/keys'
import { isRecordValue } from '@protocol/shape'
import type { Envelope } from '../wire'

export interface Exchange {
  method: string
  /** The path without its query. */
  path: string
  /** The operation ("msg/list") of an API call; "" for anything else. */
  operation: string
  /** The call's data as the backend decrypted it; undefined when it did not decrypt. */
  data: unknown
  token: string
}

export interface Served {
  status: number
  headers: Record<string, string>
  body: Buffer
}

export interface Fault {
  /** Answers in place of the backend (a page that is missing); null passes the request on. */
  instead?(exchange: Exchange): Served | null
  /** Changes a decrypted answer before it is sealed again. */
  envelope?(exchange: Exchange, envelope: Envelope): Envelope
  /** Changes a sealed answer as it goes out (a wrong iv). */
  sealed?(exchange: Exchange, body: CipherParams): CipherParams
  /** Changes an answer sent in the clear (a plain refusal). */
  plain?(exchange: Exchange, envelope: Envelope): Envelope
  /** Changes the headers of any answer. */
  headers?(exchange: Exchange, headers: Record<string, string>): Record<string, string>
}

/** Headers that belong to one hop, or that the proxy recomputes for the body it sends. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'content-encoding', 'host'])

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => resolve(Buffer.concat(chunks)))
    request.on('error', reject)
  })
}

export async function startFaultProxy(target: { baseUrl: string; keyPair: KeyPair }, fault: Fault): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const openHeader = createHeaderOpener(target.keyPair.secretKey)

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const url = request.url ?? '/'
    const path = url.split('?')[0]
    const body = await readBody(request)
    const operation = request.method === 'POST' && path.startsWith('/api/v1/') ? path.slice('/api/v1/'.length) : ''
    let passphrases: { request: string; response: string } | null = null
    try {
      const opened = openHeader(request.headers.encryption)
      passphrases = { request: opened.requestPassphrase, response: opened.responsePassphrase }
    } catch {
      passphrases = null
    }
    let data: unknown
    try {
      data = operation && passphrases ? decryptJson(JSON.parse(body.toString('utf8')), passphrases.request) : undefined
    } catch {
      data = undefined
    }
    const exchange: Exchange = { method: request.method ?? 'GET', path, operation, data, token: String(request.headers.token ?? '') }

    let served = fault.instead?.(exchange) ?? null
    if (!served) {
      const headers: Record<string, string> = { 'accept-encoding': 'identity' }
      for (const [name, value] of Object.entries(request.headers)) {
        if (!HOP_HEADERS.has(name) && name !== 'accept-encoding' && typeof value === 'string') headers[name] = value
      }
      const upstream = await fetch(target.baseUrl + url, {
        method: request.method,
        headers,
        body: request.method === 'GET' || request.method === 'HEAD' ? undefined : new Uint8Array(body),
        redirect: 'manual',
      })
      const answerHeaders: Record<string, string> = {}
      upstream.headers.forEach((value, name) => {
        if (!HOP_HEADERS.has(name)) answerHeaders[name] = value
      })
      served = { status: upstream.status, headers: answerHeaders, body: Buffer.from(await upstream.arrayBuffer()) }
      if (operation) served.body = reseal(exchange, served.body, passphrases?.response ?? null)
    }
    const headers = fault.headers?.(exchange, served.headers) ?? served.headers
    response.writeHead(served.status, headers)
    response.end(served.body)
  }

  function reseal(exchange: Exchange, body: Buffer, passphrase: string | null): Buffer {
    let parsed: unknown
    try {
      parsed = JSON.parse(body.toString('utf8'))
    } catch {
      return body
    }
    if (!isRecordValue(parsed)) return body
    if ('code' in parsed && parsed.code !== null) {
      return fault.plain ? Buffer.from(JSON.stringify(fault.plain(exchange, parsed as unknown as Envelope))) : body
    }
    if (!passphrase) return body
    let sealed = parsed as unknown as CipherParams
    if (fault.envelope) sealed = encryptJson(fault.envelope(exchange, decryptJson(sealed, passphrase) as Envelope), passphrase)
    if (fault.sealed) sealed = fault.sealed(exchange, sealed)
    return Buffer.from(JSON.stringify(sealed))
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      response.writeHead(502, { 'content-type': 'text/plain' })
      response.end(String(error))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
