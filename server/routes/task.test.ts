import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PromotionRefusal, WECHAT_POLLS_BEFORE_READY, WECHAT_TICKET_SECONDS } from '../catalogue/promotion'
import { TASKS_PER_DAY } from '../catalogue/tasks'
import { RATE_LIMITED } from '../promoter-rate'
import { SIGNED_OUT } from '../envelope'
import { buildCatalogueApp, fixtureTitle, type CatalogueApp } from '../testing/catalogue'

type Row = { [key: string]: unknown }

let t: CatalogueApp
let token: string
let ids: Record<string, number>

beforeAll(async () => {
  t = await buildCatalogueApp({
    miniApps: [
      { id: 1, name: '抖音剧场', type: 1, appId: 'tt0001', sort: 1 },
      { id: 3, name: '快手剧场', type: 2, appId: 'ks0003', sort: 2 },
      { id: 5, name: '微光剧场', type: 3, appId: 'wx0005', sort: 3 },
    ],
    titles: [
      { ...fixtureTitle({ title: '全都行', videoDy: 3, videoKs: 3, videoWx: 3, minitg: 1, minitgTaskId: '501' }), miniApps: [1, 3, 5] },
      { ...fixtureTitle({ title: '只挂载', videoDy: 1, videoKs: 1, minitg: 1, minitgTaskId: '0' }), miniApps: [1, 3] },
      { ...fixtureTitle({ title: '无抖音小程序', videoDy: 1 }), miniApps: [] },
      { ...fixtureTitle({ title: '快手口令', videoKs: 2, minitg: 0, minitgTaskId: '77' }), miniApps: [3] },
      { ...fixtureTitle({ title: '计划无任务号', videoDy: 2, minitg: 1, minitgTaskId: '' }), miniApps: [1] },
    ],
  })
  ids = { all: t.ids[0], mountOnly: t.ids[1], noDouyinApp: t.ids[2], kuaishouKeyword: t.ids[3], planWithoutTask: t.ids[4] }
  ;({ token } = await t.addPromoter())
})
afterAll(async () => {
  await t.app.close()
})

const set = (data: Row, as = token) => t.client.call('task/set', data, { token: as })
const poll = (code: unknown, as = token) => t.client.call('task/getWechatLink', { code }, { token: as })
const refused = (text: string) => ({ code: 1, message: 'fail', data: text })

describe('task/set refusals', () => {
  it.each([
    ['an unknown title', { mini_type: 1, type: 1, id: 9999 }, PromotionRefusal.notFound],
    ['a platform the title does not offer', { mini_type: 3, type: 1, key: 'mountOnly' }, '该内容暂不支持视频号推广'],
    ['keyword where only mount is offered', { mini_type: 2, type: 2, key: 'mountOnly' }, '该内容在快手不支持口令推广'],
    ['mount where only keyword is offered', { mini_type: 2, type: 1, key: 'kuaishouKeyword' }, '该内容在快手不支持直接挂载'],
    ['the plan off Douyin', { mini_type: 2, type: 3, key: 'all' }, '该内容在快手不支持小程序推广计划'],
    ['the plan with task id "0"', { mini_type: 1, type: 3, key: 'mountOnly' }, '该内容在抖音不支持小程序推广计划'],
    ['the plan with an empty task id', { mini_type: 1, type: 3, key: 'planWithoutTask' }, '该内容在抖音不支持小程序推广计划'],
    ['the plan with a task id but without the plan flag', { mini_type: 1, type: 3, key: 'kuaishouKeyword' }, '该内容暂不支持抖音推广'],
    ['Douyin mount without a Douyin mini-app', { mini_type: 1, type: 1, key: 'noDouyinApp' }, PromotionRefusal.noMiniApp],
    ['platform 4', { mini_type: 4, type: 1, key: 'all' }, '请选择推广平台'],
    ['method 0', { mini_type: 1, type: 0, key: 'all' }, '请选择推广方式'],
    ['no title id', { mini_type: 1, type: 1 }, PromotionRefusal.notFound],
  ])('refuses %s with code 1 and a text', async (_name, request: Row, text) => {
    const { key, ...data } = request
    expect(await set({ ...data, ...(typeof key === 'string' ? { id: ids[key] } : {}) })).toEqual(refused(text))
  })
})

