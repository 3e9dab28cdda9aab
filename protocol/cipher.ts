// AES-256-CBC under a text passphrase, in OpenSSL's passphrase scheme (`openssl enc -aes-256-cbc -md md5`):
// a fresh 8-byte salt per encryption, key and IV from EVP_BytesToKey(MD5, passphrase, salt), PKCS#7 padding.
import { cbc } from '@noble/ciphers/aes.js'
import { md5ChainInto } from './digests'
import {
  base64ToBytes,
  bytesToBase64,
  bytesToHex,
  bytesToUtf8,
  concatBytes,
  hexEquals,
  hexToBytes,
  utf8ToBytes,
} from './encoding'
import { randomBytes } from './random'

/** The JSON record that is the body of every request and of every encrypted answer. */
export interface CipherParams {
  /** Cipher text, base64. */
  ct: string
  /** IV, hex; follows from passphrase and salt, carried so the receiver can check it. */
  iv: string
  /** Salt, hex, 8 bytes. */
  s: string
}

export class CipherError extends Error {
  override name = 'CipherError'
}

const OPENSSL_MAGIC = utf8ToBytes('Salted__')
const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

/** EVP_BytesToKey with MD5 and one iteration: 32 bytes of key, then 16 of IV. */
export function evpBytesToKey(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  // D1 = MD5(pass || salt), Di = MD5(Di-1 || pass || salt), each written beside the one before it.
  const out = new Uint8Array(48)
  md5ChainInto(out, [utf8ToBytes(passphrase), salt], 3)
  return { key: out.subarray(0, 32), iv: out.subarray(32) }
}

export function encryptText(plain: string, passphrase: string, salt: Uint8Array = randomBytes(8)): CipherParams {
  if (salt.length !== 8) throw new CipherError('salt must be 8 bytes')
  const { key, iv } = evpBytesToKey(passphrase, salt)
  const ct = cbc(key, iv).encrypt(utf8ToBytes(plain))
  return { ct: bytesToBase64(ct), iv: bytesToHex(iv), s: bytesToHex(salt) }
}

/** Reads a `CipherParams` record of unknown shape; throws `CipherError` for anything that is not one. */
export function readCipherParams(value: unknown): CipherParams {
  if (typeof value !== 'object' || value === null) throw new CipherError('cipher parameters missing')
  const { ct, iv, s } = value as Record<string, unknown>
  if (typeof ct !== 'string' || typeof s !== 'string' || !/^[0-9a-fA-F]{16}$/.test(s)) {
    throw new CipherError('cipher parameters malformed')
  }
  if (iv !== undefined && iv !== '' && (typeof iv !== 'string' || !/^[0-9a-fA-F]{32}$/.test(iv))) {
    throw new CipherError('cipher parameters malformed')
  }
  return { ct, s, iv: (iv as string | undefined) ?? '' }
}

export function decryptText(value: unknown, passphrase: string): string {
  const params = readCipherParams(value)
  const salt = hexToBytes(params.s)
  const { key, iv } = evpBytesToKey(passphrase, salt)
  if (params.iv && !hexEquals(params.iv, iv)) {
    throw new CipherError('wrong passphrase')
  }
  let ct: Uint8Array
  try {
    ct = base64ToBytes(params.ct)
  } catch {
    throw new CipherError('cipher text is not base64')
  }
  if (ct.length === 0 || ct.length % 16 !== 0) throw new CipherError('cipher text has a wrong length')
  let plain: Uint8Array
  try {
    plain = cbc(key, iv).decrypt(ct)
  } catch {
    // Bad padding: a wrong passphrase or a damaged body.
    throw new CipherError('cannot decrypt')
  }
  try {
    return strictUtf8.decode(plain)
  } catch {
    throw new CipherError('plain text is not UTF-8')
  }
}

/** The same cipher text in OpenSSL's own format ("Salted__" + salt + cipher text, base64), for `openssl enc -d -a`. */
export function toOpenSslBase64(params: CipherParams): string {
  return bytesToBase64(concatBytes(OPENSSL_MAGIC, hexToBytes(params.s), base64ToBytes(params.ct)))
}

export function fromOpenSslBase64(text: string): CipherParams {
  const raw = base64ToBytes(text.replace(/\s+/g, ''))
  if (raw.length < 16 || bytesToUtf8(raw.subarray(0, 8)) !== 'Salted__') throw new CipherError('not OpenSSL salted format')
  return { s: bytesToHex(raw.subarray(8, 16)), ct: bytesToBase64(raw.subarray(16)), iv: '' }
}

export function encryptJson(value: unknown, passphrase: string): CipherParams {
  return encryptText(JSON.stringify(value), passphrase)
}

export function decryptJson(value: unknown, passphrase: string): unknown {
  return JSON.parse(decryptText(value, passphrase))
}
