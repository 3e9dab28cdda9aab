// The key agreement as a whole, for the server, the tests and the tools: the app's side (call-keys.ts), the ladder
// (ladder.ts), a key provider that agrees by the ladder at once, and the portable server side (header opener,
// replay guard).
import { apiToolOf, decodeKey, derivePassphrase, parseHeader, REQUEST_LABEL, RESPONSE_LABEL, type ApiTool, type ClientKeyOptions, type OpenedHeader } from './call-keys'
import { bytesToBase64Url } from './encoding'
import { agreeByLadder, ladderSharedSecret } from './ladder'

export * from './call-keys'
export { generateKeyPair, publicKeyOf } from './ladder'

/** A key provider made at once: by the agreement given, else by the ladder with `keyPair` or a fresh pair. */
export function createApiTool(options: ClientKeyOptions): ApiTool {
  const agreement = options.agreement ?? agreeByLadder(decodeKey(options.serverPublicKey), options.keyPair)
  return apiToolOf({ ...options, agreement })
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
      shared = ladderSharedSecret(serverSecretKey, parsed.clientPublicKey)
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
