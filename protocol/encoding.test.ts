/*
 * Holds the byte and text conversions to Node's Buffer in both directions, then feeds the decoders
 * malformed texts they must refuse. The base64 and hex-writing paths are picked by what the
 * runtime offers when the module loads, so the expectations are the same for either.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes, base64UrlToBytes, bytesToBase64, bytesToBase64Url, bytesToHex, bytesToUtf8, hexEquals, hexToBytes, utf8ToBytes } from './encoding'

describe('base64', () => {
  // The lengths cover each remainder by 3, hence each padding: 8191 leaves 1 byte (two "="), 8192
  // leaves 2 (one "="), 8193 none.
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 8191, 8192, 8193, 30000])('round-trips %i bytes exactly as Node encodes them', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255)
    const expected = Buffer.from(bytes).toString('base64')
    expect(bytesToBase64(bytes)).toBe(expected)
    expect(Array.from(base64ToBytes(expected))).toEqual(Array.from(bytes))
    expect(bytesToBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'))
    expect(Array.from(base64UrlToBytes(Buffer.from(bytes).toString('base64url')))).toEqual(Array.from(bytes))
  })

  it.each(['A', 'AB=', 'A===', '****', 'AB\u00ffA', 'AA=A', 'AB A', 'AAA\n', 'AAAA    ', 'AA\u0141A'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow()
  })
})

describe('UTF-8', () => {
  const ascii = (length: number) => Array.from({ length }, (_, i) => String.fromCharCode(32 + (i % 95))).join('')
  // 256 characters is the longest text copied by the loop. The Chinese character after 200 ASCII
  // ones stops that loop late, and the whole text is then encoded afresh.
  it.each([
    ['empty', ''],
    ['a passphrase', 'f'.repeat(64)],
    ['ASCII at the short limit', ascii(256)],
    ['ASCII past it', ascii(257)],
    ['Chinese', '短剧小说'],
    ['ASCII, then Chinese last', ascii(200) + '剧'],
    ['ASCII with a control character and DEL', 'a\u0000b\u007f'],
    ['Latin-1 above ASCII', 'café'],
    ['a surrogate pair', 'x😀'],
  ])('encodes %s as the platform does, and back', (_label, text) => {
    const bytes = utf8ToBytes(text)
    expect(Array.from(bytes)).toEqual(Array.from(Buffer.from(text, 'utf8')))
    expect(bytesToUtf8(bytes)).toBe(text)
  })
})

describe('hex', () => {
  // 257 bytes make 514 digits, more than the shared 128-byte buffer holds.
  it.each([0, 1, 8, 16, 32, 257])('round-trips %i bytes as Node writes them, in either case', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 53 + 7) & 255)
    const hex = Buffer.from(bytes).toString('hex')
    expect(bytesToHex(bytes)).toBe(hex)
    expect(Array.from(hexToBytes(hex))).toEqual(Array.from(bytes))
    expect(Array.from(hexToBytes(hex.toUpperCase()))).toEqual(Array.from(bytes))
  })

  // Several of these have even length, so only the digit check can refuse them.
  it.each(['0', 'abc', '0g', 'ab c', ' abc', '+1', '0x', 'a\u0130', '\u0661\u0662'])('refuses %j', (text) => {
    expect(() => hexToBytes(text)).toThrow(RangeError)
  })

  // Begins c8 e5 02, so the hex has letters and the upper-case row really differs.
  const iv = Uint8Array.from({ length: 16 }, (_, i) => (i * 29 + 200) & 255)
  const ivHex = Buffer.from(iv).toString('hex')
  // The replaced characters keep the length at 32, which leaves the refusal to the digit
  // comparison.
  it.each<[string, string, boolean]>([
    ['the same bytes', ivHex, true],
    ['the same bytes in upper case', ivHex.toUpperCase(), true],
    ['one digit changed', ivHex.slice(0, 31) + (ivHex[31] === '0' ? '1' : '0'), false],
    ['a digit short', ivHex.slice(1), false],
    ['a digit too many', ivHex + '0', false],
    ['a character that is no digit', 'g' + ivHex.slice(1), false],
    ['a non-digit in the low place', ivHex.slice(0, 1) + 'x' + ivHex.slice(2), false],
    ['a wide character', '\u0130' + ivHex.slice(1), false],
    ['empty', '', false],
  ])('compares hex with bytes: %s', (_label, hex, same) => {
    expect(hexEquals(hex, iv)).toBe(same)
  })
})
