// The work that the protocol asks of each side per call, timed alone in a tight loop (warm caches, no I/O): what a
// call through the channel cannot cost less than, whatever the HTTP around it. The client side is the app's own
// code (key, sealing the request, opening the answer), the server side the server's (opening the header, the replay
// memory, opening the request, sealing the answer); parsing and serialising the answer's JSON are left out, since
// a plain call does them too.
import { decryptText, encryptJson } from '@protocol/cipher'
import { createApiTool, encodeKey, generateKeyPair } from '@protocol/keys'
import { createNativeHeaderOpener } from '../server/header-opener'
import { nativeDecryptJson, nativeEncryptText } from '../server/native-cipher'
import { createReplayMemory } from '../server/replay-memory'
import { timeIt } from './measure'

export function channelWork(envelope: unknown): { client: number; server: number } {
  const server = generateKeyPair()
  const tool = createApiTool({ serverPublicKey: encodeKey(server.publicKey) })
  const openHeader = createNativeHeaderOpener(server)
  const memory = createReplayMemory({ windowSeconds: 300 })
  const answerText = JSON.stringify(envelope)

  const probe = tool.getKey()
  const opened = openHeader(probe.encrypt)
  const request = encryptJson({}, probe.str)
  const sealed = nativeEncryptText(answerText, opened.responsePassphrase)

  // Each round derives a fresh call's passphrases; the answer opened is the probe's, sealed once above.
  const client = timeIt(() => {
    const key = tool.getKey()
    encryptJson({}, key.str)
    tool.getDekey(key.encrypt)
    decryptText(sealed, opened.responsePassphrase)
  })
  let nonce = 0
  const serverSide = timeIt(() => {
    const header = openHeader(probe.encrypt)
    const identity = { ...header, nonce: String(nonce++) }
    memory.check(identity, identity.time)
    memory.remember(identity, identity.time)
    nativeDecryptJson(request, header.requestPassphrase)
    nativeEncryptText(answerText, header.responsePassphrase)
  })
  return { client, server: serverSide }
}
