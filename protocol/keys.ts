// Per-call passphrases from an X25519 agreement. The app holds only the server's public key; each app run makes an
// ephemeral key pair, and each call a fresh nonce. The `encryption` header carries what the server needs:
//   "v1." + base64url(ephemeral public key) + "." + base64url(16-byte nonce) + "." + unix time in seconds
// Both passphrases are HKDF-SHA256(ikm = shared secret, salt = nonce, info = label + header), 32 bytes, as lower-case
// hex; the header text is in the info, so a changed time or nonce yields other keys.
import { x25519 } from '@noble/curves/ed25519.js'
import { hkdf } from '@noble/hashes/hkdf.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { randomBytes } from '@noble/ciphers/utils.js'
import { base64UrlToBytes, bytesToBase64Url, bytesToHex, utf8ToBytes } from './encoding'

export const HEADER_VERSION = 'v1'
export const REQUEST_LABEL = 'quenvi request v1|'
export const RESPONSE_LABEL = 'quenvi response v1|'
const NONCE_BYTES = 16

export class ProtocolError extends Error {
  override name = 'ProtocolError'
}

export interface KeyPair {
  secretKey: Uint8Array
  publicKey: Uint8Array
}

/** The key record that `getKey` hands to the channel for one call. */
export interface CallKey {
  /** Sent as the header `encryption`. */
  encrypt: string
  /** Passphrase of this call's request body. */
  str: string
}

export interface ApiTool {
  getKey(): CallKey
  /** Passphrase of the answer to the call that carried `encryption`. */
  getDekey(encryption: string): string
}

export interface OpenedHeader {
  clientPublicKey: string
  nonce: string
  /** Unix time in seconds, as the client wrote it. */
  time: number
  requestPassphrase: string
  responsePassphrase: string
}

export function generateKeyPair(): KeyPair {
  const { secretKey, publicKey } = x25519.keygen()
  return { secretKey, publicKey }
}

export function publicKeyOf(secretKey: Uint8Array): Uint8Array {
  return x25519.getPublicKey(secretKey)
}

export const encodeKey = bytesToBase64Url

export function decodeKey(text: string): Uint8Array {
  let bytes: Uint8Array
  try {
    bytes = base64UrlToBytes(text.trim())
  } catch {
    throw new ProtocolError('key is not base64url')
  }
  if (bytes.length !== 32) throw new ProtocolError('key must be 32 bytes')
  return bytes
}

export function derivePassphrase(sharedSecret: Uint8Array, nonce: Uint8Array, label: string, header: string): string {
  return bytesToHex(hkdf(sha256, sharedSecret, nonce, utf8ToBytes(label + header), 32))
}

function sharedSecretOf(secretKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  try {
    return x25519.getSharedSecret(secretKey, publicKey)
  } catch {
    // A low-order public key gives an all-zero secret, which noble refuses.
    throw new ProtocolError('unusable public key')
  }
}

export function buildHeader(clientPublicKey: Uint8Array, nonce: Uint8Array, timeSeconds: number): string {
  return [HEADER_VERSION, bytesToBase64Url(clientPublicKey), bytesToBase64Url(nonce), String(timeSeconds)].join('.')
}

export function parseHeader(header: unknown): { clientPublicKey: Uint8Array; nonce: Uint8Array; time: number } {
  if (typeof header !== 'string' || header.length > 200) throw new ProtocolError('encryption header missing')
  const parts = header.split('.')
  if (parts.length !== 4 || parts[0] !== HEADER_VERSION || !/^\d{1,12}$/.test(parts[3])) {
    throw new ProtocolError('encryption header malformed')
  }
  const clientPublicKey = decodeKey(parts[1])
  let nonce: Uint8Array
  try {
    nonce = base64UrlToBytes(parts[2])
  } catch {
    throw new ProtocolError('nonce is not base64url')
  }
  if (nonce.length !== NONCE_BYTES) throw new ProtocolError('nonce must be 16 bytes')
  return { clientPublicKey, nonce, time: Number(parts[3]) }
}

export interface ClientKeyOptions {
  /** The server's public key, base64url. */
  serverPublicKey: string
  /** Clock in ms; injectable for tests. */
  now?: () => number
  /** This run's key pair; a fresh one by default. */
  keyPair?: KeyPair
  random?: (length: number) => Uint8Array
}

/** The app's key provider: one ephemeral key pair for the life of the app, a nonce per call. */
export function createApiTool(options: ClientKeyOptions): ApiTool {
  const serverKey = decodeKey(options.serverPublicKey)
  const pair = options.keyPair ?? generateKeyPair()
  const now = options.now ?? Date.now
  const random = options.random ?? randomBytes
  const shared = sharedSecretOf(pair.secretKey, serverKey)
  const ownKey = bytesToBase64Url(pair.publicKey)

  return {
    getKey() {
      const nonce = random(NONCE_BYTES)
      const encrypt = buildHeader(pair.publicKey, nonce, Math.floor(now() / 1000))
      return { encrypt, str: derivePassphrase(shared, nonce, REQUEST_LABEL, encrypt) }
    },
    getDekey(encryption) {
      const parsed = parseHeader(encryption)
      if (bytesToBase64Url(parsed.clientPublicKey) !== ownKey) throw new ProtocolError('header of another key')
      return derivePassphrase(shared, parsed.nonce, RESPONSE_LABEL, encryption)
    },
  }
}

/**
 * The server's side: opens a header with the server's secret key. Shared secrets are cached per client key,
 * since a client uses one key for a whole run.
 */
export function createHeaderOpener(serverSecretKey: Uint8Array, cacheSize = 1000) {
  const cache = new Map<string, Uint8Array>()
  return function openHeader(header: unknown): OpenedHeader {
    const parsed = parseHeader(header)
    const clientKey = bytesToBase64Url(parsed.clientPublicKey)
    let shared = cache.get(clientKey)
    if (!shared) {
      shared = sharedSecretOf(serverSecretKey, parsed.clientPublicKey)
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

export type FreshnessVerdict = 'ok' | 'stale' | 'replayed'

/**
 * Refuses headers whose time is further than `windowSeconds` from the server's clock, and headers seen before.
 * A header is remembered until it would be stale anyway, so memory stays bounded by the request rate.
 */
export function createReplayGuard(windowSeconds = 300) {
  const seen = new Map<string, number>()
  let lastSweep = 0
  return function check(opened: Pick<OpenedHeader, 'clientPublicKey' | 'nonce' | 'time'>, nowSeconds: number): FreshnessVerdict {
    if (nowSeconds - lastSweep > windowSeconds) {
      for (const [key, expiry] of seen) if (expiry < nowSeconds) seen.delete(key)
      lastSweep = nowSeconds
    }
    if (Math.abs(nowSeconds - opened.time) > windowSeconds) return 'stale'
    const key = opened.clientPublicKey + '.' + opened.nonce
    if (seen.has(key)) return 'replayed'
    seen.set(key, opened.time + windowSeconds)
    return 'ok'
  }
}
