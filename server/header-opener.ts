// The server's side of the key agreement, by Node's own X25519 (OpenSSL): about ten times quicker than the
// portable ladder that the app uses, which matters when many new client keys arrive at once. Same header format and
// derivations as the app (protocol/keys.ts).
import { createPrivateKey, createPublicKey, diffieHellman, type KeyObject } from 'node:crypto'
import {
  HEADER_VERSION,
  ProtocolError,
  REQUEST_LABEL,
  RESPONSE_LABEL,
  type KeyPair,
  type OpenedHeader,
} from '@protocol/keys'
import { bytesToBase64Url } from '@protocol/encoding'
import { nativeExpandPassphrase, nativeExtract } from './native-cipher'

/** Client keys whose shared secrets are kept; a run keeps one key, so this covers that many app runs at once. */
export const SHARED_SECRET_CACHE_SIZE = 4096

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
 * A fixed number of shared secrets by client key, the least recently used dropped first: a flood of new keys
 * costs one agreement each but never more memory than the capacity allows.
 */
export function createSecretCache(capacity: number) {
  const secrets = new Map<string, Uint8Array>()
  return {
    get(clientKey: string, agree: () => Uint8Array): Uint8Array {
      let secret = secrets.get(clientKey)
      if (secret) {
        // A Map iterates in insertion order: moving a hit to the end keeps the oldest use first.
        secrets.delete(clientKey)
      } else {
        secret = agree()
        if (secrets.size >= capacity) secrets.delete(secrets.keys().next().value as string)
      }
      secrets.set(clientKey, secret)
      return secret
    },
    get size() {
      return secrets.size
    },
  }
}

// The only lengths whose base64url gives 32 and 16 bytes (no padding is written or accepted).
const KEY_TEXT = /^[A-Za-z0-9_-]{43}$/
const NONCE_TEXT = /^[A-Za-z0-9_-]{22}$/
const TIME_TEXT = /^\d{1,12}$/

/**
 * The header's parts as the portable `parseHeader` reads them, with the same refusals (a ProtocolError), decoded by
 * Node's base64url decoder: once each part has the one length and alphabet that the portable decoder accepts for
 * its bytes, both give the same bytes.
 */
export function nativeParseHeader(header: unknown): { clientPublicKey: Buffer; nonce: Buffer; time: number } {
  if (typeof header !== 'string' || header.length > 200) throw new ProtocolError('encryption header missing')
  const parts = header.split('.')
  if (parts.length !== 4 || parts[0] !== HEADER_VERSION || !TIME_TEXT.test(parts[3])) throw new ProtocolError('encryption header malformed')
  // The portable reader trims the key (and only the key) before decoding it.
  const key = parts[1].trim()
  if (!KEY_TEXT.test(key)) throw new ProtocolError('key must be 32 bytes of base64url')
  if (!NONCE_TEXT.test(parts[2])) throw new ProtocolError('nonce must be 16 bytes of base64url')
  return { clientPublicKey: Buffer.from(key, 'base64url'), nonce: Buffer.from(parts[2], 'base64url'), time: Number(parts[3]) }
}

/** Opens `encryption` headers with the server's key pair. */
export function createNativeHeaderOpener(pair: KeyPair, cacheSize = SHARED_SECRET_CACHE_SIZE) {
  const privateKey = privateKeyObject(pair)
  const cache = createSecretCache(cacheSize)
  return function openHeader(header: unknown): OpenedHeader {
    const parsed = nativeParseHeader(header)
    // Node's encoder writes what bytesToBase64Url writes (no padding, "-" and "_"), several times quicker; the
    // key's text is written afresh, so keys that differ only in unused trailing bits share one text.
    const clientKey = parsed.clientPublicKey.toString('base64url')
    const shared = cache.get(clientKey, () => nativeSharedSecret(privateKey, parsed.clientPublicKey))
    const text = header as string
    const pseudoRandomKey = nativeExtract(shared, parsed.nonce)
    return {
      clientPublicKey: clientKey,
      nonce: parsed.nonce.toString('base64url'),
      time: parsed.time,
      requestPassphrase: nativeExpandPassphrase(pseudoRandomKey, REQUEST_LABEL, text),
      responsePassphrase: nativeExpandPassphrase(pseudoRandomKey, RESPONSE_LABEL, text),
    }
  }
}
