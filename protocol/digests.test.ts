/*
 * Holds the hand-written digests to node:crypto over random messages, and to fixed answers that
 * need no second implementation. Both sides are compared as lower-case hex. Messages are also
 * passed cut in parts, because the parts must hash like one joined message.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hmacSha256, hmacSha256Key, md5, md5ChainInto, sha256 } from './digests'

// Every length up to three blocks and a few beyond, so each padding case (the marker and the length in the same
// block, or spilling into a new one) and messages split across parts are covered.
const LENGTHS = [...Array.from({ length: 200 }, (_, n) => n), 255, 256, 1000, 4097]
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')

/** The message cut into up to three parts at random places (empty parts included). */
function split(message: Buffer): Uint8Array[] {
  // Both cuts can fall on either end: of 5 bytes, a = 5 forces b = 5 and leaves the last two parts
  // empty.
  const a = Math.floor(Math.random() * (message.length + 1))
  const b = a + Math.floor(Math.random() * (message.length - a + 1))
  return [message.subarray(0, a), message.subarray(a, b), message.subarray(b)].map((part) => new Uint8Array(part))
}

describe('digests', () => {
  it.each([
    ['SHA-256', 'sha256', sha256],
    ['MD5', 'md5', md5],
  ] as const)('%s equals the platform digest for every length, whole or in parts', (_name, algorithm, digest) => {
    for (const length of LENGTHS) {
      const message = randomBytes(length)
      const expected = createHash(algorithm).update(message).digest('hex')
      expect(hex(digest(new Uint8Array(message))), `${length} bytes`).toBe(expected)
      expect(hex(digest(...split(message))), `${length} bytes in parts`).toBe(expected)
    }
  })

  it.each([
    [sha256, '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [sha256, 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [md5, '', 'd41d8cd98f00b204e9800998ecf8427e'],
    [md5, 'abc', '900150983cd24fb0d6963f7d28e17f72'],
  ])('the known answers of the empty and "abc" messages: %#', (digest, text, expected) => {
    expect(hex(digest(new TextEncoder().encode(text)))).toBe(expected)
  })

  it('HMAC-SHA256 equals the platform HMAC for short, block-sized and long keys, and a ready key serves many messages', () => {
    // Up to 64 bytes a key fills its block directly; 65 and 200 are first hashed to 32 bytes.
    for (const keyLength of [0, 1, 16, 32, 63, 64, 65, 200]) {
      const key = randomBytes(keyLength)
      // Made once per key, outside the message loop, so a MAC that changed the stored key states
      // would spoil the next length.
      const ready = hmacSha256Key(new Uint8Array(key))
      // With 9 bytes of padding, 55 still fits one block (64) and 56 needs two; 119 and 120
      // straddle the next boundary.
      for (const length of [0, 1, 31, 55, 56, 64, 119, 120, 500]) {
        const message = randomBytes(length)
        const expected = createHmac('sha256', key).update(message).digest('hex')
        expect(hex(hmacSha256(new Uint8Array(key), ...split(message))), `key ${keyLength}, message ${length}`).toBe(expected)
        expect(hex(ready.mac(new Uint8Array(message))), `ready key ${keyLength}, message ${length}`).toBe(expected)
      }
    }
  })

  it('chains MD5 as EVP_BytesToKey does, for seeds on either side of the block boundaries and beyond the shared buffer', () => {
    // Later digests hash 16 bytes more than the seed: 39 makes 55 and fits one block, 40 makes 56
    // and needs two. Only 300 outgrows the 256-byte buffer.
    for (const length of [0, 1, 8, 39, 40, 47, 48, 55, 56, 64, 72, 103, 104, 120, 300]) {
      const seed = randomBytes(length)
      const out = new Uint8Array(48)
      md5ChainInto(out, split(seed), 3)
      // Empty at first, so the first digest covers the seed alone.
      let previous = Buffer.alloc(0)
      const expected: string[] = []
      for (let i = 0; i < 3; i++) {
        previous = createHash('md5').update(previous).update(seed).digest()
        expected.push(previous.toString('hex'))
      }
      expect(hex(out), `${length} bytes`).toBe(expected.join(''))
    }
  })
})
