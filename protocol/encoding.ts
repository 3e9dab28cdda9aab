// Byte/text conversions shared by the app and the server; no platform API, so the same code runs in browsers
// and in Node.
export { bytesToHex, hexToBytes, utf8ToBytes, bytesToUtf8, concatBytes } from '@noble/ciphers/utils.js'

const ALPHABET = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')
const PAD = 61 // "="
const DECODE = new Int16Array(256).fill(-1)
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET[i]] = i
const ascii = new TextDecoder('latin1')
const utf8 = new TextEncoder()

// Table-driven base64 over byte arrays: many times faster than btoa over String.fromCharCode for large bodies.
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4)
  const full = bytes.length - (bytes.length % 3)
  let o = 0
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out[o++] = ALPHABET[n >> 18]
    out[o++] = ALPHABET[(n >> 12) & 63]
    out[o++] = ALPHABET[(n >> 6) & 63]
    out[o++] = ALPHABET[n & 63]
  }
  const rest = bytes.length - full
  if (rest > 0) {
    const n = (bytes[full] << 16) | (rest === 2 ? bytes[full + 1] << 8 : 0)
    out[o++] = ALPHABET[n >> 18]
    out[o++] = ALPHABET[(n >> 12) & 63]
    out[o++] = rest === 2 ? ALPHABET[(n >> 6) & 63] : PAD
    out[o++] = PAD
  }
  return ascii.decode(out)
}

/** Standard base64 with padding; throws on any other character or a wrong length. */
export function base64ToBytes(text: string): Uint8Array {
  const input = utf8.encode(text)
  if (input.length !== text.length || input.length % 4 !== 0) throw new Error('not base64')
  const padding = input[input.length - 1] === PAD ? (input[input.length - 2] === PAD ? 2 : 1) : 0
  const out = new Uint8Array((input.length / 4) * 3 - padding)
  const body = input.length - (padding ? 4 : 0)
  let o = 0
  for (let i = 0; i < body; i += 4) {
    const a = DECODE[input[i]], b = DECODE[input[i + 1]], c = DECODE[input[i + 2]], d = DECODE[input[i + 3]]
    if ((a | b | c | d) < 0) throw new Error('not base64')
    const n = (a << 18) | (b << 12) | (c << 6) | d
    out[o++] = n >> 16
    out[o++] = (n >> 8) & 255
    out[o++] = n & 255
  }
  if (padding) {
    const a = DECODE[input[body]], b = DECODE[input[body + 1]]
    const c = padding === 1 ? DECODE[input[body + 2]] : 0
    if ((a | b | c) < 0) throw new Error('not base64')
    const n = (a << 18) | (b << 12) | (c << 6)
    out[o++] = n >> 16
    if (padding === 1) out[o++] = (n >> 8) & 255
  }
  return out
}

export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export function base64UrlToBytes(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new Error('not base64url')
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4)
  return base64ToBytes(padded)
}
