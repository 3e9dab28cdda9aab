// SHA-256, HMAC-SHA256 and MD5 for the channel's short inputs (shared secret, nonce, header text; passphrase and
// salt): a call derives two passphrases and two cipher keys from inputs of a few dozen bytes, where a general-purpose
// hash object costs more in set-up (instances, views, buffers, clones) than in hashing; these work on one padded
// copy of the message, so a MAC or a key is a handful of compression rounds, about half the time of the general
// one. Checked against the platform's own digests over every length near the block boundaries (digests.test.ts).

const SHA256_K = Int32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
])
const SHA256_IV = Int32Array.from([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19])

const BLOCK = 64
const schedule = new Int32Array(64)
/** Where short messages are padded: the digests run to the end before the next one starts, so one buffer serves. */
const scratch = new Uint8Array(4 * BLOCK)

/** Bytes that a message of `length` bytes takes padded: a whole number of blocks with room for the marker and length. */
const paddedSize = (length: number) => Math.ceil((length + 9) / BLOCK) * BLOCK

/**
 * Pads the `length` bytes of message at `start` of `out` in place: the 0x80 marker, zeros, and the whole length in
 * bits (`hashedBytes`, which counts a prefix already hashed) in the last 8 bytes, big-endian (SHA-256) or
 * little-endian (MD5). Answers where the padded message ends.
 */
function padInPlace(out: Uint8Array, start: number, length: number, hashedBytes: number, littleEndian: boolean): number {
  const end = start + paddedSize(length)
  out[start + length] = 0x80
  // Zeros up to the length (a fresh array has them already; a shared one has the last message's bytes).
  out.fill(0, start + length + 1, end - 8)
  const bits = hashedBytes * 8
  const high = Math.floor(bits / 0x100000000)
  const low = bits >>> 0
  for (let i = 0; i < 4; i++) {
    if (littleEndian) {
      out[end - 8 + i] = (low >>> (8 * i)) & 0xff
      out[end - 4 + i] = (high >>> (8 * i)) & 0xff
    } else {
      out[end - 1 - i] = (low >>> (8 * i)) & 0xff
      out[end - 5 - i] = (high >>> (8 * i)) & 0xff
    }
  }
  return end
}

/** The message `parts` after `prefixBytes` already hashed, padded (in the shared buffer when it fits). */
function padded(parts: readonly Uint8Array[], prefixBytes: number, littleEndian = false): Uint8Array {
  let length = 0
  for (const part of parts) length += part.length
  const size = paddedSize(length)
  const out = size <= scratch.length ? scratch.subarray(0, size) : new Uint8Array(size)
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  padInPlace(out, 0, length, prefixBytes + length, littleEndian)
  return out
}

function sha256Compress(state: Int32Array, data: Uint8Array, offset: number): void {
  const w = schedule
  for (let i = 0; i < 16; i++) {
    const o = offset + i * 4
    w[i] = (data[o] << 24) | (data[o + 1] << 16) | (data[o + 2] << 8) | data[o + 3]
  }
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15]
    const b = w[i - 2]
    const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3)
    const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10)
    w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0
  }
  let a = state[0], b = state[1], c = state[2], d = state[3], e = state[4], f = state[5], g = state[6], h = state[7]
  for (let i = 0; i < 64; i++) {
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))
    const t1 = (h + s1 + ((e & f) ^ (~e & g)) + SHA256_K[i] + w[i]) | 0
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))
    const t2 = (s0 + ((a & b) ^ (a & c) ^ (b & c))) | 0
    h = g
    g = f
    f = e
    e = (d + t1) | 0
    d = c
    c = b
    b = a
    a = (t1 + t2) | 0
  }
  state[0] = (state[0] + a) | 0
  state[1] = (state[1] + b) | 0
  state[2] = (state[2] + c) | 0
  state[3] = (state[3] + d) | 0
  state[4] = (state[4] + e) | 0
  state[5] = (state[5] + f) | 0
  state[6] = (state[6] + g) | 0
  state[7] = (state[7] + h) | 0
}

/** SHA-256 of `parts` (one message, in order), continuing from `start` after `prefixBytes` bytes. */
function sha256From(start: Int32Array, prefixBytes: number, parts: readonly Uint8Array[]): Uint8Array {
  const state = start.slice()
  const data = padded(parts, prefixBytes)
  for (let offset = 0; offset < data.length; offset += BLOCK) sha256Compress(state, data, offset)
  const out = new Uint8Array(32)
  for (let i = 0; i < 8; i++) {
    out[i * 4] = state[i] >>> 24
    out[i * 4 + 1] = state[i] >>> 16
    out[i * 4 + 2] = state[i] >>> 8
    out[i * 4 + 3] = state[i]
  }
  return out
}

export function sha256(...parts: Uint8Array[]): Uint8Array {
  return sha256From(SHA256_IV, 0, parts)
}

/** An HMAC-SHA256 key made ready once: its two padded key blocks are hashed already, so each MAC costs the message. */
export interface HmacSha256 {
  /** HMAC of `parts` taken as one message. */
  mac(...parts: Uint8Array[]): Uint8Array
}

function keyBlockState(key: Uint8Array, pad: number): Int32Array {
  const block = new Uint8Array(BLOCK).fill(pad)
  for (let i = 0; i < key.length; i++) block[i] = key[i] ^ pad
  const state = SHA256_IV.slice()
  sha256Compress(state, block, 0)
  return state
}

