// SHA-256 and HMAC-SHA256 for the channel's short inputs (shared secret, nonce, header text): a call derives two
// passphrases from inputs of a few dozen bytes, where a general-purpose hash object costs more in set-up
// (instances, views, buffers, clones) than in hashing; these work on one padded copy of the message, so a MAC is a
// handful of compression rounds, about half the time of the general one. Checked against the platform's own
// digests over every length near the block boundaries (digests.test.ts).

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

/**
 * The message `parts` after `prefixBytes` already hashed, padded: the 0x80 marker, zeros, and the whole length in
 * bits, big-endian, in the last 8 bytes.
 */
function padded(parts: readonly Uint8Array[], prefixBytes: number): Uint8Array {
  let length = 0
  for (const part of parts) length += part.length
  const out = new Uint8Array(Math.ceil((length + 9) / BLOCK) * BLOCK)
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  out[offset] = 0x80
  const bits = (prefixBytes + length) * 8
  const high = Math.floor(bits / 0x100000000)
  const low = bits >>> 0
  const end = out.length
  for (let i = 0; i < 4; i++) {
    out[end - 1 - i] = (low >>> (8 * i)) & 0xff
    out[end - 5 - i] = (high >>> (8 * i)) & 0xff
  }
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
