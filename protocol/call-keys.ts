// Per-call passphrases from an X25519 agreement: the app's side, without the curve code (ladder.ts), which the app
// asks for only where the platform has no X25519 of its own. The app holds only the server's public key; each app
// run makes an ephemeral key pair, and each call a fresh nonce. The `encryption` header carries what the server needs:
//   "v1." + base64url(ephemeral public key) + "." + base64url(16-byte nonce) + "." + unix time in seconds
// Both passphrases are HKDF-SHA256(ikm = shared secret, salt = nonce, info = label + header), 32 bytes, as lower-case
// hex; the header text is in the info, so a changed time or nonce yields other keys.
import { ProtocolError, type Agreement, type KeyPair } from './agreement'
import { hmacSha256Key, type HmacSha256 } from './digests'
import { base64UrlToBytes, bytesToBase64Url, bytesToHex, utf8ToBytes } from './encoding'
import { randomBytes } from './random'

export const HEADER_VERSION = 'v1'
export const REQUEST_LABEL = 'quenvi request v1|'
export const RESPONSE_LABEL = 'quenvi response v1|'
export { ProtocolError, type Agreement, type KeyPair }

const NONCE_BYTES = 16
/** Calls whose answers may still come: their HKDF extract step is kept for the answer's passphrase. */
const CALLS_KEPT = 64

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
  /**
   * Works out the answer's passphrase of a call made by `getKey` ahead of its answer, which does not change it: the
   * channel asks while the call is in flight, so `getDekey` has it ready. Does nothing for a call it no longer keeps.
   */
  prepareDekey?(encryption: string): void
}