export function hmacSha256Key(key: Uint8Array): HmacSha256 {
  const blockKey = key.length > BLOCK ? sha256(key) : key
  const inner = keyBlockState(blockKey, 0x36)
  const outer = keyBlockState(blockKey, 0x5c)
  return {
    mac: (...parts) => sha256From(outer, BLOCK, [sha256From(inner, BLOCK, parts)]),
  }
}

export function hmacSha256(key: Uint8Array, ...parts: Uint8Array[]): Uint8Array {
  return hmacSha256Key(key).mac(...parts)
}

// MD5 (RFC 1321), for OpenSSL's passphrase scheme only: the sines' table, and each round's four shift amounts.
const MD5_K = Int32Array.from([
  0xd76aa478, 0xe8c7b756, 0x242070db, 0xc1bdceee, 0xf57c0faf, 0x4787c62a, 0xa8304613, 0xfd469501,
  0x698098d8, 0x8b44f7af, 0xffff5bb1, 0x895cd7be, 0x6b901122, 0xfd987193, 0xa679438e, 0x49b40821,
  0xf61e2562, 0xc040b340, 0x265e5a51, 0xe9b6c7aa, 0xd62f105d, 0x02441453, 0xd8a1e681, 0xe7d3fbc8,
  0x21e1cde6, 0xc33707d6, 0xf4d50d87, 0x455a14ed, 0xa9e3e905, 0xfcefa3f8, 0x676f02d9, 0x8d2a4c8a,
  0xfffa3942, 0x8771f681, 0x6d9d6122, 0xfde5380c, 0xa4beea44, 0x4bdecfa9, 0xf6bb4b60, 0xbebfbc70,
  0x289b7ec6, 0xeaa127fa, 0xd4ef3085, 0x04881d05, 0xd9d4d039, 0xe6db99e5, 0x1fa27cf8, 0xc4ac5665,
  0xf4292244, 0x432aff97, 0xab9423a7, 0xfc93a039, 0x655b59c3, 0x8f0ccc92, 0xffeff47d, 0x85845dd1,
  0x6fa87e4f, 0xfe2ce6e0, 0xa3014314, 0x4e0811a1, 0xf7537e82, 0xbd3af235, 0x2ad7d2bb, 0xeb86d391,
])
const MD5_SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const md5Words = new Int32Array(16)

function md5Compress(state: Int32Array, data: Uint8Array, offset: number): void {
  const m = md5Words
  for (let i = 0; i < 16; i++) {
    const o = offset + i * 4
    m[i] = data[o] | (data[o + 1] << 8) | (data[o + 2] << 16) | (data[o + 3] << 24)
  }
  let a = state[0], b = state[1], c = state[2], d = state[3]
  for (let i = 0; i < 64; i++) {
    let f: number
    let g: number
    if (i < 16) {
      f = (b & c) | (~b & d)
      g = i
    } else if (i < 32) {
      f = (d & b) | (~d & c)
      g = (5 * i + 1) & 15
    } else if (i < 48) {
      f = b ^ c ^ d
      g = (3 * i + 5) & 15
    } else {
      f = c ^ (b | ~d)
      g = (7 * i) & 15
    }
    const shift = MD5_SHIFTS[((i >> 4) << 2) | (i & 3)]
    const sum = (a + f + MD5_K[i] + m[g]) | 0
    a = d
    d = c
    c = b
    b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0
  }
  state[0] = (state[0] + a) | 0
  state[1] = (state[1] + b) | 0
  state[2] = (state[2] + c) | 0
  state[3] = (state[3] + d) | 0
}

const MD5_IV = Int32Array.from([0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476])

/** The MD5 state after the blocks of `data` from `start` to `end`, written into `out` at `offset` (16 bytes). */
function md5Blocks(out: Uint8Array, offset: number, data: Uint8Array, start: number, end: number): void {
  const state = md5State
  state.set(MD5_IV)
  for (let at = start; at < end; at += BLOCK) md5Compress(state, data, at)
  for (let i = 0; i < 4; i++) {
    const word = state[i]
    out[offset + i * 4] = word
    out[offset + i * 4 + 1] = word >>> 8
    out[offset + i * 4 + 2] = word >>> 16
    out[offset + i * 4 + 3] = word >>> 24
  }
}
const md5State = new Int32Array(4)

/** MD5 of `parts` taken as one message, written into `out` at `offset` (16 bytes). */
function md5Into(out: Uint8Array, offset: number, parts: readonly Uint8Array[]): void {
  const data = padded(parts, 0, true)
  md5Blocks(out, offset, data, 0, data.length)
}

/**
 * The MD5 chain of OpenSSL's EVP_BytesToKey with one round, `count` digests of 16 bytes into `out`:
 * D1 = MD5(seed), Di = MD5(D(i-1) || seed), the seed being its parts in order. The seed is laid out once with the room for the digest before it, and
 * each digest is padded where it lies: no copies of the seed and no buffers per digest.
 */
export function md5ChainInto(out: Uint8Array, seed: readonly Uint8Array[], count: number): void {
  let length = 0
  for (const part of seed) length += part.length
  const size = 16 + paddedSize(16 + length)
  const data = size <= scratch.length ? scratch : new Uint8Array(size)
  let offset = 16
  for (const part of seed) {
    data.set(part, offset)
    offset += part.length
  }
  md5Blocks(out, 0, data, 16, padInPlace(data, 16, length, length, true))
  const end = padInPlace(data, 0, 16 + length, 16 + length, true)
  for (let i = 1; i < count; i++) {
    for (let j = 0; j < 16; j++) data[j] = out[(i - 1) * 16 + j]
    md5Blocks(out, i * 16, data, 0, end)
  }
}

export function md5(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(16)
  md5Into(out, 0, parts)
  return out
}
