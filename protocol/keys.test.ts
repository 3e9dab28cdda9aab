import { describe, expect, it } from 'vitest'
import { hexToBytes } from './encoding'
import {
  agreeByWebCrypto,
  createApiTool,
  createHeaderOpener,
  createReplayGuard,
  decodeKey,
  encodeKey,
  generateKeyPair,
  prepareApiTool,
  ProtocolError,
  publicKeyOf,
  type ApiTool,
  type Subtle,
} from './keys'

const server = generateKeyPair()
const serverPublicKey = encodeKey(server.publicKey)
const openHeader = createHeaderOpener(server.secretKey)

describe('key agreement', () => {
  it('gives client and server the same request and answer passphrases, different from each other', () => {
    const tool = createApiTool({ serverPublicKey })
    const key = tool.getKey()
    const opened = openHeader(key.encrypt)
    expect(opened.requestPassphrase).toBe(key.str)
    expect(opened.responsePassphrase).toBe(tool.getDekey(key.encrypt))
    expect(opened.responsePassphrase).not.toBe(key.str)
    expect(key.str).toMatch(/^[0-9a-f]{64}$/)
  })

  it('gives every call its own passphrase', () => {
    const tool = createApiTool({ serverPublicKey })
    const keys = Array.from({ length: 20 }, () => tool.getKey())
    expect(new Set(keys.map((k) => k.str)).size).toBe(20)
    expect(new Set(keys.map((k) => k.encrypt)).size).toBe(20)
  })

  it('opens the answer of any call: overlapping, asked twice, or sent long before many others', () => {
    const tool = createApiTool({ serverPublicKey })
    const calls = Array.from({ length: 100 }, () => tool.getKey())
    // Answers in another order than the calls, each asked for twice (a call sent again reads its answer again).
    for (const key of [...calls].reverse()) {
      const expected = openHeader(key.encrypt).responsePassphrase
      expect(tool.getDekey(key.encrypt)).toBe(expected)
      expect(tool.getDekey(key.encrypt)).toBe(expected)
    }
  })

  it.each<[string, (tool: ApiTool, encrypt: string) => void]>([
    ['prepared', (tool, encrypt) => tool.prepareDekey?.(encrypt)],
    ['prepared twice', (tool, encrypt) => [1, 2].forEach(() => tool.prepareDekey?.(encrypt))],
    ['prepared for another call only', (tool) => tool.prepareDekey?.(tool.getKey().encrypt)],
    ['prepared, then pushed out by many later calls', (tool, encrypt) => {
      tool.prepareDekey?.(encrypt)
      for (let i = 0; i < 100; i++) tool.prepareDekey?.(tool.getKey().encrypt)
    }],
    ['prepared for a header it never made', (tool, encrypt) => tool.prepareDekey?.(encrypt.replace(/\.\d+$/, '.1'))],
  ])('gives the answer passphrase that the server derives, %s', (_label, before) => {
    const tool = createApiTool({ serverPublicKey })
    const key = tool.getKey()
    before(tool, key.encrypt)
    const expected = openHeader(key.encrypt).responsePassphrase
    expect(tool.getDekey(key.encrypt)).toBe(expected)
    tool.prepareDekey?.(key.encrypt)
    expect(tool.getDekey(key.encrypt)).toBe(expected)
  })

  it('binds the passphrases to the whole header: a changed time derives other keys', () => {
    const key = createApiTool({ serverPublicKey, now: () => 1_700_000_000_000 }).getKey()
    const tampered = key.encrypt.replace(/\.1700000000$/, '.1700000001')
    expect(tampered).not.toBe(key.encrypt)
    expect(openHeader(tampered).requestPassphrase).not.toBe(key.str)
  })

  it('a server with another key pair derives other passphrases', () => {
    const key = createApiTool({ serverPublicKey }).getKey()
    expect(createHeaderOpener(generateKeyPair().secretKey)(key.encrypt).requestPassphrase).not.toBe(key.str)
  })

  it('refuses to derive an answer key for a header of another app run', () => {
    const other = createApiTool({ serverPublicKey }).getKey()
    expect(() => createApiTool({ serverPublicKey }).getDekey(other.encrypt)).toThrow(ProtocolError)
  })

  it.each([
    undefined,
    '',
    'v1',
    'v2.AAAA.BBBB.1',
    'v1.' + 'A'.repeat(43) + '.short.1700000000',
    'v1.' + 'A'.repeat(43) + '.' + 'A'.repeat(22) + '.notanumber',
    'v1.***.' + 'A'.repeat(22) + '.1700000000',
    // The all-zero point has low order: it must never yield a usable shared secret.
    'v1.' + 'A'.repeat(43) + '.' + 'A'.repeat(22) + '.1700000000',
    'x'.repeat(500),
  ])('refuses the header %j', (header) => {
    expect(() => openHeader(header)).toThrow(ProtocolError)
  })

  it('refuses keys that are not 32 bytes of base64url', () => {
    expect(() => decodeKey('abc')).toThrow(ProtocolError)
    expect(() => createApiTool({ serverPublicKey: '' })).toThrow(ProtocolError)
  })
})

