// A lean client of the protocol for load and latency figures, by Node's own crypto and HTTP: its ephemeral X25519
// key, a fresh nonce and both passphrases per call, the request sealed and the answer opened and parsed, as the
// app does but at native speed, so a call's time is mostly the server's and the wire's. The plain calls go over the
// same kind of connection with the same parsing of the answer.
import { createPublicKey, diffieHellman, generateKeyPairSync, randomBytes } from 'node:crypto'
import http from 'node:http'
import { REQUEST_LABEL, RESPONSE_LABEL, buildHeader } from '@protocol/keys'
import { base64UrlToBytes, bytesToBase64Url } from '@protocol/encoding'
import { nativeDecryptJson, nativeEncryptJson, nativeExpandPassphrase, nativeExtract } from '../server/native-cipher'
import type { Rig } from './rig'

export interface LeanClient {
  /** An encrypted call: sealed, sent, its answer opened and parsed. */
  sealed(path: string, data: unknown, headers?: Record<string, string>): Promise<unknown>
  /** A plain JSON call over the same connection. */
  plain(path: string, data: unknown, headers?: Record<string, string>): Promise<unknown>
  close(): void
}

export function leanClient(rig: Rig): LeanClient {
  const { hostname, port } = new URL(rig.baseUrl)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const pair = generateKeyPairSync('x25519')
  const ownKey = base64UrlToBytes(pair.publicKey.export({ format: 'jwk' }).x as string)
  const serverKey = createPublicKey({ key: { kty: 'OKP', crv: 'X25519', x: bytesToBase64Url(rig.keyPair.publicKey) }, format: 'jwk' })
  const shared = diffieHellman({ privateKey: pair.privateKey, publicKey: serverKey })

  const send = (path: string, body: string, headers: Record<string, string>) =>
    new Promise<string>((resolve, reject) => {
      const call = http.request(
        { hostname, port, method: 'POST', path, agent, headers: { 'content-type': 'application/json', token: rig.token, ...headers } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString('utf8')) : reject(new Error(`status ${res.statusCode}`))))
        },
      )
      call.on('error', reject)
      call.end(body)
    })

  return {
    async sealed(path, data, headers = {}) {
      const nonce = randomBytes(16)
      const header = buildHeader(ownKey, nonce, Math.floor(Date.now() / 1000))
      const pseudoRandomKey = nativeExtract(shared, nonce)
      const body = JSON.stringify(nativeEncryptJson(data, nativeExpandPassphrase(pseudoRandomKey, REQUEST_LABEL, header)))
      const answer = JSON.parse(await send(path, body, { encryption: header, ...headers })) as Record<string, unknown>
      if ('code' in answer) throw new Error('the call was refused: ' + JSON.stringify(answer))
      return nativeDecryptJson(answer, nativeExpandPassphrase(pseudoRandomKey, RESPONSE_LABEL, header))
    },
    async plain(path, data, headers = {}) {
      return JSON.parse(await send(path, JSON.stringify(data), headers))
    },
    close: () => agent.destroy(),
  }
}
