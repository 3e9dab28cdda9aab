import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SIGNED_OUT } from '../envelope'
import { DEFAULT_INPUT_MESSAGE } from '../schema'
import { buildCatalogueApp, fixtureTitle, type CatalogueApp } from '../testing/catalogue'
import { CONTENT_NOT_FOUND } from '../catalogue/catalogue'
import { KEYWORD_MAX_LENGTH } from './product'

type Row = { [key: string]: unknown }

const apps: CatalogueApp[] = []
afterAll(async () => {
  for (const t of apps.splice(0)) await t.app.close()
})

async function open(fixture: Parameters<typeof buildCatalogueApp>[0]) {
  const t = await buildCatalogueApp(fixture)
  apps.push(t)
  const { token } = await t.addPromoter()
  const list = async (data: Row) => {
    const envelope = await t.client.call('product/videoList', data, { token })
    expect(envelope.code, JSON.stringify(envelope)).toBe(0)
    return (envelope.data as { list: Row[] }).list
  }
  const titles = async (data: Row) => (await list(data)).map((item) => item.title)
  return { t, token, list, titles }
}

const numbered = (count: number) =>
  Array.from({ length: count }, (_, i) => fixtureTitle({ title: `剧${i + 1}`, sort: i, videoDy: 1 }))

describe('videoList paging', () => {
  it.each([
    ['no titles', 0, [0]],
    ['11 titles: one short page', 11, [11]],
    ['exactly 12: a full page, then an empty one', 12, [12, 0]],
    ['25: two full pages and one title', 25, [12, 12, 1, 0]],
  ])('%s', async (_name, count, sizes) => {
    const { titles } = await open({ titles: numbered(count) })
    const pages: unknown[][] = []
    for (let page = 1; page <= sizes.length; page++) pages.push(await titles({ cid: 2, page, miniType: 1 }))
    expect(pages.map((page) => page.length)).toEqual(sizes)
    // Pages follow each other without gaps or repeats.
    expect(pages.flat()).toEqual(Array.from({ length: count }, (_, i) => `剧${i + 1}`))
  })

  it('a page far beyond the end is empty, and page 1 is the default', async () => {
    const { titles } = await open({ titles: numbered(3) })
    expect(await titles({ cid: 2, page: 500 })).toEqual([])
    expect(await titles({ cid: 2 })).toEqual(['剧1', '剧2', '剧3'])
  })
})

describe('videoList filters', () => {
  // a: Douyin mount; b: Kuaishou both; c: WeChat keyword; d: Douyin plan only; e: plan flag without a task (offers
  // nothing); f: a novel on every platform.
  const fixture = {
    miniApps: [
      { id: 1, name: '抖一', type: 1, appId: 'tt1', sort: 1 },
      { id: 2, name: '抖二', type: 1, appId: 'tt2', sort: 2 },
      { id: 3, name: '快一', type: 2, appId: 'ks1', sort: 3 },
      { id: 5, name: '微一', type: 3, appId: 'wx1', sort: 5 },
      { id: 7, name: '无平台', type: null, appId: 'x7', sort: 7 },
    ],
    titles: [
      { ...fixtureTitle({ title: 'a', sort: 1, videoDy: 1, hot: 1 }), miniApps: [1] },
      { ...fixtureTitle({ title: 'b', sort: 2, videoKs: 3, hot: 2 }), miniApps: [3] },
      { ...fixtureTitle({ title: 'c', sort: 3, videoWx: 2 }), miniApps: [5, 7] },
      { ...fixtureTitle({ title: 'd', sort: 4, minitg: 1, minitgTaskId: '88', hot: 3 }), miniApps: [2] },
      { ...fixtureTitle({ title: 'e', sort: 5, minitg: 1, minitgTaskId: '0', hot: 1 }), miniApps: [] },
      { ...fixtureTitle({ title: 'f', cid: 1, sort: 6, videoDy: 3, videoKs: 1, videoWx: 1, hot: 2 }), miniApps: [1, 3] },
    ],
  }
  let titles: (data: Row) => Promise<unknown[]>
  beforeAll(async () => {
    ;({ titles } = await open(fixture))
  })

  it.each([
    ['dramas of every platform', { cid: 2 }, ['a', 'b', 'c', 'd', 'e']],
    ['novels', { cid: 1 }, ['f']],
    ['Douyin: mount or plan', { cid: 2, miniType: 1 }, ['a', 'd']],
    ['Kuaishou', { cid: 2, miniType: 2 }, ['b']],
    ['WeChat Channels', { cid: 2, miniType: 3 }, ['c']],
    ['platform id as text', { cid: '2', miniType: '3' }, ['c']],
    ['recommended', { cid: 2, hot: 1 }, ['a', 'e']],
    ['hot', { cid: 2, hot: 2 }, ['b']],
    ['a mini-app', { cid: 2, miniAppId: 1 }, ['a']],
    ['the mini-app without a platform', { cid: 2, miniAppId: 7 }, ['c']],
    ['an unknown mini-app', { cid: 2, miniAppId: 99 }, []],
    ['platform and popularity', { cid: 2, miniType: 1, hot: 1 }, ['a']],
    ['a Douyin mini-app kept after switching to Kuaishou', { cid: 2, miniType: 2, miniAppId: 1 }, []],
    // f is on Kuaishou and carried by the Douyin mini-app 1: the mini-app's own platform decides.
    ['a Douyin mini-app under Kuaishou, for a title on both', { cid: 1, miniType: 2, miniAppId: 1 }, []],
    ['the mini-app without a platform under a platform', { cid: 2, miniType: 3, miniAppId: 7 }, []],
    ['all four on a novel', { cid: 1, miniType: 2, hot: 2, miniAppId: 3, text: 'f' }, ['f']],
    ['keyword with the other filters', { cid: 2, miniType: 1, text: 'd' }, ['d']],
  ])('%s', async (_name, data, expected) => {
    expect(await titles(data)).toEqual(expected)
  })
})

