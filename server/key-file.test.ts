import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { encodeKey, generateKeyPair } from '@protocol/keys'
import { KeyFileError, ensureKeyFile } from './key-file'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-key-'))
  dirs.push(dir)
  return join(dir, 'nested', 'server-key.json')
}

describe('key file', () => {
  it('is created once, readable by the owner only, and gives the same key afterwards', () => {
    const file = tempFile()
    const first = ensureKeyFile(file)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const second = ensureKeyFile(file)
    expect(encodeKey(second.publicKey)).toBe(encodeKey(first.publicKey))
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ secretKey: encodeKey(first.secretKey), publicKey: encodeKey(first.publicKey) })
  })

  const other = generateKeyPair()
  it.each([
    ['not JSON', 'nope'],
    ['missing the secret', JSON.stringify({ publicKey: encodeKey(other.publicKey) })],
    ['a public key of another secret', JSON.stringify({ secretKey: encodeKey(generateKeyPair().secretKey), publicKey: encodeKey(other.publicKey) })],
    ['a short key', JSON.stringify({ secretKey: 'AAAA', publicKey: 'AAAA' })],
  ])('refuses a file that is %s instead of replacing it', (_name, content) => {
    const file = tempFile()
    ensureKeyFile(file)
    writeFileSync(file, content)
    expect(() => ensureKeyFile(file)).toThrow(KeyFileError)
    expect(readFileSync(file, 'utf8')).toBe(content)
  })
})
