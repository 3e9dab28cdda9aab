// The app's key provider: made once per run as the channel is set up, the same for every call, agreed with the
// server; a build without the server's key fails every call with a clear message.
import { describe, expect, it } from 'vitest'
import { createHeaderOpener, encodeKey, generateKeyPair, parseHeader } from '@protocol/keys'
import { preparedApiTool } from './keyProvider'

const server = generateKeyPair()
const openHeader = createHeaderOpener(server.secretKey)

describe('the prepared key provider', () => {
  it('is one for the whole run, and agrees with the server', async () => {
    const apiTool = preparedApiTool(encodeKey(server.publicKey))
    const [first, second] = await Promise.all([apiTool(), apiTool()])
    expect(second).toBe(first)
    const keys = [first.getKey(), first.getKey()]
    const clientKeys = keys.map((key) => encodeKey(parseHeader(key.encrypt).clientPublicKey))
    expect(clientKeys[1]).toBe(clientKeys[0])
    for (const key of keys) {
      const opened = openHeader(key.encrypt)
      expect(opened.requestPassphrase).toBe(key.str)
      expect(opened.responsePassphrase).toBe(first.getDekey(key.encrypt))
    }
  })

  it('writes the clock it is given into the headers', async () => {
    const tool = await preparedApiTool(encodeKey(server.publicKey), () => 1_700_000_000_000)()
    expect(parseHeader(tool.getKey().encrypt).time).toBe(1_700_000_000)
  })

  it('fails every call of a build without the server key, saying why', async () => {
    const apiTool = preparedApiTool('')
    await expect(apiTool()).rejects.toThrow(/VITE_SERVER_PUBLIC_KEY/)
    await expect(apiTool()).rejects.toThrow(/VITE_SERVER_PUBLIC_KEY/)
  })
})
