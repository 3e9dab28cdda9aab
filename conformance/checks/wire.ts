// The channel itself (sections 1 to 4 and 7): answer form and headers, the cipher, the per-call header and its
// clock window, replays, every plain refusal, unknown paths, uploads' headers, the CORS preflight, and the worked
// example. Calls go to `msg/unreadCount` without a session: an accepted header gets the encrypted code -1.
import { encryptJson, evpBytesToKey } from '@protocol/cipher'
import { bytesToBase64Url, bytesToHex, hexToBytes } from '@protocol/encoding'
import { computeExample } from '@protocol/worked-example'
import type { Kit } from '../kit'
import { Mismatch, Skip } from '../report'
import { Section } from '../sections'
import { apiPath, readAnswer, type Answer } from '../wire'
import { describeAnswer, expectEnvelope, expectThat, header, show } from '../expect'

const PROBE = 'msg/unreadCount'
const JSON_TYPE = 'application/json; charset=utf-8'
const HOUR = 3600

export const PlainText = {
  badHeader: '请求无效，请重启应用后重试',
  stale: '请求已过期，请校准手机时间后重试',
  replayed: '请求重复，请重试',
  undecryptable: '请求无法解密，请重试',
  badRequest: '请求无效，请重试',
  notFound: '接口不存在',
} as const

/** The answer that every accepted header gets on the probe: encrypted, code -1 (no session). */
function expectAccepted(answer: Answer): void {
  expectEnvelope(answer, { code: -1 })
}

function expectJsonType(answer: { headers: Headers }): void {
  const type = header(answer, 'content-type').toLowerCase().replace(/\s+/g, '')
  expectThat(type === JSON_TYPE.replace(/\s+/g, ''), `Content-Type: ${JSON_TYPE}`, () => `Content-Type: ${header(answer, 'content-type')}`)
}

export function expectPlainRefusal(answer: Answer, data: string): void {
  expectEnvelope(answer, { form: 'plain', code: -2, message: 'bad request', data })
  expectJsonType(answer)
}

/** The backend's clock as its answer's Date header gives it, unix seconds; null without one. */
function dateOf(answer: Answer): number | null {
  const date = answer.headers.get('date')
  const ms = date ? Date.parse(date) : NaN
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null
}

function expectServerTime(answer: Answer, kit: Kit): number {
  const serverTime = answer.envelope?.server_time
  if (typeof serverTime !== 'number') throw new Mismatch('"server_time": the backend\'s clock in unix seconds (a number)', describeAnswer(answer))
  const clock = dateOf(answer) ?? kit.client.nowSeconds()
  expectThat(Math.abs(serverTime - clock) <= 30, `server_time within 30 s of the answer's clock (${clock})`, () => `server_time ${serverTime}`)
  return serverTime
}

async function rawPost(kit: Kit, path: string, headers: Record<string, string>, body: string): Promise<Answer> {
  const response = await kit.client.fetch(apiPath(path), { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body })
  return readAnswer(response)
}

/** A header whose time is `offset` seconds from the backend's clock. */
function keyAt(kit: Kit, offset: number) {
  const tool = kit.client.toolAt(() => kit.client.nowSeconds() + offset)
  return { tool, key: tool.getKey() }
}