export interface OpenedHeader {
  clientPublicKey: string
  nonce: string
  /** Unix time in seconds, as the client wrote it. */
  time: number
  requestPassphrase: string
  responsePassphrase: string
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

const FIRST_BLOCK = Uint8Array.of(1)
/** The labels' bytes, made once: `info` is fed to the MAC as label bytes, then the header's. */
const labelBytes = new Map<string, Uint8Array>()

/** HKDF's extract step: the pseudo-random key of (shared secret, nonce), ready as an HMAC key for the expand steps. */
function extractKey(sharedSecret: Uint8Array, nonce: Uint8Array): HmacSha256 {
  return hmacSha256Key(hmacSha256Key(nonce).mac(sharedSecret))
}

/**
 * HKDF's expand step for one block (the 32 bytes of a passphrase): HMAC(prk, label || header || 0x01), as lower-case
 * hex; `header` is the header text's UTF-8 bytes.
 */
function expandPassphrase(pseudoRandomKey: HmacSha256, label: string, header: Uint8Array): string {
  let label8 = labelBytes.get(label)
  if (!label8) labelBytes.set(label, (label8 = utf8ToBytes(label)))
  return bytesToHex(pseudoRandomKey.mac(label8, header, FIRST_BLOCK))
}

export function derivePassphrase(sharedSecret: Uint8Array, nonce: Uint8Array, label: string, header: string): string {
  return expandPassphrase(extractKey(sharedSecret, nonce), label, utf8ToBytes(header))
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
  /** An agreement made already (by Web Crypto); wins over `keyPair`. */
  agreement?: Agreement
  random?: (length: number) => Uint8Array
}

/** The app's key provider over an agreement made already: a nonce per call, both passphrases from it. */
export function apiToolOf(options: ClientKeyOptions & { agreement: Agreement }): ApiTool {
  decodeKey(options.serverPublicKey)
  const { publicKey, sharedSecret: shared } = options.agreement
  const now = options.now ?? Date.now
  const random = options.random ?? randomBytes
  const ownKey = bytesToBase64Url(publicKey)
  // `buildHeader` up to the nonce, which is all the same for the run.
  const headerStart = `${HEADER_VERSION}.${ownKey}.`

  // Both passphrases of a call share HKDF's extract step (same secret, same nonce) and the header's bytes: getKey
  // keeps them for the answer. Bounded, since an answer may never come or come plain; a call past the bound derives
  // the whole way.
  const pending = new Map<string, { pseudoRandomKey: HmacSha256; header: Uint8Array; answer?: string }>()

  return {
    getKey() {
      const nonce = random(NONCE_BYTES)
      const encrypt = `${headerStart}${bytesToBase64Url(nonce)}.${Math.floor(now() / 1000)}`
      const kept = { pseudoRandomKey: extractKey(shared, nonce), header: utf8ToBytes(encrypt) }
      if (pending.size >= CALLS_KEPT) pending.delete(pending.keys().next().value as string)
      pending.set(encrypt, kept)
      return { encrypt, str: expandPassphrase(kept.pseudoRandomKey, REQUEST_LABEL, kept.header) }
    },
    getDekey(encryption) {
      const kept = pending.get(encryption)
      if (kept) {
        pending.delete(encryption)
        return kept.answer ?? expandPassphrase(kept.pseudoRandomKey, RESPONSE_LABEL, kept.header)
      }
      const parsed = parseHeader(encryption)
      if (bytesToBase64Url(parsed.clientPublicKey) !== ownKey) throw new ProtocolError('header of another key')
      return derivePassphrase(shared, parsed.nonce, RESPONSE_LABEL, encryption)
    },
    prepareDekey(encryption) {
      const kept = pending.get(encryption)
      if (kept && kept.answer === undefined) kept.answer = expandPassphrase(kept.pseudoRandomKey, RESPONSE_LABEL, kept.header)
    },
  }
}

/** The part of Web Crypto's `subtle` that the agreement uses, typed here since both browser and Node run this. */
interface CryptoKeyLike {
  readonly type: string
}
export interface Subtle {
  generateKey(algorithm: { name: 'X25519' }, extractable: boolean, usages: string[]): Promise<unknown>
  importKey(format: 'raw', key: Uint8Array, algorithm: { name: 'X25519' }, extractable: boolean, usages: string[]): Promise<unknown>
  deriveBits(algorithm: { name: 'X25519'; public: unknown }, key: unknown, length: number): Promise<ArrayBuffer>
  exportKey(format: 'raw', key: unknown): Promise<ArrayBuffer>
}

function platformSubtle(): Subtle | null {
  const subtle = (globalThis as { crypto?: { subtle?: unknown } }).crypto?.subtle
  return subtle ? (subtle as Subtle) : null
}

/**
 * The agreement by the platform's own X25519 (Web Crypto), off the main thread's critical path; null where the
 * platform has no X25519 or refuses the key, so the caller falls back to the ladder.
 */
export async function agreeByWebCrypto(
  serverPublicKey: string,
  subtle: Subtle | null = platformSubtle(),
): Promise<Agreement | null> {
  const serverKey = decodeKey(serverPublicKey)
  if (!subtle) return null
  try {
    const pair = (await subtle.generateKey({ name: 'X25519' }, true, ['deriveBits'])) as { publicKey: CryptoKeyLike; privateKey: CryptoKeyLike }
    const peer = await subtle.importKey('raw', serverKey, { name: 'X25519' }, false, [])
    const bits = await subtle.deriveBits({ name: 'X25519', public: peer }, pair.privateKey, 256)
    const publicKey = new Uint8Array(await subtle.exportKey('raw', pair.publicKey))
    const sharedSecret = new Uint8Array(bits)
    if (publicKey.length !== 32 || sharedSecret.length !== 32) return null
    return { publicKey, sharedSecret }
  } catch {
    return null
  }
}

/**
 * The app's key provider, made without holding up the screen: by Web Crypto where the platform has X25519, else by
 * the ladder (a chunk of its own, asked for only then) in a task of its own after the current one, so a first render
 * in progress finishes first.
 */
export async function prepareApiTool(options: ClientKeyOptions & { subtle?: Subtle | null }): Promise<ApiTool> {
  const agreement = options.agreement ?? (await agreeByWebCrypto(options.serverPublicKey, options.subtle))
  if (agreement) return apiToolOf({ ...options, agreement })
  const { agreeByLadder } = await import('./ladder')
  await new Promise((resolve) => setTimeout(resolve, 0))
  return apiToolOf({ ...options, agreement: agreeByLadder(decodeKey(options.serverPublicKey), options.keyPair) })
}
