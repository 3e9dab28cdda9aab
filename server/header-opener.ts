// The server's side of the key agreement, by Node's own X25519 (OpenSSL): about ten times quicker than the
// portable ladder that the app uses, which matters when many new client keys arrive at once. Same header format and
// derivations as the app (protocol/keys.ts).
import { createPrivateKey, createPublicKey, diffieHellman, type KeyObject } from 'node:crypto'
import {
  derivePassphrase,
  parseHeader,
  ProtocolError,
  REQUEST_LABEL,
  RESPONSE_LABEL,
  type KeyPair,
  type OpenedHeader,
} from '@protocol/keys'
import { bytesToBase64Url } from '@protocol/encoding'

function privateKeyObject(pair: KeyPair): KeyObject {
  return createPrivateKey({
    key: { kty: 'OKP', crv: 'X25519', d: bytesToBase64Url(pair.secretKey), x: bytesToBase64Url(pair.publicKey) },
    format: 'jwk',
  })
}

/** X25519(server secret, client public key); refuses keys that give the all-zero secret. */
export function nativeSharedSecret(privateKey: KeyObject, clientPublicKey: Uint8Array): Uint8Array {
  let shared: Buffer
  try {
    const publicKey = createPublicKey({ key: { kty: 'OKP', crv: 'X25519', x: bytesToBase64Url(clientPublicKey) }, format: 'jwk' })
    shared = diffieHellman({ privateKey, publicKey })
  } catch {
    throw new ProtocolError('unusable public key')
  }
  if (shared.every((byte) => byte === 0)) throw new ProtocolError('unusable public key')
  return new Uint8Array(shared)
}

/**
 * Opens `encryption` headers with the server's key pair. Shared secrets are kept per client key (a client keeps
 * one key for a whole run), the oldest dropped first.
 */
export function createNativeHeaderOpener(pair: KeyPair, cacheSize = 1000) {
  const privateKey = privateKeyObject(pair)
  const cache = new Map<string, Uint8Array>()
  return function openHeader(header: unknown): OpenedHeader {
    const parsed = parseHeader(header)
    const clientKey = bytesToBase64Url(parsed.clientPublicKey)
    let shared = cache.get(clientKey)
    if (!shared) {
      shared = nativeSharedSecret(privateKey, parsed.clientPublicKey)
      if (cache.size >= cacheSize) cache.delete(cache.keys().next().value as string)
      cache.set(clientKey, shared)
    }
    const text = header as string
    return {
      clientPublicKey: clientKey,
      nonce: bytesToBase64Url(parsed.nonce),
      time: parsed.time,
      requestPassphrase: derivePassphrase(shared, parsed.nonce, REQUEST_LABEL, text),
      responsePassphrase: derivePassphrase(shared, parsed.nonce, RESPONSE_LABEL, text),
    }
  }
}