describe('the run\'s key pair', () => {
  // RFC 7748, section 6.1: Alice's and Bob's keys and their shared secret.
  const alice = hexToBytes('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a')
  const bob = hexToBytes('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb')

  it('computes the standard public keys and shared secret', () => {
    expect(encodeKey(publicKeyOf(alice))).toBe(encodeKey(hexToBytes('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a')))
    expect(encodeKey(publicKeyOf(bob))).toBe(encodeKey(hexToBytes('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f')))
    const tool = createApiTool({ serverPublicKey: encodeKey(publicKeyOf(bob)), keyPair: { secretKey: alice, publicKey: publicKeyOf(alice) } })
    const key = tool.getKey()
    expect(createHeaderOpener(bob)(key.encrypt).requestPassphrase).toBe(key.str)
  })

  it('by Web Crypto agrees with the server', async () => {
    const agreement = await agreeByWebCrypto(serverPublicKey)
    expect(agreement).not.toBeNull()
    const tool = createApiTool({ serverPublicKey, agreement: agreement! })
    const key = tool.getKey()
    const opened = openHeader(key.encrypt)
    expect(opened.clientPublicKey).toBe(encodeKey(agreement!.publicKey))
    expect(opened.requestPassphrase).toBe(key.str)
    expect(opened.responsePassphrase).toBe(tool.getDekey(key.encrypt))
  })

  const refusing = {
    generateKey: () => Promise.reject(new Error('NotSupportedError: X25519')),
    exportKey: () => Promise.reject(new Error('unreachable')),
    importKey: () => Promise.reject(new Error('unreachable')),
    deriveBits: () => Promise.reject(new Error('unreachable')),
  } as unknown as Subtle

  it.each([
    ['has no Web Crypto', null],
    ['has Web Crypto without X25519', refusing],
  ])('falls back to the ladder where the platform %s', async (_label, subtle) => {
    expect(await agreeByWebCrypto(serverPublicKey, subtle)).toBeNull()
    const tool = await prepareApiTool({ serverPublicKey, subtle })
    const key = tool.getKey()
    expect(openHeader(key.encrypt).requestPassphrase).toBe(key.str)
  })

  it('refuses a malformed server key before trying either way', async () => {
    await expect(prepareApiTool({ serverPublicKey: 'abc' })).rejects.toThrow(ProtocolError)
  })
})

describe('replay guard', () => {
  const header = (nonce: string, time: number) => ({ clientPublicKey: 'k', nonce, time })

  it.each([
    ['in time', header('n1', 1000), 1000, 'ok'],
    ['at the edge of the window', header('n2', 700), 1000, 'ok'],
    ['too old', header('n3', 699), 1000, 'stale'],
    ['from the future', header('n4', 1301), 1000, 'stale'],
  ])('a header %s is %s', (_label, opened, now, verdict) => {
    expect(createReplayGuard(300)(opened, now)).toBe(verdict)
  })

  it('refuses a header seen before, and forgets it only once it would be stale anyway', () => {
    const check = createReplayGuard(300)
    expect(check(header('n', 1000), 1000)).toBe('ok')
    expect(check(header('n', 1000), 1001)).toBe('replayed')
    expect(check(header('n', 1000), 1290)).toBe('replayed')
    expect(check(header('n', 1000), 1700)).toBe('stale')
  })
})
