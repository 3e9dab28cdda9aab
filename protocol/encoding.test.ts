import { describe, expect, it } from 'vitest'
import { base64ToBytes, base64UrlToBytes, bytesToBase64, bytesToBase64Url } from './encoding'

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 8191, 8192, 8193, 30000])('round-trips %i bytes exactly as Node encodes them', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255)
    const expected = Buffer.from(bytes).toString('base64')
    expect(bytesToBase64(bytes)).toBe(expected)
    expect(Array.from(base64ToBytes(expected))).toEqual(Array.from(bytes))
    expect(bytesToBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'))
    expect(Array.from(base64UrlToBytes(Buffer.from(bytes).toString('base64url')))).toEqual(Array.from(bytes))
  })

  it.each(['A', 'AB=', 'A===', '****', 'AB\u00ffA', 'AA=A'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow()
  })
})
