// The answers of the sign-in, front page, catalogue and task operations, checked strictly against the records
// protocol/ declares for them: every field there and of its wire type, as the app's readers expect. The type
// check holds the handlers to the declared types; this holds what actually goes out (a null from the database,
// a number where a text is declared) to the same.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CatalogueConfig,
  ContentDetail,
  FrontPage,
  PromotionTaskAnswer,
  Showcases,
  TitlePage,
  WechatLinkAnswer,
} from '@protocol/catalogue'
import { AccountNotice, SessionRecord } from '@protocol/session'
import type { Shape } from '@protocol/shape'
import { CodePurpose } from '@protocol/rules'
import { DEMO_MOBILE } from '../seed/demo-promoter'
import type { SmsMessage } from '../sms/gateway'
import { buildTestApp, type TestApp } from '../testing/client'

type Data = Record<string, unknown>

let t: TestApp
let token: string
const sent: SmsMessage[] = []

beforeAll(async () => {
  t = await buildTestApp({ smsGateway: { send: async (message) => void sent.push(message) } })
  token = await t.client.signIn(DEMO_MOBILE, t.settings.demoPassword)
})
afterAll(async () => {
  await t.app.close()
})

/** The data of a successful answer; fails the test on any other. */
async function successData(path: string, data: Data = {}, as = token): Promise<unknown> {
  const envelope = await t.client.call(path, data, { token: as })
  expect(envelope.code, `${path}: ${JSON.stringify(envelope)}`).toBe(0)
  return envelope.data
}

/** The first title of a category in the demo catalogue. */
async function firstTitle(cid: number): Promise<number> {
  const page = TitlePage.read(await successData('product/videoList', { cid, page: 1 }))
  expect(page.list.length, `titles of category ${cid}`).toBeGreaterThan(0)
  return page.list[0]!.id
}

describe('answers as declared', () => {
  it.each<[string, Shape<unknown>, () => Promise<unknown>]>([
    ['home/index', FrontPage, () => successData('home/index')],
    ['home/homeVideoList', Showcases, () => successData('home/homeVideoList')],
    ['product/videoListConfig of every category', CatalogueConfig, () => successData('product/videoListConfig')],
    ['product/videoListConfig of the dramas on Douyin', CatalogueConfig, () => successData('product/videoListConfig', { cid: 2, miniType: 1 })],
    ['product/videoList', TitlePage, () => successData('product/videoList', { cid: 2, page: 1 })],
    ['product/videoInfo of a drama', ContentDetail, async () => successData('product/videoInfo', { id: await firstTitle(2) })],
    ['product/videoInfo of a novel', ContentDetail, async () => successData('product/videoInfo', { id: await firstTitle(1) })],
    ['login/passwdLogin', SessionRecord, () => successData('login/passwdLogin', { user_name: DEMO_MOBILE, passwd: t.settings.demoPassword }, '')],
    ['login/getMobCode', AccountNotice, () => successData('login/getMobCode', { user_name: DEMO_MOBILE, type: CodePurpose.signIn }, '')],
    [
      'login/mobCodeLogin',
      SessionRecord,
      async () => {
        const mobcode = sent.filter((message) => message.purpose === CodePurpose.signIn).at(-1)?.code ?? ''
        return successData('login/mobCodeLogin', { user_name: DEMO_MOBILE, mobcode }, '')
      },
    ],
  ])('%s', async (_name, shape, answer) => {
    expect(shape.check(await answer())).toEqual([])
  })

  it('task/set for every method a title offers, and the WeChat Channels poll', async () => {
    const config = CatalogueConfig.read(await successData('product/videoListConfig'))
    const checked: string[] = []
    for (const platform of config.miniTypeList) {
      const page = TitlePage.read(await successData('product/videoList', { cid: 2, page: 1, miniType: platform.id }))
      for (const title of page.list.slice(0, 3)) {
        for (const method of [1, 2, 3]) {
          const envelope = await t.client.call('task/set', { mini_type: platform.id, type: method, id: title.id }, { token })
          if (envelope.code !== 0) continue
          expect(PromotionTaskAnswer.check(envelope.data), `task ${platform.id}/${method} of ${title.id}`).toEqual([])
          checked.push(`${platform.id}/${method}`)
          const ticket = PromotionTaskAnswer.read(envelope.data).code
          if (ticket !== '') expect(WechatLinkAnswer.check(await successData('task/getWechatLink', { code: ticket }))).toEqual([])
        }
      }
    }
    // The demo catalogue offers a keyword and a direct mount somewhere, so both kinds of answer were seen.
    expect(checked).toEqual(expect.arrayContaining(['1/2', '3/1']))
  })
})