describe('videoList ordering', () => {
  const day = 86400
  let titles: (data: Row) => Promise<unknown[]>
  beforeAll(async () => {
    ;({ titles } = await open({
      titles: [
        fixtureTitle({ title: 'old', sort: 1, videoDy: 1, createdAt: 1000 * day }),
        fixtureTitle({ title: 'newest', sort: 2, videoDy: 1, createdAt: 1003 * day }),
        fixtureTitle({ title: 'middle', sort: 3, videoDy: 1, createdAt: 1001 * day, hot: 2 }),
        fixtureTitle({ title: 'middle, added later', sort: 0, videoDy: 1, createdAt: 1001 * day }),
      ],
    }))
  })

  it.each([
    ['catalogue order (sort, then id) for popularity 0', 0, ['middle, added later', 'old', 'newest', 'middle']],
    ['newest first for popularity 3, later ids first on the same day', 3, ['newest', 'middle, added later', 'middle', 'old']],
    ['a popularity filter keeps catalogue order', 2, ['middle']],
  ])('%s', async (_name, hot, expected) => {
    expect(await titles({ cid: 2, hot })).toEqual(expected)
  })
})

describe('videoList keyword', () => {
  const names = ['100%真爱', '1000真爱', 'a_b 之恋', 'axb 之恋', '反斜杠\\剧', '反斜杠剧']
  let titles: (data: Row) => Promise<unknown[]>
  beforeAll(async () => {
    ;({ titles } = await open({ titles: names.map((title, sort) => fixtureTitle({ title, sort, videoDy: 1 })) }))
  })

  it.each([
    ['"%" only where it stands', '%', ['100%真爱']],
    ['"0%" literally', '0%', ['100%真爱']],
    ['"_" only where it stands', '_', ['a_b 之恋']],
    ['"a_b" does not match "axb"', 'a_b', ['a_b 之恋']],
    ['a backslash literally', '\\', ['反斜杠\\剧']],
    ['a plain part of the title', '真爱', ['100%真爱', '1000真爱']],
    ['blanks around the keyword are ignored', '  之恋 ', ['a_b 之恋', 'axb 之恋']],
    ['only blanks: no keyword', '   ', names],
    ['a quote', "'", []],
    ['no match', '不存在', []],
  ])('%s', async (_name, text, expected) => {
    expect(await titles({ cid: 2, text })).toEqual(expected)
  })
})

describe('videoList input', () => {
  let t: CatalogueApp
  let token: string
  beforeAll(async () => {
    ;({ t, token } = await open({}))
  })

  it.each([
    ['no category', { page: 1 }],
    ['category 3', { cid: 3 }],
    ['page 0', { cid: 2, page: 0 }],
    ['page 1.5', { cid: 2, page: 1.5 }],
    ['popularity 4', { cid: 2, hot: 4 }],
    ['platform 4', { cid: 2, miniType: 4 }],
    ['a negative mini-app', { cid: 2, miniAppId: -1 }],
    ['a keyword that is not text', { cid: 2, text: ['总裁'] }],
    ['a keyword longer than the limit', { cid: 2, text: '剧'.repeat(KEYWORD_MAX_LENGTH + 1) }],
  ])('refuses %s with code 1', async (_name, data) => {
    expect(await t.client.call('product/videoList', data, { token })).toEqual({ code: 1, message: 'fail', data: DEFAULT_INPUT_MESSAGE })
  })

  it('takes a keyword of the longest length', async () => {
    expect((await t.client.call('product/videoList', { cid: 2, text: '剧'.repeat(KEYWORD_MAX_LENGTH) }, { token })).code).toBe(0)
  })
})

