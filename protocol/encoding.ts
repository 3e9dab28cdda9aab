// Byte/text conversions shared by the app and the server; the same code runs in browsers and in Node. Where the
// platform has the typed arrays' own base64 (Uint8Array.fromBase64 / toBase64, in current browsers), it is used:
// a call's answer is a few kilobytes of base64, which the built-in decodes several times faster than any script.
export { concatBytes } from '@noble/ciphers/utils.js'

interface Base64Options {
  alphabet?: 'base64' | 'base64url'
  omitPadding?: boolean
}
interface Base64Builtins {
  fromBase64(text: string, options?: { alphabet?: 'base64' | 'base64url' }): Uint8Array
  toBase64(bytes: Uint8Array, options?: Base64Options): string
}

function platformBase64(): Base64Builtins | null {
  const from = (Uint8Array as unknown as { fromBase64?: Base64Builtins['fromBase64'] }).fromBase64
  const to = (Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array, options?: Base64Options) => string }).toBase64
  if (typeof from !== 'function' || typeof to !== 'function') return null
  return { fromBase64: (text, options) => from.call(Uint8Array, text, options), toBase64: (bytes, options) => to.call(bytes, options) }
}

const builtin = platformBase64()

const ALPHABET = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')
const PAD = 61 // "="
const DECODE = new Int16Array(256).fill(-1)
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET[i]] = i
const latin1 = new TextDecoder('latin1')
const utf8Encoder = new TextEncoder()
const utf8Decoder = new TextDecoder()
/** Below this length a text is turned into bytes here: a call into the platform's encoder costs more. */
const SHORT_TEXT = 256

const HEX_VALUE = new Int8Array(256).fill(-1)
for (let i = 0; i < 16; i++) {
  HEX_VALUE['0123456789abcdef'.charCodeAt(i)] = i
  HEX_VALUE['0123456789ABCDEF'.charCodeAt(i)] = i
}

const HEX_DIGITS = utf8Encoder.encode('0123456789abcdef')
/** Where short hex texts are written before they are read as text; longer ones get their own. */
const hexScratch = new Uint8Array(128)
const builtinToHex = (Uint8Array.prototype as unknown as { toHex?: (this: Uint8Array) => string }).toHex

/** Lower-case hex digits of `bytes`: by the typed arrays' own `toHex` where the platform has it (the fastest by far
 * in browsers), else written as character codes and read once as text, a fraction of a string built pair by pair. */
export function bytesToHex(bytes: Uint8Array): string {
  if (builtinToHex) return builtinToHex.call(bytes)
  const out = bytes.length * 2 <= hexScratch.length ? hexScratch : new Uint8Array(bytes.length * 2)
  for (let i = 0; i < bytes.length; i++) {
    out[2 * i] = HEX_DIGITS[bytes[i] >> 4]
    out[2 * i + 1] = HEX_DIGITS[bytes[i] & 15]
  }
  return latin1.decode(out.subarray(0, bytes.length * 2))
}

/** Whether `hex` (either case) spells exactly `bytes`; false for any other character or length. */
export function hexEquals(hex: string, bytes: Uint8Array): boolean {
  if (hex.length !== bytes.length * 2) return false
  for (let i = 0; i < bytes.length; i++) {
    // A character that is no digit makes the pair negative, so it never equals a byte.
    if (((hexDigit(hex, 2 * i) << 4) | hexDigit(hex, 2 * i + 1)) !== bytes[i]) return false
  }
  return true
}

function hexDigit(text: string, index: number): number {
  const code = text.charCodeAt(index)
  return code < 256 ? HEX_VALUE[code] : -1
}

/** Hex digits (either case) as bytes; throws on an odd length or any other character. A loop here: the platform's
 * `Uint8Array.fromHex` costs several times more for the channel's salts and IVs of 16 and 32 digits. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0) throw new RangeError('hex of odd length')
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) {
    const high = hexDigit(hex, 2 * i)
    const low = hexDigit(hex, 2 * i + 1)
    if ((high | low) < 0) throw new RangeError('not hex')
    out[i] = (high << 4) | low
  }
  return out
}

/** The UTF-8 bytes of `text`. Short ASCII texts (passphrases, headers, labels) are copied over without the encoder. */
export function utf8ToBytes(text: string): Uint8Array {
  if (text.length <= SHORT_TEXT) {
    const out = new Uint8Array(text.length)
    let i = 0
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i)
      if (code > 0x7f) break
      out[i] = code
    }
    if (i === text.length) return out
  }
  return utf8Encoder.encode(text)
}

/** Bytes as UTF-8 text, malformed sequences replaced (a strict reading is the caller's own decoder). */
export function bytesToUtf8(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes)
}

// Table-driven base64 where the platform has none: many times faster than btoa over String.fromCharCode.
function tableBase64(bytes: Uint8Array): string {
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
  return latin1.decode(out)
}

/** The value of one base64 character, or -1 for any other (a code above 255 included). */
function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index)
  return code < 256 ? DECODE[code] : -1
}

/** `text` already checked to be a whole number of quads, `padding` of them "=". */
function tableBytes(text: string, padding: number): Uint8Array {
  const out = new Uint8Array((text.length / 4) * 3 - padding)
  const body = text.length - (padding ? 4 : 0)
  let o = 0
  for (let i = 0; i < body; i += 4) {
    const a = sextet(text, i), b = sextet(text, i + 1), c = sextet(text, i + 2), d = sextet(text, i + 3)
    if ((a | b | c | d) < 0) throw new Error('not base64')
    const n = (a << 18) | (b << 12) | (c << 6) | d
    out[o++] = n >> 16
    out[o++] = (n >> 8) & 255
    out[o++] = n & 255
  }
  if (padding) {
    const a = sextet(text, body), b = sextet(text, body + 1)
    const c = padding === 1 ? sextet(text, body + 2) : 0
    if ((a | b | c) < 0) throw new Error('not base64')
    const n = (a << 18) | (b << 12) | (c << 6)
    out[o++] = n >> 16
    if (padding === 1) out[o++] = (n >> 8) & 255
  }
  return out
}

export function bytesToBase64(bytes: Uint8Array): string {
  return builtin ? builtin.toBase64(bytes) : tableBase64(bytes)
}

/** Standard base64 with padding; throws on any other character (white space included) or a wrong length. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('not base64')
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  if (!builtin) return tableBytes(text, padding)
  let out: Uint8Array
  try {
    out = builtin.fromBase64(text)
  } catch {
    throw new Error('not base64')
  }
  // The built-in skips white space, which shortens its result: the length shows any.
  if (out.length !== (text.length / 4) * 3 - padding) throw new Error('not base64')
  return out
}

export function bytesToBase64Url(bytes: Uint8Array): string {
  if (builtin) return builtin.toBase64(bytes, { alphabet: 'base64url', omitPadding: true })
  return tableBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export function base64UrlToBytes(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new Error('not base64url')
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4)
  return base64ToBytes(padded)
}
