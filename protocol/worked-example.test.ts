import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { decryptText, toOpenSslBase64 } from './cipher'
import { computeExample, example } from './worked-example'

const doc = readFileSync(new URL('../docs/protocol.md', import.meta.url), 'utf8')
const computed = computeExample()

describe('the worked example of docs/protocol.md', () => {
  it('uses the shared secret of the published X25519 test vectors', () => {
    expect(computed.sharedSecretHex).toBe('4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742')
    expect(computed.serverAgrees).toBe(true)
    expect(computed.header).toBe(computed.headerCheck)
  })

  it.each([
    'serverPublicKey',
    'clientPublicKey',
    'header',
    'requestPassphrase',
    'answerPassphrase',
  ] as const)('states %s as the code computes it', (field) => {
    expect(doc).toContain('`' + computed[field] + '`')
  })

  it('states both bodies and the OpenSSL form of the request as the code computes them', () => {
    expect(doc).toContain(JSON.stringify(computed.requestBody))
    expect(doc).toContain(JSON.stringify(computed.answerBody))
    expect(doc).toContain(toOpenSslBase64(computed.requestBody))
    expect(decryptText(computed.answerBody, computed.answerPassphrase)).toBe(example.answerPlain)
  })
})
