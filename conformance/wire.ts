// The kit's side of the channel, made of the app's own wire code (protocol/): the key agreement with the
// backend's public key, the per-call header and passphrases, the cipher. Every call is told apart exactly as the
// app tells it: a body with a `code` member is a plain envelope, any other is decrypted under the answer passphrase.
import { decryptText, encryptJson, encryptText, type CipherParams } from '@protocol/cipher'
import { hexToBytes } from '@protocol/encoding'
import { createApiTool, generateKeyPair, type ApiTool, type CallKey, type KeyPair } from '@protocol/keys'
import { isRecordValue } from '@protocol/shape'

export interface Envelope {
  code: number
  message: string
  data: unknown
  [extra: string]: unknown
}

export interface Answer {
  status: number
  headers: Headers
  /** The body as it came. */
  text: string
  /** The body as JSON; undefined when it is not JSON. */
  body: unknown
  /** "plain": a JSON object with a `code` member; "encrypted": a body that decrypted to an envelope. */
  form: 'plain' | 'encrypted' | 'unreadable'
  envelope: Envelope | null
  /** Why an encrypted answer could not be read. */
  problem: string | null
  /** The `encryption` header the call carried. */
  encryption: string
}

export interface CallOptions {
  token?: string
  /** A key made already (to send a header twice, or one of another time). */
  key?: CallKey
  /** The tool that made `key`, which opens its answer. */
  tool?: ApiTool
  /** A body to send instead of the data's encryption. */
  body?: string
  /** The request salt (16 hex digits) instead of a random one. */
  salt?: string
  headers?: Record<string, string>
}

export interface WireClient {
  readonly baseUrl: string
  /** Seconds to add to this machine's clock for the backend's: learned from a stale refusal, as the app does. */
  clockOffset: number
  /** The backend's clock as this client knows it, unix seconds. */
  nowSeconds(): number
  /** A key provider whose clock reads `at()` (unix seconds), sharing this run's key pair. */
  toolAt(at: () => number): ApiTool
  readonly tool: ApiTool
  call(path: string, data?: unknown, options?: CallOptions): Promise<Answer>
  /** An upload in the form the app sends: multipart, the picture in `field`. */
  upload(bytes: Uint8Array, options?: CallOptions & { field?: string; fileName?: string; type?: string }): Promise<Answer>
  /** A request beside the API (a page, a picture, a preflight). */
  fetch(path: string, init?: RequestInit): Promise<Response>
  /** Where a path names: the base address and the path appended as text. */
  address(path: string): string
}

export function apiPath(operation: string): string {
  return `/api/v1/${operation}`
}

/** The plain form of a body that decrypts under `passphrase`, or why it does not. */
export function openSealed(body: unknown, passphrase: string): { envelope: Envelope | null; problem: string | null } {
  let plain: string
  try {
    plain = decryptText(body, passphrase)
  } catch (error) {
    return { envelope: null, problem: `does not decrypt (${(error as Error).message})` }
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(plain)
  } catch {
    return { envelope: null, problem: 'decrypts to text that is not JSON' }
  }
  if (!isRecordValue(parsed)) return { envelope: null, problem: 'decrypts to JSON that is not an object' }
  return { envelope: parsed as Envelope, problem: null }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function createWireClient(options: { baseUrl: string; publicKey: string; keyPair?: KeyPair }): WireClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '')
  const keyPair = options.keyPair ?? generateKeyPair()
  const toolAt = (at: () => number) => createApiTool({ serverPublicKey: options.publicKey, keyPair, now: () => at() * 1000 })
  const client: WireClient = {
    baseUrl,
    clockOffset: 0,
    nowSeconds: () => Math.floor(Date.now() / 1000) + client.clockOffset,
    toolAt,
    tool: toolAt(() => client.nowSeconds()),
    address: (path) => baseUrl + path,
    fetch: (path, init) => fetch(baseUrl + path, { redirect: 'manual', ...init }),

    async call(path, data = {}, callOptions = {}) {
      const tool = callOptions.tool ?? client.tool
      const key = callOptions.key ?? tool.getKey()
      const sealed: CipherParams = callOptions.salt
        ? encryptText(JSON.stringify(data), key.str, hexToBytes(callOptions.salt))
        : encryptJson(data, key.str)
      const headers: Record<string, string> = { 'content-type': 'application/json', encryption: key.encrypt, ...callOptions.headers }
      if (callOptions.token !== undefined) headers.token = callOptions.token
      const response = await client.fetch(apiPath(path), { method: 'POST', headers, body: callOptions.body ?? JSON.stringify(sealed) })
      return readAnswer(response, key.encrypt, tool)
    },

    async upload(bytes, uploadOptions = {}) {
      const tool = uploadOptions.tool ?? client.tool
      const key = uploadOptions.key ?? tool.getKey()
      const form = new FormData()
      form.append(uploadOptions.field ?? 'file', new Blob([new Uint8Array(bytes)], { type: uploadOptions.type ?? 'image/png' }), uploadOptions.fileName ?? 'avatar.png')
      const headers: Record<string, string> = { encryption: key.encrypt, ...uploadOptions.headers }
      if (uploadOptions.token !== undefined) headers.token = uploadOptions.token
      const response = await client.fetch(apiPath('upload/image'), { method: 'POST', headers, body: form })
      return readAnswer(response, key.encrypt, tool)
    },
  }
  return client
}

/** Reads an answer as the app does; without the call's key (a request sent without a header) only as plain. */
export async function readAnswer(response: Response, encryption = '', tool?: ApiTool): Promise<Answer> {
  const text = await response.text()
  const body = parseJson(text)
  const base = { status: response.status, headers: response.headers, text, body, encryption }
  if (isRecordValue(body) && 'code' in body && body.code !== null) {
    return { ...base, form: 'plain', envelope: body as Envelope, problem: null }
  }
  if (body === undefined) return { ...base, form: 'unreadable', envelope: null, problem: 'the body is not JSON' }
  if (!tool || !encryption) return { ...base, form: 'unreadable', envelope: null, problem: 'is no plain envelope' }
  const opened = openSealed(body, tool.getDekey(encryption))
  return { ...base, form: opened.envelope ? 'encrypted' : 'unreadable', ...opened }
}