describe('videoListConfig', () => {
  let t: CatalogueApp
  let token: string
  beforeAll(async () => {
    ;({ t, token } = await open({
      miniApps: [
        { id: 4, name: '快手剧场', type: 2, appId: 'ks4', sort: 1 },
        { id: 1, name: '抖音剧场', type: 1, appId: 'tt1', sort: 2 },
        { id: 9, name: '未分平台', type: null, appId: 'x9', sort: 3 },
        { id: 6, name: '书城', type: 3, appId: 'wx6', sort: 4 },
      ],
      titles: [
        { ...fixtureTitle({ videoDy: 1 }), miniApps: [1, 4, 9] },
        { ...fixtureTitle({ cid: 1, videoWx: 2 }), miniApps: [6] },
      ],
    }))
  })

  const config = async (data: Row) => {
    const envelope = await t.client.call('product/videoListConfig', data, { token })
    expect(envelope.code).toBe(0)
    return envelope.data as { miniTypeList: Row[]; miniAppList: Row[] }
  }

  it('lists the three platforms and the mini-apps in display order; one without a platform has no type', async () => {
    expect(await config({})).toEqual({
      miniTypeList: [
        { id: 1, name: '抖音' },
        { id: 2, name: '快手' },
        { id: 3, name: '视频号' },
      ],
      miniAppList: [
        { id: 4, name: '快手剧场', type: 2 },
        { id: 1, name: '抖音剧场', type: 1 },
        { id: 9, name: '未分平台' },
        { id: 6, name: '书城', type: 3 },
      ],
    })
  })

  it.each([
    ['dramas: mini-apps that carry dramas', { miniType: 0, cid: 2 }, [4, 1, 9]],
    ['novels', { miniType: 0, cid: 1 }, [6]],
    ['one platform', { miniType: 1, cid: 2 }, [1]],
  ])('%s', async (_name, data, ids) => {
    expect((await config(data)).miniAppList.map((app) => app.id)).toEqual(ids)
  })
})

describe('videoInfo', () => {
  let t: CatalogueApp
  let token: string
  beforeAll(async () => {
    ;({ t, token } = await open({
      titles: [
        {
          ...fixtureTitle({
            cid: 1,
            title: '书',
            img: '/covers/1.svg',
            episode: 0,
            // 2026-03-05 00:30 in China is still 03-04 in UTC.
            createdAt: Date.UTC(2026, 2, 4, 16, 30) / 1000,
            videoDy: 3,
            videoKs: 2,
            videoWx: 1,
            minitg: 1,
            minitgTaskId: '7301',
            miniTaskInfo: '要求',
            info: '简介',
            userBili: 70,
            dyMinitgWaibuBili: 50,
            dyMinitgBili: 15,
          }),
          chapters: ['第一章正文', '第二章正文', '第三章正文'],
        },
        fixtureTitle({ title: '剧', material: '素材', episode: 90 }),
      ],
    }))
  })

  it('answers a novel in full, chapters in order', async () => {
    expect(await t.client.call('product/videoInfo', { id: t.ids[0] }, { token })).toEqual({
      code: 0,
      message: 'success',
      data: {
        id: t.ids[0],
        img: '/covers/1.svg',
        title: '书',
        online_time: '2026-03-05',
        cid: 1,
        episode: 0,
        user_bili: 70,
        dy_minitg_waibu_bili: 50,
        dy_minitg_bili: 15,
        info: '简介',
        book_list: [{ content: '第一章正文' }, { content: '第二章正文' }, { content: '第三章正文' }],
        mini_task_info: '要求',
        material: '',
        video_dy: 3,
        video_ks: 2,
        video_wx: 1,
        minitg: 1,
        minitg_task_id: '7301',
      },
    })
  })

  it("gives the day online in the operator's time zone", async () => {
    const { t: utc, token: utcToken } = await open({ titles: [fixtureTitle({ createdAt: Date.UTC(2026, 2, 4, 16, 30) / 1000 })], settings: { timeZone: 'UTC' } })
    expect((await utc.client.call('product/videoInfo', { id: utc.ids[0] }, { token: utcToken })).data).toMatchObject({ online_time: '2026-03-04' })
  })

  it('answers a drama with its material, no chapters and no plan requirements', async () => {
    const { data } = await t.client.call('product/videoInfo', { id: String(t.ids[1]) }, { token })
    expect(data).toMatchObject({ cid: 2, episode: 90, material: '素材', book_list: [], mini_task_info: null, minitg_task_id: '' })
  })

  it.each([
    ['an unknown id', 9999],
    ['id 0', 0],
    ['an id that is not a number', 'abc'],
    ['no id', undefined],
  ])('refuses %s with code 1', async (_name, id) => {
    expect(await t.client.call('product/videoInfo', { id }, { token })).toEqual({ code: 1, message: 'fail', data: CONTENT_NOT_FOUND })
  })
})

describe('sessions', () => {
  let t: CatalogueApp
  beforeAll(async () => {
    ;({ t } = await open({}))
  })

  it.each([
    ['product/videoListConfig', {}],
    ['product/videoList', { cid: 2 }],
    ['product/videoInfo', { id: 1 }],
  ])('%s needs a session', async (path, data) => {
    expect(await t.client.call(path, data)).toEqual(SIGNED_OUT)
    expect(await t.client.call(path, data, { token: 'z'.repeat(43) })).toEqual(SIGNED_OUT)
  })
})
