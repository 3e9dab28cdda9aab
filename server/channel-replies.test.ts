import { describe, expect, it } from 'vitest'
import { envelopeText } from './channel-replies'
import { keptByStamp } from './kept-by-revision'
import { refusal, success, type Envelope } from './envelope'

const record = { list: [{ v_title: '短剧 "一"\n', money: '12.30' }], sum: { money: '0.00' }, init: 3 }
const keptRecord = () => keptByStamp(4)('k', 1, async () => structuredClone(record))

describe('the text of an answer envelope', () => {
  it.each<[string, () => Promise<Envelope>]>([
    ['a kept record', async () => success(await keptRecord())],
    ['a kept record with a message of its own', async () => success(await keptRecord(), '添加成功 "ok"')],
    ['a record made for this call', async () => success(structuredClone(record))],
    ['a refusal', async () => refusal('请输入正确的手机号')],
    ['a kept record in an envelope with another member', async () => ({ ...success(await keptRecord()), server_time: 1 })],
    ['a kept record in members of another order', async () => ({ data: await keptRecord(), code: 0, message: 'success' })],
  ])('is what JSON.stringify writes: %s', async (_what, envelope) => {
    const made = await envelope()
    expect(envelopeText(made)).toBe(JSON.stringify(made))
    // Asked again, from the text written the first time.
    expect(envelopeText(made)).toBe(JSON.stringify(made))
  })
})