describe('task/set success per platform and method', () => {
  const keyword = (platform: string, searched: string) =>
    new RegExp(`^${platform}搜索「${searched}」，输入口令 [2-9A-HJKMNP-Z]{6}，观看《全都行》$`)
  type Expected = { string: string | RegExp; appLink: string | true; code: string | true; mini?: true }
  it.each<[string, number, number, Expected]>([
    ['Douyin mount: the mini-app for the recording page', 1, 1, { string: '', appLink: '', code: '', mini: true }],
    ['Douyin keyword', 1, 2, { string: keyword('抖音', '抖音剧场'), appLink: '', code: '' }],
    ['Douyin plan: an app link', 1, 3, { string: '', appLink: true, code: '' }],
    ['Kuaishou mount: an app link', 2, 1, { string: '', appLink: true, code: '' }],
    ['Kuaishou keyword', 2, 2, { string: keyword('快手', '快手剧场'), appLink: '', code: '' }],
    ['WeChat Channels mount: a poll ticket', 3, 1, { string: '', appLink: '', code: true }],
    ['WeChat Channels keyword', 3, 2, { string: keyword('视频号', '微光剧场'), appLink: '', code: '' }],
  ])('%s', async (_name, miniType, type, expected) => {
    // Numbers sent as text count the same.
    const envelope = await set({ mini_type: String(miniType), type, id: String(ids.all) })
    expect(envelope.code).toBe(0)
    const data = envelope.data as Row
    expect(Object.keys(data).sort()).toEqual(['appLink', 'code', 'miniInfo', 'string', 'task_url'])
    expect(data.task_url).toMatch(/^http:\/\/127\.0\.0\.1:8720\/assistant\/[A-Za-z0-9_-]{24}$/)
    expect(data.string).toEqual(expected.string instanceof RegExp ? expect.stringMatching(expected.string) : expected.string)
    expect(data.appLink).toBe(expected.appLink === true ? `${data.task_url}?open=app` : '')
    expect(data.code).toEqual(expected.code === true ? expect.stringMatching(/^[0-9a-f]{24}$/) : '')
    expect(data.miniInfo).toEqual(
      expected.mini
        ? { appTitle: '抖音剧场', description: '《全都行》', appId: 'tt0001', appUrl: expect.stringMatching(new RegExp(`content_id=${ids.all}&`)) }
        : { appTitle: '', description: '', appId: '', appUrl: '' },
    )
  })

  it('each request gets its own keyword, page and ticket', async () => {
    const first = (await set({ mini_type: 3, type: 1, id: ids.all })).data as Row
    const second = (await set({ mini_type: 3, type: 1, id: ids.all })).data as Row
    expect(second.task_url).not.toBe(first.task_url)
    expect(second.code).not.toBe(first.code)
  })
})

describe('the publishing-assistant page', () => {
  it.each([
    ['a keyword task shows its keyword', 2, 2, (data: Row) => [data.string as string, '口令推广', '快手']],
    ['an app link explains where to go on', 2, 1, () => ['请在手机上打开快手App', '直接挂载']],
  ])('%s', async (_name, miniType, type, wanted) => {
    const data = (await set({ mini_type: miniType, type, id: ids.all })).data as Row
    const url = new URL((data.appLink as string) || (data.task_url as string))
    const response = await t.app.inject(url.pathname + url.search)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    for (const text of [...wanted(data), '《全都行》']) expect(response.body).toContain(text)
  })

  it.each(['/assistant/' + 'A'.repeat(24), '/assistant/short', '/assistant/..%2F..%2Fetc'])('%s is not found', async (url) => {
    expect((await t.app.inject(url)).statusCode).toBe(404)
  })
})