export async function wireChecks(kit: Kit): Promise<void> {
  const { client } = kit

  await kit.check(Section.calls, 'an answer has status 200 and Content-Type application/json; charset=utf-8', PROBE, async () => {
    const answer = await client.call(PROBE)
    expectAccepted(answer)
    expectJsonType(answer)
  })

  // On an operation of its own, so a fault in the cipher shows here and not in every check of the channel.
  await kit.check(Section.cipher, 'an encrypted answer is {ct, iv, s}: base64, the iv that passphrase and salt give, a fresh salt', 'home/index', async () => {
    const first = await client.call('home/index')
    const second = await client.call('home/index')
    for (const answer of [first, second]) {
      const body = answer.body as Record<string, unknown> | undefined
      const wellFormed =
        typeof body === 'object' && body !== null && (body.code === undefined || body.code === null) &&
        typeof body.ct === 'string' && /^[A-Za-z0-9+/]+={0,2}$/.test(body.ct) && body.ct.length % 4 === 0 &&
        typeof body.iv === 'string' && /^[0-9a-f]{32}$/.test(body.iv) && typeof body.s === 'string' && /^[0-9a-f]{16}$/.test(body.s)
      expectThat(wellFormed, '{"ct": standard base64, "iv": 32 lower-case hex digits, "s": 16 hex digits}', () => show(answer.body))
      const { iv } = evpBytesToKey(client.tool.getDekey(answer.encryption), hexToBytes(body!.s as string))
      expectThat(body!.iv === bytesToHex(iv), `iv ${bytesToHex(iv)} (from the answer passphrase and s)`, () => `iv ${String(body!.iv)}`)
      expectAccepted(answer)
    }
    expectThat((first.body as { s: string }).s !== (second.body as { s: string }).s, 'a fresh salt for every answer', () => `the same salt twice: ${(first.body as { s: string }).s}`)
  })

  await kit.check(Section.example, 'the kit\'s wire code gives the worked example\'s values', '-', () => {
    const example = computeExample()
    const published = {
      header: 'v1.3p7bfXt9wbTTW2HC7OQ1Nz-DQ8hbeGdNrfx-FG-IK08.AAECAwQFBgcICQoLDA0ODw.1797984000',
      requestPassphrase: 'fe9fd38aab8947f55b52d4cae65d6a69c85ccd8b585c022d9ee2d505917febf0',
      answerPassphrase: '24068bd2040fc60478263061d54e9b5c42b098a2359a6c9126a155954d6466f7',
      requestIv: '6fe4a7fd52a8f9aa0de9922a1f710e9b',
      answerIv: 'de2d138cd343718567fc192fe76c4893',
    }
    const computed = {
      header: example.header,
      requestPassphrase: example.requestPassphrase,
      answerPassphrase: example.answerPassphrase,
      requestIv: example.requestBody.iv,
      answerIv: example.answerBody.iv,
    }
    expectThat(JSON.stringify(computed) === JSON.stringify(published), show(published, 400), () => show(computed, 400))
  })

  await kit.check(Section.example, 'a request laid out as in the example (its salt, lower-case hex iv) is read', PROBE, async () => {
    expectAccepted(await client.call(PROBE, {}, { salt: '1011121314151617' }))
  })

  await kit.check(Section.cipher, 'a request whose iv does not match its passphrase is refused as undecryptable', PROBE, async () => {
    const key = client.tool.getKey()
    const sealed = encryptJson({}, key.str)
    const wrongIv = sealed.iv.replace(/^./, (digit) => (digit === '0' ? '1' : '0'))
    const answer = await client.call(PROBE, {}, { key, body: JSON.stringify({ ...sealed, iv: wrongIv }) })
    expectPlainRefusal(answer, PlainText.undecryptable)
  })

  const nonce = () => bytesToBase64Url(crypto.getRandomValues(new Uint8Array(16)))
  const refusals: [string, () => Promise<Answer>, string][] = [
    ['no encryption header', () => rawPost(kit, PROBE, {}, '{}'), PlainText.badHeader],
    ['a malformed header', () => rawPost(kit, PROBE, { encryption: 'v1.abc.def.1' }, '{}'), PlainText.badHeader],
    [
      'a key that gives an all-zero shared secret',
      () => rawPost(kit, PROBE, { encryption: `v1.${bytesToBase64Url(new Uint8Array(32))}.${nonce()}.${client.nowSeconds()}` }, '{}'),
      PlainText.badHeader,
    ],
    ['a body sealed under another passphrase', () => client.call(PROBE, {}, { body: JSON.stringify(encryptJson({}, 'f'.repeat(64))) }), PlainText.undecryptable],
    ['a body that is not JSON', () => client.call(PROBE, {}, { body: 'not json' }), PlainText.undecryptable],
    ['a body of 4 MiB', () => client.call(PROBE, {}, { body: JSON.stringify({ ct: 'A'.repeat(4 * 1024 * 1024), iv: '', s: '0011223344556677' }) }), PlainText.badRequest],
  ]
  for (const [what, send, data] of refusals) {
    await kit.check(Section.plainRefusals, `${what}: plain code -2, "bad request", "${data}"`, PROBE, async () => expectPlainRefusal(await send(), data))
  }

  for (const [what, offset] of [['an hour behind', -HOUR], ['an hour ahead', HOUR]] as const) {
    await kit.check(Section.plainRefusals, `a header ${what}: stale, with server_time`, PROBE, async () => {
      const { tool, key } = keyAt(kit, offset)
      const answer = await client.call(PROBE, {}, { tool, key })
      expectPlainRefusal(answer, PlainText.stale)
      expectServerTime(answer, kit)
    })
  }

  await kit.check(Section.plainRefusals, 'a header sent a second time: replayed, without server_time', PROBE, async () => {
    const key = client.tool.getKey()
    const body = JSON.stringify(encryptJson({}, key.str))
    expectAccepted(await client.call(PROBE, {}, { key, body }))
    const again = await client.call(PROBE, {}, { key, body })
    expectPlainRefusal(again, PlainText.replayed)
    expectThat(again.envelope?.server_time === undefined, 'no server_time on a replay', () => describeAnswer(again))
  })

  await kit.check(Section.passphrases, 'a header refused for its body stays usable for the genuine call', PROBE, async () => {
    const key = client.tool.getKey()
    expectPlainRefusal(await client.call(PROBE, {}, { key, body: JSON.stringify(encryptJson({}, 'f'.repeat(64))) }), PlainText.undecryptable)
    expectAccepted(await client.call(PROBE, {}, { key }))
  })

  await kit.check(Section.passphrases, 'a header a minute off the backend\'s clock is inside the window', PROBE, async () => {
    for (const offset of [-60, 60]) {
      const { tool, key } = keyAt(kit, offset)
      expectAccepted(await client.call(PROBE, {}, { tool, key }))
    }
  })

  await kit.check(Section.answers, 'the clock correction: a header at a stale refusal\'s server_time is accepted', PROBE, async () => {
    const stale = keyAt(kit, -24 * HOUR)
    const refused = await client.call(PROBE, {}, stale)
    expectPlainRefusal(refused, PlainText.stale)
    const serverTime = expectServerTime(refused, kit)
    const tool = client.toolAt(() => serverTime)
    expectAccepted(await client.call(PROBE, {}, { tool, key: tool.getKey() }))
  })

  await kit.check(Section.answers, 'an unknown operation path: status 404, code -2, "接口不存在"', 'nosuch/operation', async () => {
    const answer = await client.call('nosuch/operation')
    expectThat(answer.status === 404 && answer.envelope?.code === -2 && answer.envelope.data === PlainText.notFound, 'status 404 {"code":-2,"data":"接口不存在"}', () => `status ${answer.status} ${show(answer.body ?? answer.text)}`)
    expectJsonType(answer)
  })

  await kit.check(Section.plainRefusals, 'an upload\'s header is refused the same way (missing; stale with server_time)', 'upload/image', async () => {
    const missing = await readAnswer(await client.fetch(apiPath('upload/image'), { method: 'POST', body: new FormData() }))
    expectPlainRefusal(missing, PlainText.badHeader)
    const stale = keyAt(kit, -24 * HOUR)
    const answer = await client.upload(new Uint8Array([1, 2, 3]), stale)
    expectPlainRefusal(answer, PlainText.stale)
    expectServerTime(answer, kit)
  })

  await kit.check(Section.calls, 'the CORS preflight and the answers allow the app\'s origin', 'msg/list', async () => {
    const origin = kit.options.origin
    if (!origin) throw new Skip('needs the origin the app is served from (--origin)')
    const preflight = await client.fetch(apiPath('msg/list'), {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,encryption,token' },
    })
    const allowed = (name: string) => header(preflight, name).toLowerCase().split(',').map((part) => part.trim())
    const fits =
      (preflight.status === 204 || preflight.status === 200) &&
      header(preflight, 'access-control-allow-origin') === origin &&
      allowed('access-control-allow-methods').includes('post') &&
      ['content-type', 'encryption', 'token'].every((name) => allowed('access-control-allow-headers').includes(name))
    expectThat(
      fits,
      `204 (or 200), Access-Control-Allow-Origin: ${origin}, -Methods: POST, -Headers: content-type, encryption, token`,
      () => `${preflight.status}, origin ${header(preflight, 'access-control-allow-origin')}, methods ${header(preflight, 'access-control-allow-methods')}, headers ${header(preflight, 'access-control-allow-headers')}`,
    )
    const answer = await client.call('msg/list', {}, { headers: { origin } })
    expectThat(header(answer, 'access-control-allow-origin') === origin, `Access-Control-Allow-Origin: ${origin} on the answer`, () => `Access-Control-Allow-Origin: ${header(answer, 'access-control-allow-origin')}`)
  })
}
