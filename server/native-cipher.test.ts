import { createCipheriv, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { CipherError, decryptText, encryptText, evpBytesToKey } from '@protocol/cipher'
import { hexToBytes } from '@protocol/encoding'
import { derivePassphrase, REQUEST_LABEL, RESPONSE_LABEL } from '@protocol/keys'
import { computeExample, example } from '@protocol/worked-example'
import { nativeBytesToKey, nativeDecryptText, nativeDerivePassphrase, nativeEncryptText, nativeSealText } from './native-cipher'

const computed = computeExample()

/** Texts that stress the UTF-8 and padding edges: empty, one block exactly, multi-byte characters, emoji. */
function randomText(): string {
  const pieces = ['', 'a', '0123456789abcdef', '短剧', '😀', '"\\', '\u00e9', 'x'.repeat(15)]
  let text = ''
  const count = randomBytes(1)[0] % 40
  for (let i = 0; i < count; i++) text += pieces[randomBytes(1)[0] % pieces.length]
  return text
}

describe('native cipher against the portable one', () => {
  it('writes the worked example\'s bodies byte for byte and reads them back', () => {
    const request = nativeEncryptText(example.requestPlain, computed.requestPassphrase, hexToBytes(example.requestSaltHex))
    const answer = nativeEncryptText(example.answerPlain, computed.answerPassphrase, hexToBytes(example.answerSaltHex))
    expect(request).toEqual(computed.requestBody)
    expect(answer).toEqual(computed.answerBody)
    expect(nativeDecryptText(computed.requestBody, computed.requestPassphrase)).toBe(example.requestPlain)
  })

  it('derives the worked example\'s passphrases', () => {
    const shared = hexToBytes(computed.sharedSecretHex)
    const nonce = hexToBytes(example.nonceHex)
    expect(nativeDerivePassphrase(shared, nonce, REQUEST_LABEL, computed.header)).toBe(computed.requestPassphrase)
    expect(nativeDerivePassphrase(shared, nonce, RESPONSE_LABEL, computed.header)).toBe(computed.answerPassphrase)
  })

  it('agrees with the portable code on random passphrases, salts, texts and secrets', () => {
    for (let run = 0; run < 200; run++) {
      const passphrase = randomBytes(32).toString('hex')
      const salt = new Uint8Array(randomBytes(8))
      const plain = randomText()
      expect(nativeBytesToKey(passphrase, salt)).toEqual(
        Object.fromEntries(Object.entries(evpBytesToKey(passphrase, salt)).map(([k, v]) => [k, Buffer.from(v)])),
      )
      const sealed = nativeEncryptText(plain, passphrase, salt)
      expect(sealed).toEqual(encryptText(plain, passphrase, salt))
      expect(nativeSealText(plain, passphrase, salt)).toBe(JSON.stringify(sealed))
      expect(nativeDecryptText(sealed, passphrase)).toBe(plain)
      const shared = new Uint8Array(randomBytes(32))
      const nonce = new Uint8Array(randomBytes(16))
      expect(nativeDerivePassphrase(shared, nonce, REQUEST_LABEL, plain)).toBe(derivePassphrase(shared, nonce, REQUEST_LABEL, plain))
    }
  })

  const pass = 'p'.repeat(64)
  const good = encryptText('{"a":1}', pass, hexToBytes('0102030405060708'))
  // The single byte 0x80, padded and encrypted: it decrypts, but is no UTF-8.
  const { key, iv } = nativeBytesToKey(pass, hexToBytes('0102030405060708'))
  const stray = createCipheriv('aes-256-cbc', key, iv)
  const notUtf8 = { ...good, ct: Buffer.concat([stray.update(Buffer.from([0x80])), stray.final()]).toString('base64') }

  it.each([
    ['no record', null, pass],
    ['salt too short', { ...good, s: '0102' }, pass],
    ['wrong passphrase (iv differs)', good, 'q'.repeat(64)],
    ['wrong passphrase without iv (bad padding)', { ...good, iv: '' }, 'q'.repeat(64)],
    ['characters outside base64', { ...good, ct: good.ct.slice(0, -4) + '!!==' }, pass],
    ['base64 with a space Node would skip', { ...good, ct: good.ct.slice(0, 4) + ' ' + good.ct.slice(5) }, pass],
    ['padding in the middle', { ...good, ct: 'AA==' + good.ct }, pass],
    ['a length that is no whole block', { ...good, ct: good.ct.slice(0, -4) }, pass],
    ['empty cipher text', { ...good, ct: '' }, pass],
    ['plain text that is no UTF-8', notUtf8, pass],
  ])('refuses as the portable code does: %s', (_name, value, passphrase) => {
    const portable = (() => {
      try {
        return decryptText(value, passphrase)
      } catch (error) {
        return error
      }
    })()
    expect(portable).toBeInstanceOf(CipherError)
    expect(() => nativeDecryptText(value, passphrase)).toThrow(portable as CipherError)
  })
})
