import { describe, expect, it } from 'vitest'
import { randomBytes } from './random'

describe('random bytes', () => {
  it('hands out every byte once, across refills of the pool and beyond its size', () => {
    // 16-byte nonces over several refills: a repeat would mean a byte range given out twice.
    const seen = new Set<string>()
    for (let i = 0; i < 1000; i++) seen.add(Buffer.from(randomBytes(16)).toString('hex'))
    expect(seen.size).toBe(1000)
    expect(randomBytes(8)).toHaveLength(8)
    expect(randomBytes(10_000)).toHaveLength(10_000)
  })

  it('gives copies: no result reaches the pool that later salts and nonces come from', () => {
    expect(randomBytes(8).buffer.byteLength).toBe(8)
  })
})
