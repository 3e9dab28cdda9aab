// Client-side cost of one call through the channel (key, encrypt, decrypt) against plain JSON handling of the
// same body.
import { decryptText, encryptText } from '@protocol/cipher'
import { createApiTool, createHeaderOpener, encodeKey, generateKeyPair } from '@protocol/keys'
import { timeIt, type Figure } from './measure'

function bodyOfSize(bytes: number): unknown {
  const rows: Array<Record<string, unknown>> = []
  let size = 2
  for (let id = 1; size < bytes; id++) {
    const row = { id, title: '重生之我在短剧里当主角' + id, img: '/covers/' + id + '.svg', hot: id % 3, cid: 2, jishu: 80 }
    size += JSON.stringify(row).length + 1
    rows.push(row)
  }
  return { code: 0, message: 'ok', data: { list: rows } }
}

export function clientCost(): Figure[] {
  const server = generateKeyPair()
  const tool = createApiTool({ serverPublicKey: encodeKey(server.publicKey) })
  const openHeader = createHeaderOpener(server.secretKey)
  const figures: Figure[] = []
  for (const [label, bytes] of [['2 KB', 2048], ['100 KB', 102400]] as const) {
    const body = bodyOfSize(bytes)
    const text = JSON.stringify(body)
    const plain = timeIt(() => JSON.parse(JSON.stringify(body)))
    const key = timeIt(() => {
      const k = tool.getKey()
      tool.getDekey(k.encrypt)
    })
    const probe = tool.getKey()
    const answerPass = openHeader(probe.encrypt).responsePassphrase
    const sealed = encryptText(text, answerPass)
    const encrypt = timeIt(() => encryptText(JSON.stringify(body), probe.str))
    const decrypt = timeIt(() => JSON.parse(decryptText(sealed, tool.getDekey(probe.encrypt))))
    const whole = key + encrypt + decrypt
    figures.push(
      { name: `channel ${label}: key`, value: key, unit: 'µs/call' },
      { name: `channel ${label}: encrypt (stringify + AES)`, value: encrypt, unit: 'µs/call' },
      { name: `channel ${label}: decrypt (AES + parse)`, value: decrypt, unit: 'µs/call' },
      { name: `channel ${label}: JSON.stringify + JSON.parse`, value: plain, unit: 'µs/call' },
      { name: `channel ${label}: (key + encrypt + decrypt) / plain JSON`, value: whole / plain, unit: '×' },
    )
  }
  return figures
}
