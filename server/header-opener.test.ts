import { describe, expect, it } from 'vitest'
import { hexToBytes } from '@protocol/encoding'
import { createApiTool, createHeaderOpener, encodeKey, generateKeyPair, parseHeader, ProtocolError, publicKeyOf } from '@protocol/keys'
import { example } from '@protocol/worked-example'
import { createNativeHeaderOpener, createSecretCache, nativeParseHeader } from './header-opener'

describe('native header reader', () => {
  const key = '3p7bfXt9wbTTW2HC7OQ1Nz-DQ8hbeGdNrfx-FG-IK08'
  const nonce = 'AAECAwQFBgcICQoLDA0ODw'
  const header = (k = key, n = nonce, time = '1797984000', version = 'v1') => [version, k, n, time].join('.')
  const outcome = (read: (text: unknown) => { clientPublicKey: Uint8Array; nonce: Uint8Array; time: number }, text: unknown) => {
    try {
      const parsed = read(text)
      return { key: [...parsed.clientPublicKey], nonce: [...parsed.nonce], time: parsed.time }
    } catch (error) {
      return error instanceof ProtocolError ? 'refused' : error
    }
  }

  it.each<[string, unknown]>([
    ['a well-formed header', header()],
    ['unused trailing bits set in key and nonce', header(key.slice(0, -1) + '9', nonce.slice(0, -1) + 'x')],
    ['spaces around the key', header(` ${key}\t`)],
    ['spaces around the nonce', header(key, ` ${nonce}`)],
    ['a key one character short', header(key.slice(1))],
    ['a key one character long', header(key + 'A')],
    ['a padded key', header(key + '=')],
    ['a key in base64 rather than base64url', header(key.replace(/-/g, '+'))],
    ['a nonce one character short', header(key, nonce.slice(1))],
    ['a nonce one character long', header(key, nonce + 'A')],
    ['a padded nonce', header(key, nonce + '==')],
    ['another version', header(key, nonce, '1797984000', 'v2')],
    ['a time of 13 digits', header(key, nonce, '1797984000000')],
    ['a negative time', header(key, nonce, '-1')],
    ['a fifth part', header() + '.x'],
    ['more than 200 characters', header() + ' '.repeat(120)],
    ['no text', 42],
    ['nothing', undefined],
  ])('reads as the portable reader does: %s', (_what, text) => {
    expect(outcome(nativeParseHeader, text)).toEqual(outcome(parseHeader, text))
  })

  it('reads a fresh header of the app', () => {
    const tool = createApiTool({ serverPublicKey: encodeKey(generateKeyPair().publicKey) })
    const text = tool.getKey().encrypt
    expect(outcome(nativeParseHeader, text)).toEqual(outcome(parseHeader, text))
    expect(outcome(nativeParseHeader, text)).not.toBe('refused')
  })
})

describe('native header opener', () => {
  it('gives the worked example\'s passphrases', () => {
    const secretKey = hexToBytes(example.serverSecretKeyHex)
    const open = createNativeHeaderOpener({ secretKey, publicKey: publicKeyOf(secretKey) })
    const opened = open('v1.3p7bfXt9wbTTW2HC7OQ1Nz-DQ8hbeGdNrfx-FG-IK08.AAECAwQFBgcICQoLDA0ODw.1797984000')
    expect(opened.requestPassphrase).toBe('fe9fd38aab8947f55b52d4cae65d6a69c85ccd8b585c022d9ee2d505917febf0')
    expect(opened.responsePassphrase).toBe('24068bd2040fc60478263061d54e9b5c42b098a2359a6c9126a155954d6466f7')
    expect(opened.time).toBe(1797984000)
  })

  it('agrees with the app and the portable opener for fresh keys', () => {
    const server = generateKeyPair()
    const native = createNativeHeaderOpener(server)
    const portable = createHeaderOpener(server.secretKey)
    for (let run = 0; run < 20; run++) {
      const tool = createApiTool({ serverPublicKey: encodeKey(server.publicKey) })
      const key = tool.getKey()
      expect(native(key.encrypt)).toEqual(portable(key.encrypt))
      expect(native(key.encrypt).requestPassphrase).toBe(key.str)
    }
  })

  // Points of small order, in the encodings that give the all-zero secret.
  it.each([
    ['zero', '00'.repeat(32)],
    ['one', '01' + '00'.repeat(31)],
    ['order 8', 'e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800'],
    ['p - 1', 'ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f'],
  ])('refuses the low-order client key %s', (_name, hex) => {
    const open = createNativeHeaderOpener(generateKeyPair())
    const header = `v1.${encodeKey(hexToBytes(hex))}.AAECAwQFBgcICQoLDA0ODw.1797984000`
    expect(() => open(header)).toThrow(ProtocolError)
  })
})

describe('shared-secret cache', () => {
  it('keeps the keys in use and drops the least recently used one, never growing past its capacity', () => {
    const cache = createSecretCache(2)
    const agreed: string[] = []
    const get = (key: string) => cache.get(key, () => (agreed.push(key), new Uint8Array([key.charCodeAt(0)])))
    get('a')
    get('b')
    expect(get('a')).toEqual(new Uint8Array([97]))
    get('c') // drops b, the one not used since a was
    get('a')
    get('b')
    expect(agreed).toEqual(['a', 'b', 'c', 'b'])
    expect(cache.size).toBe(2)
  })

  it('opens every header right while clients in use outnumber the cache', () => {
    const server = generateKeyPair()
    const open = createNativeHeaderOpener(server, 1)
    const first = createApiTool({ serverPublicKey: encodeKey(server.publicKey) })
    const second = createApiTool({ serverPublicKey: encodeKey(server.publicKey) })
    // Each key in turn evicts the other; every header still opens to the passphrase its client derived.
    for (const tool of [first, first, second, first, second]) {
      const key = tool.getKey()
      expect(open(key.encrypt).requestPassphrase).toBe(key.str)
    }
  })
})