describe('task/getWechatLink', () => {
  const ticket = async () => ((await set({ mini_type: 3, type: 1, id: ids.all })).data as Row).code as string

  it(`answers "not ready" ${WECHAT_POLLS_BEFORE_READY} times, then the same link on every poll`, async () => {
    const code = await ticket()
    const answers = []
    for (let i = 0; i < WECHAT_POLLS_BEFORE_READY + 2; i++) answers.push(await poll(code))
    const notReady = { code: 0, message: '链接生成中，请稍候', data: { wechat_link: '' } }
    const ready = { code: 0, message: '获取成功', data: { wechat_link: expect.stringMatching(/^#小程序:\/\/微光剧场\/[A-Za-z0-9_-]{10}$/) } }
    expect(answers).toEqual([...Array(WECHAT_POLLS_BEFORE_READY).fill(notReady), ready, ready])
    expect(answers.at(-1)).toEqual(answers.at(-2))
  })

  it('tickets are counted apart', async () => {
    const [first, second] = [await ticket(), await ticket()]
    for (let i = 0; i <= WECHAT_POLLS_BEFORE_READY; i++) await poll(first)
    expect((await poll(second)).data).toEqual({ wechat_link: '' })
  })

  it.each([
    ['an unknown ticket', async () => 'f'.repeat(24), token],
    ['an empty ticket', async () => '', token],
    ['no ticket', async () => undefined, token],
    ['the ticket of another promoter', ticket, 'other'],
  ])('refuses %s', async (_name, make, as) => {
    const other = as === 'other' ? (await t.addPromoter()).token : token
    expect(await poll(await make(), other)).toEqual(refused(PromotionRefusal.unknownTicket))
  })

  it('refuses a ticket once it is too old', async () => {
    const code = await ticket()
    expect((await poll(code)).code).toBe(0)
    t.clock.advance((WECHAT_TICKET_SECONDS + 1) * 1000)
    // The session must outlive the ticket for this to test the ticket.
    expect(await poll(code)).toEqual(refused(PromotionRefusal.unknownTicket))
  })
})

it.each([
  ['task/set', { mini_type: 1, type: 1, id: 1 }],
  ['task/getWechatLink', { code: 'abc' }],
])('%s needs a session', async (path, data) => {
  expect(await t.client.call(path, data)).toEqual(SIGNED_OUT)
})

describe('task/set per promoter', () => {
  const take = (as: string) => set({ mini_type: 1, type: 2, id: ids.all }, as)

  it('a burst gets the minute\'s tasks exactly; the rest is refused as too frequent, other promoters untouched', async () => {
    const { token: burster } = await t.addPromoter()
    const answers = await Promise.all(Array.from({ length: 40 }, () => take(burster)))
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(30)
    expect(answers.filter((answer) => answer.data === RATE_LIMITED)).toHaveLength(10)
    expect((await take(token)).code).toBe(0)
    // The minute is the server's: once it has passed, the promoter may go on.
    t.clock.advance(60_000)
    expect((await take(burster)).code).toBe(0)
  })

  it('a day\'s tasks are handed out exactly, then refused until the day has passed', async () => {
    const { token: busy, id } = await t.addPromoter()
    const now = Math.floor(t.clock.now() / 1000)
    for (let n = 0; n < TASKS_PER_DAY - 5; n++) {
      await t.app.repos.tasks.insert({ promoterId: id, contentId: ids.all, miniType: 1, type: 2, keyword: '', pageToken: `fill-${id}-${n}`, publicId: `fill-${id}-${n}`, wechatTicket: null, createdAt: now })
    }
    const answers = await Promise.all(Array.from({ length: 20 }, () => take(busy)))
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(5)
    expect(answers.filter((answer) => answer.data === PromotionRefusal.tooMany)).toHaveLength(15)
    t.clock.advance(24 * 3600_000)
    expect((await take(busy)).code).toBe(0)
  })
})
