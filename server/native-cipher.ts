// The channel's cipher and passphrase derivation on the server, by Node's own crypto (OpenSSL) instead of the
// portable code that the app runs: the same functions with the same results and the same refusals as
// protocol/cipher.ts and protocol/keys.ts, several times quicker per call.
import { createCipheriv, createDecipheriv, createHmac, hash } from 'node:crypto'
import { CipherError, readCipherParams, type CipherParams } from '@protocol/cipher'
import { randomBytes } from '@protocol/random'

/**
 * EVP_BytesToKey with MD5 and one iteration: 32 bytes of key, then 16 of IV. D1 = MD5(pass || salt) and
 * Di = MD5(Di-1 || pass || salt) are taken over one buffer whose first 16 bytes receive each digest in turn, by the
 * one-shot digest (a hash object per step costs several times more than the hashing).
 */
export function nativeBytesToKey(passphrase: string, salt: Uint8Array): { key: Buffer; iv: Buffer } {
  const passLength = Buffer.byteLength(passphrase, 'utf8')
  const input = Buffer.allocUnsafe(16 + passLength + salt.length)
  input.write(passphrase, 16, 'utf8')
  input.set(salt, 16 + passLength)
  const d1 = hash('md5', input.subarray(16), 'buffer')
  input.set(d1, 0)
  const d2 = hash('md5', input, 'buffer')
  input.set(d2, 0)
  const d3 = hash('md5', input, 'buffer')
  return { key: Buffer.concat([d1, d2]), iv: d3 }
}

export function nativeEncryptText(plain: string, passphrase: string, salt: Uint8Array = randomBytes(8)): CipherParams {
  if (salt.length !== 8) throw new CipherError('salt must be 8 bytes')
  const { key, iv } = nativeBytesToKey(passphrase, salt)
  const cipher = createCipheriv('aes-256-cbc', key, iv)
  const ct = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return { ct: ct.toString('base64'), iv: iv.toString('hex'), s: Buffer.from(salt).toString('hex') }
}

/**
 * The same sealing as the JSON text of `nativeEncryptText`'s record, written directly: base64 and hex need no
 * escapes, so the text is the one `JSON.stringify` writes, without scanning the cipher text again.
 */
export function nativeSealText(plain: string, passphrase: string, salt?: Uint8Array): string {
  const { ct, iv, s } = nativeEncryptText(plain, passphrase, salt)
  return `{"ct":"${ct}","iv":"${iv}","s":"${s}"}`
}

// Node's base64 decoder skips characters it does not know; the portable one refuses them, and so does this check.
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

export function nativeDecryptText(value: unknown, passphrase: string): string {
  const params = readCipherParams(value)
  const { key, iv } = nativeBytesToKey(passphrase, Buffer.from(params.s, 'hex'))
  if (params.iv && params.iv.toLowerCase() !== iv.toString('hex')) throw new CipherError('wrong passphrase')
  if (!STRICT_BASE64.test(params.ct)) throw new CipherError('cipher text is not base64')
  const ct = Buffer.from(params.ct, 'base64')
  if (ct.length === 0 || ct.length % 16 !== 0) throw new CipherError('cipher text has a wrong length')
  let plain: Buffer
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv)
    plain = Buffer.concat([decipher.update(ct), decipher.final()])
  } catch {
    // Bad padding: a wrong passphrase or a damaged body.
    throw new CipherError('cannot decrypt')
  }
  try {
    return utf8.decode(plain)
  } catch {
    throw new CipherError('plain text is not UTF-8')
  }
}

export function nativeEncryptJson(value: unknown, passphrase: string): CipherParams {
  return nativeEncryptText(JSON.stringify(value), passphrase)
}

export function nativeDecryptJson(value: unknown, passphrase: string): unknown {
  return JSON.parse(nativeDecryptText(value, passphrase))
}

// HKDF-SHA256 by its two steps (RFC 5869) over HMAC: both passphrases of a call share the extract step (same
// secret, same nonce), and one expand block gives the 32 bytes. Node's hkdfSync makes a key object per call and
// costs about twice as much.
const FIRST_BLOCK = Buffer.from([1])

/** HKDF's extract step: the pseudo-random key of (shared secret, nonce). */
export function nativeExtract(sharedSecret: Uint8Array, nonce: Uint8Array): Buffer {
  return createHmac('sha256', nonce).update(sharedSecret).digest()
}

/** HKDF's expand step for 32 bytes (one block), with info = label + header, as lower-case hex. */
export function nativeExpandPassphrase(pseudoRandomKey: Buffer, label: string, header: string): string {
  return createHmac('sha256', pseudoRandomKey).update(label + header, 'utf8').update(FIRST_BLOCK).digest('hex')
}

/** HKDF-SHA256(ikm = shared secret, salt = nonce, info = label + header), 32 bytes, as lower-case hex. */
export function nativeDerivePassphrase(sharedSecret: Uint8Array, nonce: Uint8Array, label: string, header: string): string {
  return nativeExpandPassphrase(nativeExtract(sharedSecret, nonce), label, header)
}
