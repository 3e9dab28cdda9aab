// The worked example of docs/protocol.md, computed by the real code. `npx tsx protocol/worked-example.ts` prints it;
// protocol/worked-example.test.ts keeps the document and the code in step.
import { x25519 } from '@noble/curves/ed25519.js'
import { encryptText } from './cipher'
import { bytesToHex, hexToBytes } from './encoding'
import { buildHeader, createApiTool, createHeaderOpener, encodeKey } from './keys'

export const example = {
  serverSecretKeyHex: '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a',
  clientSecretKeyHex: '5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb',
  nonceHex: '000102030405060708090a0b0c0d0e0f',
  timeSeconds: 1797984000,
  requestSaltHex: '1011121314151617',
  answerSaltHex: '2021222324252627',
  requestPlain: '{"user_name":"13800138000","passwd":"quenvi123"}',
  answerPlain: '{"code":0,"message":"登录成功","data":{"token":"demo-token"}}',
}

export function computeExample() {
  const serverSecret = hexToBytes(example.serverSecretKeyHex)
  const clientSecret = hexToBytes(example.clientSecretKeyHex)
  const clientPublic = x25519.getPublicKey(clientSecret)
  const serverPublic = x25519.getPublicKey(serverSecret)
  const tool = createApiTool({
    serverPublicKey: encodeKey(serverPublic),
    keyPair: { secretKey: clientSecret, publicKey: clientPublic },
    now: () => example.timeSeconds * 1000,
    random: () => hexToBytes(example.nonceHex),
  })
  const key = tool.getKey()
  const opened = createHeaderOpener(serverSecret)(key.encrypt)
  return {
    serverPublicKey: encodeKey(serverPublic),
    clientPublicKey: encodeKey(clientPublic),
    sharedSecretHex: bytesToHex(x25519.getSharedSecret(clientSecret, serverPublic)),
    header: key.encrypt,
    headerCheck: buildHeader(clientPublic, hexToBytes(example.nonceHex), example.timeSeconds),
    requestPassphrase: key.str,
    answerPassphrase: tool.getDekey(key.encrypt),
    serverAgrees: opened.requestPassphrase === key.str && opened.responsePassphrase === tool.getDekey(key.encrypt),
    requestBody: encryptText(example.requestPlain, key.str, hexToBytes(example.requestSaltHex)),
    answerBody: encryptText(example.answerPlain, tool.getDekey(key.encrypt), hexToBytes(example.answerSaltHex)),
  }
}

if (typeof process !== 'undefined' && process.argv[1]?.endsWith('worked-example.ts')) {
  console.log(JSON.stringify(computeExample(), null, 2))
}
