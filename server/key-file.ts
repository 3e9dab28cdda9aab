// The server's long-lived X25519 key pair, kept in a JSON file that only the owner may read.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { decodeKey, encodeKey, generateKeyPair, publicKeyOf, type KeyPair } from '@protocol/keys'

export interface KeyFileContent {
  secretKey: string
  publicKey: string
}

export class KeyFileError extends Error {
  override name = 'KeyFileError'
}

export function readKeyFile(file: string): KeyPair {
  let content: Partial<KeyFileContent>
  try {
    content = JSON.parse(readFileSync(file, 'utf8'))
  } catch (error) {
    throw new KeyFileError(`cannot read the key file ${file}: ${(error as Error).message}`)
  }
  try {
    const secretKey = decodeKey(String(content.secretKey ?? ''))
    const publicKey = decodeKey(String(content.publicKey ?? ''))
    if (encodeKey(publicKeyOf(secretKey)) !== encodeKey(publicKey)) throw new Error('public key does not match')
    return { secretKey, publicKey }
  } catch (error) {
    throw new KeyFileError(`the key file ${file} is damaged (${(error as Error).message}); remove it to make a new key`)
  }
}

/** Reads the key pair, or creates it (mode 0600) when the file does not exist yet. */
export function ensureKeyFile(file: string): KeyPair {
  if (existsSync(file)) return readKeyFile(file)
  mkdirSync(dirname(file), { recursive: true })
  const pair = generateKeyPair()
  const content: KeyFileContent = { secretKey: encodeKey(pair.secretKey), publicKey: encodeKey(pair.publicKey) }
  try {
    // "wx": never overwrite a key that another process wrote in the meantime.
    writeFileSync(file, JSON.stringify(content, null, 2) + '\n', { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readKeyFile(file)
    throw error
  }
  return pair
}
