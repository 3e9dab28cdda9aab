import { describe, expect, it } from 'vitest'
import { hexToBytes } from '@protocol/encoding'
import { createApiTool, createHeaderOpener, encodeKey, generateKeyPair, ProtocolError, publicKeyOf } from '@protocol/keys'
import { example } from '@protocol/worked-example'
import { createNativeHeaderOpener, createSecretCache } from './header-opener'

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
