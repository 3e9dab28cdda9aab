import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { CipherError, decryptText, encryptText, evpBytesToKey, fromOpenSslBase64, toOpenSslBase64 } from './cipher'
import { hexToBytes } from './encoding'

const PLAIN = '{"user_name":"13800138000","passwd":"quenvi123"}'
const PASS = 'quenvi-known-answer'
const SALT = '0102030405060708'
// Made with: printf '<PLAIN>' | openssl enc -aes-256-cbc -md md5 -S 0102030405060708 -pass pass:<PASS> -a -A
const OPENSSL_CT = 'u3VgLzB1Hfa1fqrHeVUbTpkl5EN/j+Nh3efhaIi03AFOY+Q0BI19gEZGUyuqfZ4yAcvDaBoN3qkMJ7wOkLV7Gw=='

function openssl(args: string[], input: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...args], { input, stdio: ['pipe', 'pipe', 'ignore'] }).toString()
}

describe('cipher', () => {
  it('matches the known-answer vector of OpenSSL', () => {
    const { key, iv } = evpBytesToKey(PASS, hexToBytes(SALT))
    expect(Buffer.from(key).toString('hex').toUpperCase()).toBe('745C20824250DC333255358838A76BA293AEF2D6D01A8A0714EF7D4F54BF416B')
    expect(Buffer.from(iv).toString('hex').toUpperCase()).toBe('B6B6CA63C6D4FD4290965085009A9C39')
    expect(encryptText(PLAIN, PASS, hexToBytes(SALT))).toEqual({ ct: OPENSSL_CT, iv: 'b6b6ca63c6d4fd4290965085009a9c39', s: SALT })
    expect(decryptText({ ct: OPENSSL_CT, s: SALT }, PASS)).toBe(PLAIN)
  })

  it.each(['{}', PLAIN, JSON.stringify({ text: '短剧小说 😀', list: Array.from({ length: 300 }, (_, i) => i) })])(
    'is read by `openssl enc -d` and reads what `openssl enc` writes: %#',
    (plain) => {
      const params = encryptText(plain, PASS)
      expect(openssl(['-d', '-pass', 'pass:' + PASS], toOpenSslBase64(params) + '\n')).toBe(plain)
      const fromOpenssl = openssl(['-pass', 'pass:' + PASS], plain)
      expect(decryptText(fromOpenSslBase64(fromOpenssl), PASS)).toBe(plain)
    },
  )

  it('uses a fresh salt for every encryption', () => {
    const a = encryptText(PLAIN, PASS)
    const b = encryptText(PLAIN, PASS)
    expect(a.s).not.toBe(b.s)
    expect(a.ct).not.toBe(b.ct)
  })

  const good = encryptText(PLAIN, PASS)
  it.each<[string, unknown, string]>([
    ['a wrong passphrase', good, 'other'],
    ['a wrong passphrase without the iv check', { ct: good.ct, s: good.s }, 'other'],
    ['a cipher text cut short', { ...good, ct: good.ct.slice(0, 24) }, PASS],
    ['a cipher text that is not base64', { ...good, ct: '***' }, PASS],
    ['a flipped last block', { ...good, iv: undefined, ct: Buffer.from(Buffer.from(good.ct, 'base64').map((b, i, all) => (i === all.length - 1 ? b ^ 0xff : b))).toString('base64') }, PASS],
    ['a salt of the wrong length', { ...good, s: 'abcd' }, PASS],
    ['null', null, PASS],
    ['a text', 'hello', PASS],
    ['an empty record', {}, PASS],
  ])('rejects %s with a CipherError', (_label, params, pass) => {
    expect(() => decryptText(params, pass)).toThrow(CipherError)
  })
})
